import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { framesPass, seedSignedIn } from './support';

// The stream video page: swiped to from the main page once music plays, its lyrics follow the song and
// stand at their place, its control pauses and resumes, the waveform moves, and looking at the page
// is reported.
let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

const audio = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('#zp-stream-audio');
    return { time: a?.currentTime ?? 0, paused: a?.paused ?? true };
  });

/** Heights in device pixels of the waveform's bars, read from the canvas. */
const waveBarHeights = (page: Page): Promise<number[]> =>
  page.getByTestId('wave').evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const ctx = canvas.getContext('2d');
    const n = Number(canvas.dataset.bars ?? 0);
    if (!ctx || n === 0) return [];
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return Array.from({ length: n }, (_, i) => {
      const x = Math.floor((4 * i + 1) * ratio);
      let filled = 0;
      for (let y = 0; y < canvas.height; y++) if (data[(y * canvas.width + x) * 4 + 3] > 64) filled++;
      return filled;
    });
  });

/** A finger drawn across the middle of the screen, as a phone's touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number, halfway?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', fromX);
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', fromX + ((toX - fromX) * i) / 8);
    if (i === 4) await halfway?.();
  }
  await touch('touchEnd');
  await cdp.detach();
}

interface CollectedEvent {
  name: string;
  properties?: Record<string, unknown>;
}
const collected = async (name: string) =>
  (await service.read<{ events: CollectedEvent[] }>(`/collect?name=${name}`)).events;

test('the stream page follows the song, pauses and resumes it, and reports being looked at', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await seedSignedIn(page, await service.signIn('Stream Watcher'));
  await page.goto(`${service.url}/`);
  await page.getByRole('button', { name: "Let's vibe", exact: true }).click();
  await expect.poll(async () => (await audio(page)).time, { timeout: 60_000 }).toBeGreaterThan(0.5);

  // The waveform beside the listened time moves with the music.
  await expect.poll(async () => new Set(await waveBarHeights(page)).size).toBeGreaterThan(3);
  const wave1 = await waveBarHeights(page);
  await expect.poll(() => waveBarHeights(page)).not.toEqual(wave1);
  await page.screenshot({ path: 'test-results/screens/home-stream-main-wave.png' });
  const row = (await page.getByTestId('wave').boundingBox())!;
  await page.screenshot({
    path: 'test-results/screens/home-stream-wave-row.png',
    clip: { x: 0, y: row.y - 12, width: 375, height: row.height + 24 },
  });

  const streamPage = page.getByTestId('stream-page').first();
  // Half way there, the lyrics layer is half faded in.
  await swipe(page, 320, 40, async () => {
    await page.screenshot({ path: 'test-results/screens/home-stream-halfway.png' });
  });
  await expect(streamPage).toBeInViewport({ ratio: 1 });
  await expect.poll(async () => (await collected('video_enter')).length).toBeGreaterThan(0);

  // Lines arrive, and the sung line moves on and is brought to 0.3 of the box's height, as far as the
  // end of the list allows (the service stays only a few lines ahead, so that end is often near).
  const lyrics = streamPage.getByTestId('lyrics');
  // Lines come with the song's segments: a loaded machine renders them later, not never.
  await expect.poll(() => lyrics.locator('p').count(), { timeout: 60_000 }).toBeGreaterThan(2);
  await expect
    .poll(async () => Number(await lyrics.getAttribute('data-current-line')), { timeout: 30_000 })
    .toBeGreaterThan(0);
  const first = Number(await lyrics.getAttribute('data-current-line'));
  await expect
    .poll(async () => Number(await lyrics.getAttribute('data-current-line')), { timeout: 30_000 })
    .toBeGreaterThan(first);
  await expect(lyrics.locator('[aria-current="true"]')).toHaveCount(1);
  await expect
    .poll(() =>
      lyrics.evaluate((el) => {
        const line = el.querySelector<HTMLElement>('[aria-current="true"]')!;
        const want = Math.min(el.scrollHeight - el.clientHeight, line.offsetTop - 0.3 * el.clientHeight);
        return Math.abs(el.scrollTop - Math.max(0, want));
      }),
    )
    .toBeLessThan(2);
  await page.screenshot({ path: 'test-results/screens/home-stream-playing.png' });

  // Pause and resume with the page's own control.
  const control = streamPage.getByTestId('stream-play-control');
  await expect(control).toHaveAttribute('data-state', 'started');
  await control.click();
  await expect(control).toHaveAttribute('data-state', 'paused');
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
  await page.screenshot({ path: 'test-results/screens/home-stream-paused.png' });
  const pausedAt = (await audio(page)).time;
  await control.click();
  await expect(control).toHaveAttribute('data-state', 'started');
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(pausedAt + 0.5);

  // Back to the main page: the time spent on the stream page is reported.
  await swipe(page, 40, 340);
  await expect(streamPage).not.toBeInViewport();
  await expect.poll(async () => (await collected('video_show')).length).toBeGreaterThan(0);
  const shown = (await collected('video_show')).map((e) => Number(e.properties?.duration));
  expect(Math.min(...shown)).toBeGreaterThan(1000);

  // With reduced motion the waveform stands still.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Still while the music goes on: the same bars after many frames and a second of sound.
  const stillFor = async (frames: number) => {
    const before = await waveBarHeights(page);
    const heard = (await audio(page)).time;
    await framesPass(page, frames);
    await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(heard + 1);
    return JSON.stringify(await waveBarHeights(page)) === JSON.stringify(before);
  };
  await expect.poll(() => stillFor(20)).toBe(true);
  expect(await stillFor(40)).toBe(true);
  expect(errors).toEqual([]);
});
