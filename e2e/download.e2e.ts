/*
 * Saves an eight-second song through the service's API, then opens its player page and downloads
 * it. Setup goes through plain API calls, so the browser is used only for the part under test. The
 * answer to the download request is held back while the button is tapped twice, which makes the
 * busy state observable. After the release, the one file that arrives is checked by name, leading
 * bytes and decoded length. The listeners for errors and requests are attached before the page is
 * opened, and their arrays are read at the end.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import {
  callApi,
  expectToast,
  growFeed,
  holdRequests,
  recordToasts,
  seedSignedIn,
  waitForRoutesAtRest,
} from './support';

// A saved song's Download on its player page: the browser saves one MP3 file named after the song,
// tagged (ID3) and playable for the length of the saved stretch; the button is busy meanwhile and a
// second tap then fetches nothing more.
let service: Service;
const segmentSeconds = 2;
const downloadPath = '/api/inf/creation/download';

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: segmentSeconds, segmentSeconds });
});

test.afterAll(async () => {
  // The service is still unset if starting it failed, and this hook runs even then.
  await service?.close();
});

const route = (page: Page, name: string) => page.locator(`section.zp-route[data-route-name="${name}"]`);

/** A saved song of a fresh account: the stream's first `clipMs`, under `name`. */
async function savedSong(owner: string, name: string, clipMs: number) {
  const auth = await service.signIn(owner);
  const api = (method: 'GET' | 'POST', path: string, body?: unknown) =>
    callApi(service.url, auth.token, method, path, body);
  const generated = await api('POST', '/api/inf/feed/generate', {
    prompt: 'a short song to keep',
    type: 2,
    time: Date.now() * 1000,
    create_idx: 1,
  });
  expect(generated.code, generated.msg).toBe(0);
  // For a clip of 8000 ms the last argument is 8000 / 2000 + 2 = 6, two more than the four
  // segments the clip spans, so its end does not sit on the newest edge of the stream.
  await growFeed(service.url, auth.token, generated, Math.floor(clipMs / (segmentSeconds * 1000)) + 2);
  const saved = await api('POST', '/api/inf/creation/save', {
    feed_id: generated.data?.feed_id,
    m3u8_start: 0,
    m3u8_end: clipMs,
    name,
  });
  expect(saved.code, saved.msg).toBe(0);
  return auth;
}

test('Download saves the song as one tagged MP3 named after it, one request however often it is tapped', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const clipMs = 8_000;
  const auth = await savedSong('Download Owner', '夏夜 / Night drive', clipMs);
  await seedSignedIn(page, auth);
  const toasts = await recordToasts(page);
  const requested: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === downloadPath) requested.push(r.url());
  });

  await page.goto(`${service.url}/#/my`);
  await waitForRoutesAtRest(page, '/my');
  await route(page, '/my')
    .getByRole('button', { name: /Night drive/ })
    .click();
  await waitForRoutesAtRest(page, '/player/video');
  const player = route(page, '/player/video');
  await expect(player.getByTestId('player-title')).toHaveText('夏夜 / Night drive');
  const button = player.getByRole('button', { name: 'Download', exact: true });
  await page.screenshot({ path: 'test-results/screens/player-download-375.png' });

  // The answer is held: the button shows it is busy, and a second tap asks for nothing more.
  const held = await holdRequests(page, downloadPath);
  // The wait is armed before the tap and awaited only after the release: awaiting it here would
  // hang, as the answer is still held.
  const downloaded = page.waitForEvent('download');
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  // The second tap has to come while the first request is pending, so its arrival is awaited
  // first.
  await expect.poll(() => held.count()).toBe(1);
  await page.screenshot({ path: 'test-results/screens/player-download-busy.png' });
  await button.click();
  await held.release();
  const download = await downloaded;
  await expect(button).not.toHaveAttribute('aria-busy');
  expect(requested).toHaveLength(1);
  // A slash cannot stand in a file name, so the one in the song's name arrives as an underscore.
  expect(download.suggestedFilename()).toBe('夏夜 _ Night drive.mp3');
  await expectToast(toasts, 'Saved to your device');

  const bytes = await readFile(await download.path());
  expect(bytes.subarray(0, 3).toString('latin1')).toBe('ID3');
  // The bytes cross into the page as base64 text and are rebuilt there, because the browser's own
  // decoder does the measuring.
  const seconds = await page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const audio = await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(data.buffer);
    return audio.duration;
  }, bytes.toString('base64'));
  // The limit is 1 + 2 = 3 seconds, so the 8-second clip passes when it decodes to between 5 and
  // 11 seconds, both ends excluded.
  expect(Math.abs(seconds - clipMs / 1000)).toBeLessThan(1 + segmentSeconds);
  expect(errors).toEqual([]);

  await page.setViewportSize({ width: 320, height: 568 });
  const [share, keep] = [await player.getByTestId('player-right').boundingBox(), await button.boundingBox()];
  expect(keep!.x + keep!.width).toBeLessThanOrEqual(share!.x);
  await page.screenshot({ path: 'test-results/screens/player-download-320.png' });
});
