import { expect, test } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { seedSignedIn, streamAudioTime } from './support';

// The live playlist is downloaded once per refresh: the app reads the copies the player downloads for
// itself, so over a stretch of a real stream it is asked for no more often than the player alone asks
// (once a target duration while it grows), while the lyrics and the play reports go on.
let service: Service;

test.beforeAll(async () => {
  service = await startService({ shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

/** Seconds of audio counted; long enough for several reloads, short enough for a quick run. */
const stretchS = 24;

test('a playing stream downloads its playlist no more often than the player alone would', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await seedSignedIn(page, await service.signIn('Thrifty Listener'));
  const downloads: number[] = [];
  /** The stream's segment length: how often the player reloads the playlist while it grows. */
  let segmentS = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.m3u8')) downloads.push(Date.now());
  });
  page.on('response', async (r) => {
    if (segmentS > 0 || !new URL(r.url()).pathname.endsWith('.m3u8')) return;
    const text = await r.text().catch(() => '');
    const lengths = [...text.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
    // The first segment may be longer; the others are the stream's length.
    if (lengths.length >= 2) segmentS = lengths[1];
  });
  await page.goto(`${service.url}/`);
  await page.getByLabel('Describe the music you want').fill('rainy night lo-fi with soft piano');
  await page.getByRole('button', { name: 'Generate' }).click();
  // Past the start, where the first download and the hand-over add their own requests.
  await expect.poll(() => streamAudioTime(page), { timeout: 90_000 }).toBeGreaterThan(5);
  expect(segmentS).toBeGreaterThan(0);

  const lyrics = page.getByTestId('lyrics');
  const lineBefore = Number(await lyrics.getAttribute('data-current-line'));
  const { play_reports: reportsBefore } = await service.read<{ play_reports: unknown[] }>('/dev/reports');
  const fromAudio = await streamAudioTime(page);
  const from = Date.now();
  const countedFrom = downloads.length;
  await expect
    .poll(() => streamAudioTime(page), { timeout: 120_000, intervals: [250] })
    .toBeGreaterThan(fromAudio + stretchS);
  const seconds = (Date.now() - from) / 1000;
  const counted = downloads.length - countedFrom;

  // The player alone reloads a growing playlist once a segment length near its live edge; one more
  // for the reload on its way at either end of the stretch.
  expect(counted).toBeLessThanOrEqual(Math.ceil(seconds / segmentS) + 2);
  // Meanwhile the lyrics moved on and the new segments were reported.
  expect(Number(await lyrics.getAttribute('data-current-line'))).toBeGreaterThan(lineBefore);
  const { play_reports: reports } = await service.read<{ play_reports: unknown[] }>('/dev/reports');
  expect(reports.length - reportsBefore.length).toBeGreaterThanOrEqual(Math.floor(stretchS / segmentS) - 1);
  test.info().annotations.push({
    type: 'playlist downloads',
    description: `${counted} in ${seconds.toFixed(1)} s (segments of ${segmentS} s)`,
  });
});
