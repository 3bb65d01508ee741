import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { seedSignedIn } from './support';

// From a prompt to music: the growing playlist plays from its first segment, the lyrics follow, each
// segment is reported, and a second prompt continues the same stream.
let service: Service;

test.beforeAll(async () => {
  // Short segments (the 10 s-or-shorter regime) and short songs keep the run brief.
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

interface AudioState {
  time: number;
  paused: boolean;
  error: number | null;
}

const audioState = (page: Page): Promise<AudioState | null> =>
  page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('#zp-stream-audio');
    return a ? { time: a.currentTime, paused: a.paused, error: a.error?.code ?? null } : null;
  });

/** What the service keeps of a play report. */
interface PlayReport {
  feed_id: number;
  segment_index: number;
  stream_key: string;
}

test('a prompt becomes music that plays from its first segment, with lyrics and play reports', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const auth = await service.signIn('Listener One');
  await seedSignedIn(page, auth);
  const playlistRequests: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('.m3u8') && r.url().includes('/static/')) playlistRequests.push(Date.now());
  });
  let firstPlaylistSeconds: number | undefined;
  page.on('response', async (r) => {
    if (firstPlaylistSeconds !== undefined || !r.url().includes('.m3u8')) return;
    const text = await r.text().catch(() => '');
    firstPlaylistSeconds = [...text.matchAll(/#EXTINF:([\d.]+)/g)].reduce((sum, m) => sum + Number(m[1]), 0);
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });

  // Where the stream's sound first starts, noted as it happens.
  await page.addInitScript(() => {
    document.addEventListener(
      'playing',
      (e) => {
        const w = window as unknown as { __zpFirstPlaying?: number };
        const a = e.target as HTMLAudioElement;
        if (a.id === 'zp-stream-audio' && w.__zpFirstPlaying === undefined)
          w.__zpFirstPlaying = a.currentTime;
      },
      true,
    );
  });
  await page.goto(`${service.url}/`);
  await expect(page.getByLabel('Describe the music you want')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/home-idle.png' });
  await page.getByLabel('Describe the music you want').fill('rainy night lo-fi with soft piano');
  await page.getByRole('button', { name: 'Generate' }).click();

  // The first playlist download follows the first "inf_feed", then sound (how fast is the benchmark's
  // business; a busy machine only makes it later).
  await expect.poll(() => playlistRequests.length, { timeout: 45_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await audioState(page))?.time ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);

  // It started at the first segment, not at the live edge.
  const firstPlaying = () =>
    page.evaluate(() => (window as unknown as { __zpFirstPlaying?: number }).__zpFirstPlaying);
  await expect.poll(firstPlaying).not.toBeUndefined();
  expect(await firstPlaying()).toBeLessThan(2);
  expect((await audioState(page))?.paused).toBe(false);

  // Through three segments (4 + 3 + 3 s) with no player error.
  await expect
    .poll(async () => (await audioState(page))?.time ?? 0, { timeout: 30_000 })
    .toBeGreaterThan(10.2);
  expect((await audioState(page))?.error).toBeNull();
  await expect(page.getByTestId('listened')).not.toHaveText('00:00');
  // Segments appended after the first download were played too.
  expect(firstPlaylistSeconds).toBeGreaterThan(0);
  await expect
    .poll(async () => (await audioState(page))?.time ?? 0, { timeout: 30_000 })
    .toBeGreaterThan((firstPlaylistSeconds ?? 0) + 1);

  // Lyric lines become current as the music moves on.
  const lyrics = page.getByTestId('lyrics');
  await expect.poll(async () => Number(await lyrics.getAttribute('data-current-line'))).toBeGreaterThan(0);
  await expect(lyrics.locator('[aria-current="true"]')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/home-playing.png' });

  // One play report per segment, in playlist order.
  const reports = (await service.read<{ play_reports: PlayReport[] }>('/dev/reports')).play_reports;
  const indices = reports.map((r) => r.segment_index);
  expect(indices.length).toBeGreaterThanOrEqual(3);
  expect(indices).toEqual([...indices].sort((a, b) => a - b));
  expect(new Set(indices).size).toBe(indices.length);
  const feedId = reports[0].feed_id;
  const firstKey = reports[0].stream_key;

  // A second prompt continues the same feed: its lines join the streamed lyrics after the first song's.
  const linesBefore = await lyrics.locator('p').count();
  const firstTitle = await page.getByTestId('song-title').textContent();
  // The first message has settled: no entry is composing any more.
  await expect(page.getByLabel('Your prompts').getByLabel('Composing')).toHaveCount(0, { timeout: 20_000 });
  await page.getByLabel('Describe the music you want').fill('sunny morning acoustic guitar');
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect
    .poll(
      async () => {
        const all = (await service.read<{ play_reports: PlayReport[] }>('/dev/reports')).play_reports;
        return all.some((r) => r.stream_key !== firstKey && r.feed_id === feedId);
      },
      { timeout: 60_000, intervals: [500] },
    )
    .toBe(true);
  await expect.poll(() => lyrics.locator('p').count(), { timeout: 20_000 }).toBeGreaterThan(linesBefore);
  // The title follows the song that is heard, not the first announcement.
  await expect(page.getByTestId('song-title')).not.toHaveText(firstTitle ?? '', { timeout: 30_000 });
  await expect(page.getByTestId('song-title')).not.toHaveText('');
  expect((await audioState(page))?.error).toBeNull();
  expect(errors).toEqual([]);
});

test.describe('failures of a live stream', () => {
  test.beforeEach(async () => {
    await fetch(`${service.url}/dev/faults`, { method: 'DELETE' });
  });

  test('a play report that fails twice shows the interruption, whose button gives the stream up', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await seedSignedIn(page, await service.signIn('Listener Two'));
    await page.goto(`${service.url}/`);
    await service.fault({ kind: 'http', path: '/api/inf/feed/play/report', status: 500, count: 2 });
    await page.getByLabel('Describe the music you want').fill('late night jazz trio');
    await page.getByRole('button', { name: 'Generate' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Stream interrupted' });
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/screens/home-report-error.png' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    // The stream is given up: silence, no title, no listened time, no stream page.
    await expect.poll(async () => (await audioState(page))?.paused ?? true).toBe(true);
    await expect(page.getByTestId('song-title')).toHaveText('');
    await expect(page.getByTestId('listened')).toHaveCount(0);
    await expect(page.getByTestId('stream-page')).toHaveCount(0);
  });

  test('a playlist missing three times gives the stream up after three downloads', async ({ page }) => {
    test.setTimeout(60_000);
    await seedSignedIn(page, await service.signIn('Listener Three'));
    await page.goto(`${service.url}/`);
    await service.fault({ kind: 'playlist-missing', count: 3 });
    const playlist: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('.m3u8')) playlist.push(`${r.status()} ${new URL(r.url()).search}`);
    });
    await page.getByLabel('Describe the music you want').fill('calm ambient pads');
    await page.getByRole('button', { name: 'Generate' }).click();
    await expect.poll(() => playlist.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    await expect(page.getByTestId('stream-page')).toHaveCount(0);
    await expect(page.getByTestId('song-title')).toHaveText('');
    expect(playlist.slice(0, 3).map((p) => p.replace(/\d+$/, 'N'))).toEqual([
      '404 ',
      '404 ?ts=N',
      '404 ?ts=N',
    ]);
    expect((await audioState(page))?.time ?? 0).toBe(0);
  });
});
