import { expect, test, type Locator, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import {
  callApi,
  expectToast,
  growFeed,
  recordToasts,
  seedSignedIn,
  waitForRoutesAtRest,
  type Envelope,
} from './support';

// A saved song on its player page: opened from the profile page's list, it plays exactly its stretch
// of the stream (from zero, pausing at its end), follows the seek bar under the mouse and the keys,
// shows its lyrics over its covers, shares its link, answers the system's media controls, and on the
// way back the home screen offers to resume the live song it paused.
let service: Service;

test.beforeAll(async () => {
  // Full-length songs, so a stretch well into one has more lyric lines than the lyric box holds.
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3 });
});

test.afterAll(async () => {
  await service?.close();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/player-${name}.png` });

/** A call to the service's API as the holder of `token` would make it. */
const api = (token: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi(service.url, token, method, path, body);

const route = (page: Page, name: string) => page.locator(`section.zp-route[data-route-name="${name}"]`);
const currentTime = (audio: Locator) => audio.evaluate((a: HTMLAudioElement) => a.currentTime);
const isPaused = (audio: Locator) => audio.evaluate((a: HTMLAudioElement) => a.paused);

test('a saved song plays as its clip with lyrics, covers, seek, share and media controls; back offers the live song again', async ({
  page,
  context,
}) => {
  test.setTimeout(360_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  // The media session's handlers, as the system would call them; where the clip starts playing and
  // where each seek lands (noted as they happen, so no check races the music going on), and the first
  // time the seek bar shows.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __zpMediaHandlers: Record<string, MediaSessionActionHandler | null>;
      __zpClipStarts: number[];
      __zpClipSeeks: number[];
      __zpFirstShown?: string;
    };
    w.__zpMediaHandlers = {};
    w.__zpClipStarts = [];
    w.__zpClipSeeks = [];
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      w.__zpMediaHandlers[action] = handler;
      set(action, handler);
    };
    document.addEventListener(
      'playing',
      (e) => {
        const a = e.target as HTMLAudioElement;
        if (a.id === 'zp-music-audio') w.__zpClipStarts.push(a.currentTime);
      },
      true,
    );
    document.addEventListener(
      'seeked',
      (e) => {
        const a = e.target as HTMLAudioElement;
        if (a.id === 'zp-music-audio') w.__zpClipSeeks.push(a.currentTime);
      },
      true,
    );
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="seek-position"]')?.textContent;
      if (w.__zpFirstShown === undefined && text) w.__zpFirstShown = text;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const auth = await service.signIn('Player Owner');
  await seedSignedIn(page, auth);
  await page.goto(`${service.url}/`);

  // ---- the live song plays; a stretch of it is saved through the service's save endpoint ----
  const generated = page.waitForResponse((r) => /\/api\/inf\/(feed|discover)\/generate/.test(r.url()));
  await page.getByRole('button', { name: "Let's vibe", exact: true }).click();
  const answer = (await (await generated).json()) as Envelope;
  const feedId = Number(answer.data?.feed_id ?? answer.data?.id);
  expect(feedId).toBeGreaterThan(0);
  const stream = page.locator('#zp-stream-audio');
  // Faster, so the service renders far enough into the song for a stretch with many lyric lines.
  await expect.poll(() => currentTime(stream), { timeout: 30_000 }).toBeGreaterThan(0.5);
  await stream.evaluate((a: HTMLAudioElement) => (a.playbackRate = 6));
  // The service renders the song no faster than the machine lets it: a loaded one takes minutes.
  await expect.poll(() => currentTime(stream), { timeout: 180_000 }).toBeGreaterThan(90);
  await stream.evaluate((a: HTMLAudioElement) => (a.playbackRate = 1));
  const saved = await api(auth.token, 'POST', '/api/inf/creation/save', {
    feed_id: feedId,
    m3u8_start: 80_000,
    m3u8_end: 88_000,
    name: 'Short clip',
  });
  expect(saved.code, saved.msg).toBe(0);
  const long = await api(auth.token, 'POST', '/api/inf/creation/save', {
    feed_id: feedId,
    m3u8_start: 0,
    m3u8_end: 88_000,
    name: 'Long stretch',
  });
  expect(long.code, long.msg).toBe(0);
  const detail = await api(
    auth.token,
    'GET',
    `/api/inf/creation/detail?creation_id=${saved.data?.creation_id}`,
  );
  const startMs = Number(detail.data?.m3u8_start);
  const endMs = Number(detail.data?.m3u8_end);
  const clipMs = endMs - startMs;
  expect(clipMs).toBe(8000);

  // ---- opened from the profile page's list, the clip plays from its start ----
  await page.getByTestId('avatar-button').click();
  await waitForRoutesAtRest(page, '/my');
  await route(page, '/my')
    .getByRole('button', { name: /Short clip/ })
    .click();
  await waitForRoutesAtRest(page, '/player/video');
  const player = route(page, '/player/video');
  const audio = page.locator('#zp-music-audio');
  const control = player.getByTestId('player-play-control');
  await expect(control).toHaveAttribute('data-state', 'playing');
  // The live song is paused while the saved one plays.
  await expect.poll(() => isPaused(stream)).toBe(true);
  const clipStarts = () =>
    page.evaluate(() => (window as unknown as { __zpClipStarts: number[] }).__zpClipStarts);
  /** Where the seeks after the first `from` landed, in seconds into the clip. */
  const seeksSince = async (from: number) =>
    (await page.evaluate(() => (window as unknown as { __zpClipSeeks: number[] }).__zpClipSeeks))
      .slice(from)
      .map((t) => t - startMs / 1000);
  const seekCount = async () => (await seeksSince(0)).length;
  await expect.poll(async () => (await clipStarts()).length).toBeGreaterThan(0);
  // The element plays the song's playlist from the clip's start; the bar counts from zero.
  const [firstTime] = await clipStarts();
  expect(firstTime).toBeGreaterThanOrEqual(startMs / 1000 - 0.05);
  expect(firstTime).toBeLessThan(startMs / 1000 + 0.5);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __zpFirstShown?: string }).__zpFirstShown))
    .toBe('00:00');
  const at = await currentTime(audio);
  await expect.poll(() => currentTime(audio)).toBeGreaterThan(at + 0.5);
  const seek = player.getByTestId('seek-bar');
  await expect(seek.getByTestId('seek-duration')).toHaveText('00:08');
  await expect(seek.getByTestId('seek-position')).not.toHaveText('00:00');
  await expect(player.getByTestId('player-title')).toHaveText('Short clip');
  await expect(page).toHaveTitle('Short clip · Zephyra');

  // ---- lyrics over the song's own covers ----
  const lyrics = player.getByTestId('song-lyrics');
  await expect(lyrics.locator('p').first()).toBeVisible();
  await expect.poll(() => lyrics.locator('p').count()).toBeGreaterThan(1);
  const shownCover = player.locator('.zp-slideshow-layer[data-shown]');
  await expect(shownCover).toHaveAttribute('src', /\/web\/covers\/g\d+-\d\.w384\.webp$/);
  await expect
    .poll(() => shownCover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await shot(page, 'playing');

  // ---- the system's media controls: the song's title, play and pause ----
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Short clip');
  const mediaAction = (action: 'play' | 'pause') =>
    page.evaluate((a) => {
      const handler = (
        window as unknown as { __zpMediaHandlers: Record<string, MediaSessionActionHandler | null> }
      ).__zpMediaHandlers[a];
      if (!handler) throw new Error(`no ${a} handler`);
      handler({ action: a });
    }, action);
  await mediaAction('pause');
  await expect.poll(() => isPaused(audio)).toBe(true);
  await expect(control).toHaveAttribute('data-state', 'pause');
  await mediaAction('play');
  await expect.poll(() => isPaused(audio)).toBe(false);
  await expect(control).toHaveAttribute('data-state', 'playing');

  // ---- the play control pauses and resumes in place ----
  await control.click();
  await expect.poll(() => isPaused(audio)).toBe(true);
  await expect(control).toHaveAttribute('data-state', 'pause');
  const pausedAt = await currentTime(audio);
  await shot(page, 'paused');
  const starts = (await clipStarts()).length;
  await control.click();
  await expect.poll(() => isPaused(audio)).toBe(false);
  await expect.poll(async () => (await clipStarts()).length).toBeGreaterThan(starts);
  const resumedAt = (await clipStarts())[starts];
  expect(Math.abs(resumedAt - pausedAt)).toBeLessThan(1);

  // ---- a mouse drag on the seek bar: the thumb follows, the song goes on from the dropped point ----
  const slider = seek.getByRole('slider');
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // The bar's touch area keeps out of the swipe-back strip along the left edge (24 px).
  expect(box.x).toBeGreaterThanOrEqual(24);
  const sliderAt = (x: number) =>
    page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('[role="slider"]'), [x, y]);
  expect([await sliderAt(2), await sliderAt(box.x + 2)]).toEqual([false, true]);
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.45, y, { steps: 4 });
  await expect(seek).toHaveAttribute('data-dragging', 'true');
  // While held, the bar shows where it is dragged (about half way, wherever the track's ends sit).
  await expect(slider).toHaveAttribute('aria-valuenow', /^[2-5]$/);
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 2 });
  let seeks = await seekCount();
  await page.mouse.up();
  await expect(seek).toHaveAttribute('data-dragging', 'false');
  await expect.poll(async () => (await seeksSince(seeks)).length).toBeGreaterThan(0);
  const [dropped] = await seeksSince(seeks);
  expect(dropped).toBeGreaterThan(2.5);
  expect(dropped).toBeLessThan(6.5);
  await expect.poll(async () => (await currentTime(audio)) - startMs / 1000).toBeGreaterThan(dropped);

  // ---- the keys, held then let go: Home starts the clip again, an arrow moves on 5 s, End runs it out ----
  await slider.focus();
  seeks = await seekCount();
  await page.keyboard.down('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await page.keyboard.up('Home');
  await expect.poll(async () => (await seeksSince(seeks)).some((t) => t < 1.5)).toBe(true);
  seeks = await seekCount();
  await page.keyboard.down('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', /^[56]$/);
  await page.keyboard.up('ArrowRight');
  await expect.poll(async () => (await seeksSince(seeks)).some((t) => t > 4.5 && t < 7.5)).toBe(true);
  await page.keyboard.down('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '8');
  await page.keyboard.up('End');
  // Paused and pinned at the clip's end.
  await expect(control).toHaveAttribute('data-state', 'pause');
  await expect.poll(() => isPaused(audio)).toBe(true);
  await expect(seek.getByTestId('seek-position')).toHaveText('00:08');
  await expect(slider).toHaveAttribute('aria-valuenow', '8');
  const endedAt = await currentTime(audio);
  expect(endedAt).toBeGreaterThan(endMs / 1000 - 0.5);
  expect(endedAt).toBeLessThan(endMs / 1000 + 0.5);
  // At the end, play starts the clip again from its beginning.
  seeks = await seekCount();
  const playsBefore = (await clipStarts()).length;
  await control.click();
  const movedTo = async () => [
    ...(await seeksSince(seeks)),
    ...(await clipStarts()).slice(playsBefore).map((t) => t - startMs / 1000),
  ];
  await expect.poll(async () => (await movedTo()).some((t) => t < 1.5)).toBe(true);
  await expect.poll(() => isPaused(audio)).toBe(false);

  // ---- share: the sheet, then copy link puts the song's link on the clipboard ----
  await player.getByRole('button', { name: 'Share' }).click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  await shot(page, 'share-sheet');
  const toasts = await recordToasts(page);
  await sheet.getByTestId('share-copy-link').click();
  await expectToast(toasts, 'Copied successfully. Go ahead and share!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(detail.data?.share_url);
  // Copying leaves the sheet open; its close icon closes it and the focus goes back to Share.
  await expect(sheet).toBeVisible();
  await page.getByRole('dialog', { name: 'Share' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await expect(player.getByRole('button', { name: 'Share' })).toBeFocused();

  // ---- back: the saved song stops, the home screen offers to resume the live one ----
  await player.getByRole('button', { name: 'Back' }).click();
  await waitForRoutesAtRest(page, '/my');
  await expect.poll(() => isPaused(audio)).toBe(true);

  // ---- a longer stretch holds more lines than the lyric box: they scroll by hand ----
  await route(page, '/my')
    .getByRole('button', { name: /Long stretch/ })
    .click();
  await waitForRoutesAtRest(page, '/player/video');
  const longLyrics = route(page, '/player/video').getByTestId('song-lyrics');
  await expect.poll(() => longLyrics.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(40);
  await longLyrics.hover();
  await page.mouse.wheel(0, 400);
  await expect.poll(() => longLyrics.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await shot(page, 'lyrics-scrolled');
  await route(page, '/player/video').getByRole('button', { name: 'Back' }).click();
  await waitForRoutesAtRest(page, '/my');
  await expect.poll(() => isPaused(audio)).toBe(true);
  await route(page, '/my').getByRole('button', { name: 'Back' }).click();
  await waitForRoutesAtRest(page, '/music/player');
  const toggle = page.getByTestId('play-toggle');
  await expect(toggle).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-label', 'Play');
  expect(await isPaused(stream)).toBe(true);
  await shot(page, 'home-after');
  const liveAt = await currentTime(stream);
  await toggle.click();
  await expect.poll(() => currentTime(stream), { timeout: 30_000 }).toBeGreaterThan(liveAt + 0.5);
  await expect(toggle).toHaveAttribute('aria-label', 'Pause');
  expect(errors).toEqual([]);
});

test('a song opened while the previous player page is still leaving plays on with its own bar', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const auth = await service.signIn('Quick Switcher');
  const generated = await api(auth.token, 'POST', '/api/inf/feed/generate', {
    prompt: 'two songs in a row',
    type: 2,
    time: Date.now() * 1000,
    create_idx: 2,
  });
  expect(generated.code, generated.msg).toBe(0);
  // Enough segments for two stretches.
  await growFeed(service.url, auth.token, generated, 8);
  for (const [name, end] of [
    ['First clip', 6_000],
    ['Second clip', 20_000],
  ] as const) {
    const saved = await api(auth.token, 'POST', '/api/inf/creation/save', {
      feed_id: generated.data?.feed_id,
      m3u8_start: 0,
      m3u8_end: end,
      name,
    });
    expect(saved.code, saved.msg).toBe(0);
  }

  await seedSignedIn(page, auth);
  await page.goto(`${service.url}/#/my`);
  await waitForRoutesAtRest(page, '/my');
  await route(page, '/my')
    .getByRole('button', { name: /First clip/ })
    .click();
  await waitForRoutesAtRest(page, '/player/video');
  const audio = page.locator('#zp-music-audio');
  await expect.poll(() => currentTime(audio), { timeout: 30_000 }).toBeGreaterThan(0.3);

  // Back, and the other song tapped as soon as the first page starts leaving (well inside its exit).
  await page.evaluate(async () => {
    const player = document.querySelector('section.zp-route[data-route-name="/player/video"]')!;
    const back = player.querySelector<HTMLButtonElement>('button[aria-label="Back"]')!;
    const popped = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => queueMicrotask(resolve), { once: true }),
    );
    back.click();
    await popped;
    const rows = document.querySelectorAll<HTMLButtonElement>(
      'section.zp-route[data-route-name="/my"] [data-testid="feed-row"] button',
    );
    Array.from(rows)
      .find((b) => b.textContent?.includes('Second clip'))!
      .click();
  });
  await waitForRoutesAtRest(page, '/player/video');
  const player = route(page, '/player/video');
  await expect(player.getByTestId('player-title')).toHaveText('Second clip');
  // The first page has gone by now; the new song plays on and its bar follows it.
  const at = await currentTime(audio);
  await expect.poll(() => currentTime(audio), { timeout: 15_000 }).toBeGreaterThan(at + 1);
  expect(await isPaused(audio)).toBe(false);
  await expect(player.getByTestId('seek-duration')).toHaveText('00:20');
  await expect(player.getByTestId('seek-position')).not.toHaveText('00:00');
});
