import { expect, test, type Frame, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { seedSignedIn, streamAudioTime, tapPlayToggleTo } from './support';

// The home screen's animated background: one scene frame under a cover that lifts once the scene has
// loaded, the app's script calls reaching the scene page (and the page's calls answered), nothing
// refused by the page's security policy, and the decorative motion held still on request.
let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

interface WaveState {
  running: boolean;
  animating: boolean;
  drawing: boolean;
  mode: string;
  held: boolean;
  frames: number;
  calls: string[];
  answers: { handler: string; result: unknown }[];
}

/** Collects policy refusals in every frame, and the console's errors. */
async function watchProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  await page.exposeFunction('__zpViolation', (text: string) => problems.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __zpViolation?: (t: string) => void }).__zpViolation;
      void report?.(`${e.violatedDirective} refused ${e.blockedURI} in ${location.pathname}`);
    });
  });
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}

function sceneFrame(page: Page): Frame | undefined {
  return page.frames().find((f) => f.url().includes('/assets/webview/fullpagewave/'));
}

/**
 * The scene's pixels alone: the home screen's other layers (its pages, the ring, the still picture
 * that covers the scene until the first prompt) are made invisible first.
 */
async function sceneShot(page: Page): Promise<Buffer> {
  const others = () => {
    const home = document.querySelector('.zp-home');
    const background = home?.firstElementChild;
    const all = home?.querySelectorAll<HTMLElement>(':scope > *, [data-testid="home-default-background"]');
    return Array.from(all ?? []).filter((el) => el !== background);
  };
  await page.evaluate(`(${others.toString()})().forEach((el) => (el.style.visibility = 'hidden'))`);
  try {
    return await page.screenshot();
  } finally {
    await page.evaluate(`(${others.toString()})().forEach((el) => (el.style.visibility = ''))`);
  }
}

/** Nothing is drawn over the scene page's next 30 frames: its count and its pixels stay. */
async function expectStill(page: Page): Promise<void> {
  const frame = sceneFrame(page)!;
  const before = { frames: (await waveState(page))?.frames, shot: await sceneShot(page) };
  await frame.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let n = 0;
        const next = () => (++n >= 30 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );
  const after = { frames: (await waveState(page))?.frames, shot: await sceneShot(page) };
  expect(after.frames).toBe(before.frames);
  expect(after.shot.equals(before.shot)).toBe(true);
}

async function waveState(page: Page): Promise<WaveState | null> {
  const frame = sceneFrame(page);
  if (!frame) return null;
  return frame
    .evaluate(() => (window as unknown as { fullPageWave?: WaveState }).fullPageWave ?? null)
    .catch(() => null);
}

test('the wave scene loads behind a lifting cover and takes the app’s pause and play', async ({ page }) => {
  test.setTimeout(120_000);
  const problems = await watchProblems(page);
  await seedSignedIn(page, await service.signIn('Scene Watcher'));
  await page.goto(`${service.url}/`);

  const background = page.locator('.zp-web-animation');
  const frames = background.locator('iframe');
  await expect(frames).toHaveCount(1);
  await expect(frames).toHaveAttribute('src', `${service.url}/assets/webview/fullpagewave/index.html`);
  // The cover goes a second after the page has loaded, and the scene moves under it.
  await expect(background.locator('img.zp-web-cover')).toBeHidden();
  await expect.poll(async () => (await waveState(page))?.frames ?? 0).toBeGreaterThan(5);
  // drawn off the app's thread, and it moves
  expect((await waveState(page))?.mode).toBe('worker');
  const first = await sceneShot(page);
  await expect.poll(async () => (await sceneShot(page)).equals(first)).toBe(false);
  await page.screenshot({ path: 'test-results/screens/home-web-scene.png' });

  // A song starts the scene (its "play"), whose call to the app is answered.
  const reported = page.waitForResponse((r) => r.url().includes('/api/inf/feed/play/report'), {
    timeout: 90_000,
  });
  await page.getByRole('button', { name: "Let's vibe", exact: true }).click();
  // held still while the playlist is handed to the player
  await expect.poll(async () => (await waveState(page))?.calls ?? []).toContain('hold');
  await expect.poll(async () => (await waveState(page))?.calls ?? []).toContain('play');
  await expect
    .poll(async () => (await waveState(page))?.answers ?? [])
    .toContainEqual({ handler: 'play', result: 'Message received from yyBridge!' });
  // The song is heard before it is paused: only a song that has played takes the next prompt.
  await expect
    .poll(() => streamAudioTime(page), {
      timeout: 60_000,
    })
    .toBeGreaterThan(0);
  // let go once the song is heard
  await expect
    .poll(async () => {
      const s = await waveState(page);
      return s && { held: s.held, holds: s.calls.filter((c) => c === 'hold').length };
    })
    .toEqual({ held: false, holds: 2 });

  // Submitting opens again once the song's first segment has been reported and answered.
  await reported;

  // Pausing the music pauses the scene.
  await tapPlayToggleTo(page, 'paused');
  await expect
    .poll(async () => {
      const s = await waveState(page);
      return s && { running: s.running, animating: s.animating, paused: s.calls.includes('pause') };
    })
    .toEqual({ running: false, animating: false, paused: true });
  await page.screenshot({ path: 'test-results/screens/home-web-paused.png' });

  // A prompt after the first showing is a colour cue: the paused scene is started again.
  await page.getByLabel('Describe the music you want').fill('rain on a tin roof');
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect.poll(async () => (await waveState(page))?.running).toBe(true);
  await page.screenshot({ path: 'test-results/screens/home-web-second-prompt.png' });

  await expect(frames).toHaveCount(1);
  expect(problems).toEqual([]);
});

test('the site’s scene pages may be framed by the app and speak its bridge', async ({ page }) => {
  // Scenes 0 and 1 come up only after a run of eight prompts; here a frame of each is opened by hand
  // to check the page's policy and the bridge's messages against the real scene page.
  const problems = await watchProblems(page);
  await seedSignedIn(page, await service.signIn('Policy Reader'));
  await page.goto(`${service.url}/`);
  await expect(page.locator('.zp-web-animation iframe')).toHaveCount(1);
  for (const [hash, pause] of [
    ['#/trojs', 'trojsTogglePause'],
    ['#/subsurface', 'subSurfaceTogglePause'],
  ]) {
    const seen = await page.evaluate(
      ({ src, pause }) =>
        new Promise<{ loaded: unknown; reply: unknown }>((resolve) => {
          const f = document.createElement('iframe');
          let loaded: unknown;
          const onMessage = (e: MessageEvent) => {
            if (e.source !== f.contentWindow || e.origin !== location.origin) return;
            if (e.data?.handler === 'pageLoaded') {
              loaded = e.data;
              f.contentWindow?.postMessage(
                { bridge: 'zephyra', eval: pause, args: [true], id: 1 },
                location.origin,
              );
            } else if (e.data?.id === 1) {
              removeEventListener('message', onMessage);
              f.remove();
              resolve({ loaded, reply: e.data });
            }
          };
          addEventListener('message', onMessage);
          // A refused frame never calls: say so instead of waiting out the test (generously: a busy
          // machine takes its time to start a scene).
          setTimeout(() => resolve({ loaded, reply: 'no reply within 45 s' }), 45_000);
          f.src = src;
          document.body.appendChild(f);
        }),
      { src: `${service.url}/web/entries/${hash}`, pause },
    );
    expect(seen, hash).toEqual({
      loaded: { bridge: 'zephyra', handler: 'pageLoaded', args: [] },
      reply: { bridge: 'zephyra', id: 1, result: 'ok', eval: pause },
    });
  }
  expect(problems).toEqual([]);
});

test('a hidden page draws no scene, and the scene goes on when it is seen again', async ({ page }) => {
  const problems = await watchProblems(page);
  await seedSignedIn(page, await service.signIn('Hidden Watcher'));
  await page.goto(`${service.url}/`);
  await expect(page.locator('.zp-web-animation img.zp-web-cover')).toBeHidden();
  await expect.poll(async () => (await waveState(page))?.drawing).toBe(true);
  // as the browser says a page is hidden (another tab, the app in the background)
  const setHidden = (hidden: boolean) =>
    sceneFrame(page)!.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await expect
    .poll(async () => {
      const s = await waveState(page);
      return s && { animating: s.animating, drawing: s.drawing };
    })
    .toEqual({ animating: false, drawing: false });
  await expectStill(page);
  const frames = (await waveState(page))!.frames;
  await setHidden(false);
  await expect.poll(async () => (await waveState(page))?.frames ?? 0).toBeGreaterThan(frames);
  expect(problems).toEqual([]);
});

test('with reduced motion the scene and the ring hold still', async ({ page }) => {
  const problems = await watchProblems(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSignedIn(page, await service.signIn('Still Watcher'));
  await page.goto(`${service.url}/`);
  await expect(page.locator('.zp-web-animation img.zp-web-cover')).toBeHidden();
  await expect
    .poll(async () => {
      const s = await waveState(page);
      return s && { animating: s.animating, drawing: s.drawing, running: s.running };
    })
    .toEqual({ animating: false, drawing: false, running: true });
  await expectStill(page);

  const ring = page.locator('.zp-water-wave-ring');
  await expect(ring).toBeVisible();
  expect(await ring.evaluate((el) => el.getAnimations().length)).toBe(0);
  await page.screenshot({ path: 'test-results/screens/home-web-reduced.png' });

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(async () => (await waveState(page))?.animating).toBe(true);
  await expect
    .poll(() => ring.evaluate((el) => el.getAnimations().map((a) => a.playState)))
    .toEqual(['running']);
  await page.screenshot({ path: 'test-results/screens/home-web-ring.png' });
  expect(problems).toEqual([]);
});
