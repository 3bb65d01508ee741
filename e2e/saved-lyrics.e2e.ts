import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { callApi, seedSignedIn, waitForRoutesAtRest, type Envelope } from './support';

// A saved stretch over two songs plays like a music app's: the line being sung is lit, the first
// song's lines while its music plays and the second's after the boundary, also after a seek either
// way; the heading and the system's media controls name the song that plays, with its tags.
let service: Service;

test.beforeAll(async () => {
  // Short segments, so a stretch over two songs is made in a few reports.
  service = await startService({ firstSegmentSeconds: 2, segmentSeconds: 2 });
});

test.afterAll(async () => {
  await service?.close();
});

interface Segment {
  seconds: number;
  key: string;
  rows: Array<{ text: string; start: number; end: number }>;
  file: string;
}

/** The playlist's segments with their stream keys and timed rows. */
async function segmentsOf(url: string): Promise<Segment[]> {
  const text = await (await fetch(url)).text();
  return [...text.matchAll(/^#EXTINF:([\d.]+),(.*)\n(.*)$/gm)].map((m) => {
    const lyric = JSON.parse(Buffer.from(m[2], 'base64').toString('utf8')) as {
      stream_key?: string;
      timestamp_lyrics?: Array<{ rows?: Segment['rows'] }>;
    };
    return {
      seconds: Number(m[1]),
      key: lyric.stream_key ?? '',
      rows: (lyric.timestamp_lyrics ?? []).flatMap((e) => e.rows ?? []),
      file: m[3],
    };
  });
}

/** The library row's subtitle of a tag JSON: the first tag of each member, joined by ",". */
const subtitleOf = (tag: string) =>
  Object.values(JSON.parse(tag) as Record<string, string[]>)
    .map((v) => v[0])
    .filter(Boolean)
    .join(',');

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/saved-lyrics-${name}.png` });

test('a saved two-song stretch lights each song’s lines as it plays and names the song that plays', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const auth = await service.signIn('Two Song Listener');
  const api = (method: 'GET' | 'POST', path: string, body?: unknown) =>
    callApi(service.url, auth.token, method, path, body);
  const generate = async (prompt: string, feedId = 0) => {
    const r = await api('POST', '/api/inf/feed/generate', {
      prompt,
      feed_id: feedId,
      type: 2,
      time: Date.now() * 1000,
      refer_id: 0,
      create_idx: 2,
    });
    expect(r.code, r.msg).toBe(0);
    return r.data as { feed_id: number; stream_key: string; title: string; tag: string; audio_url: string };
  };

  // ---- a feed of two songs, each heard past its first lines, saved from its start ----
  const first = await generate('rainy night lo-fi with soft piano');
  const feedUrl = `${service.url}/static/${first.audio_url}`;
  /** Reports listened segments until `done` holds for the playlist. */
  const listenUntil = async (done: (segments: Segment[]) => boolean) => {
    await expect.poll(async () => (await segmentsOf(feedUrl)).length, { timeout: 60_000 }).toBeGreaterThan(0);
    let segments = await segmentsOf(feedUrl);
    for (let i = 0; !done(segments); i++) {
      expect(i, 'the feed grows with the reports').toBeLessThan(60);
      await api('POST', '/api/inf/feed/play/report', { feed_id: first.feed_id, url: segments.at(-1)!.file });
      segments = await segmentsOf(feedUrl);
    }
    return segments;
  };
  const rowsOf = (segments: Segment[], key: string) =>
    segments.filter((s) => s.key === key).at(-1)?.rows ?? [];
  await listenUntil((s) => rowsOf(s, first.stream_key).length >= 2);
  const second = await generate('sunny morning acoustic guitar', first.feed_id);
  const segments = await listenUntil((s) => rowsOf(s, second.stream_key).length >= 2);
  const totalMs = Math.floor(segments.reduce((sum, s) => sum + s.seconds, 0) * 1000);
  const saved = await api('POST', '/api/inf/creation/save', {
    feed_id: first.feed_id,
    m3u8_start: 0,
    m3u8_end: totalMs,
    name: 'Both songs',
  });
  expect(saved.code, saved.msg).toBe(0);
  const detail = (await api(
    'GET',
    `/api/inf/creation/detail?creation_id=${saved.data?.creation_id}`,
  )) as Envelope;
  const savedSegments = await segmentsOf(`${service.url}/static/${detail.data?.m3u8_url}`);
  const secondStartS = savedSegments
    .slice(
      0,
      savedSegments.findIndex((s) => s.key === second.stream_key),
    )
    .reduce((sum, s) => sum + s.seconds, 0);
  const firstTexts = rowsOf(savedSegments, first.stream_key).map((r) => r.text);
  const secondRows = rowsOf(savedSegments, second.stream_key);
  const secondTexts = secondRows.map((r) => r.text);

  // ---- opened from the library, the first song's heading and a first-song line near its start ----
  await seedSignedIn(page, auth);
  await page.goto(`${service.url}/`);
  await page.getByTestId('avatar-button').click();
  await waitForRoutesAtRest(page, '/my');
  await page
    .locator('section.zp-route[data-route-name="/my"]')
    .getByRole('button', { name: /Both songs/ })
    .click();
  await waitForRoutesAtRest(page, '/player/video');
  const player = page.locator('section.zp-route[data-route-name="/player/video"]');
  const title = player.getByTestId('player-title');
  const tags = player.getByTestId('player-tags');
  const lit = player.getByTestId('song-lyrics').locator('p[aria-current="true"]');
  await expect(title).toHaveText(first.title);
  await expect(tags).toHaveText(subtitleOf(first.tag));
  await expect(player.getByTestId('song-lyrics').locator('p')).toHaveText([...firstTexts, ...secondTexts]);
  await expect(lit).toHaveText(firstTexts[0], { timeout: 30_000 });
  const metadata = () =>
    page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return m ? [m.title, m.artist] : undefined;
    });
  await expect.poll(metadata).toEqual([first.title, subtitleOf(first.tag)]);

  // ---- the keys move on into the second song: its line, its name and tags ----
  const slider = player.getByTestId('seek-bar').getByRole('slider');
  await slider.focus();
  const target = secondStartS + secondRows[0].start / 1000 + 0.5;
  for (let i = 0; Number(await slider.getAttribute('aria-valuenow')) < target; i++) {
    expect(i).toBeLessThan(20);
    const before = await slider.getAttribute('aria-valuenow');
    await page.keyboard.press('ArrowRight');
    await expect(slider).not.toHaveAttribute('aria-valuenow', before!);
  }
  await expect(lit).toHaveCount(1);
  await expect.poll(async () => secondTexts.includes((await lit.textContent()) ?? '')).toBe(true);
  await expect(title).toHaveText('Both songs');
  await expect(tags).toHaveText(subtitleOf(second.tag));
  await expect.poll(metadata).toEqual(['Both songs', subtitleOf(second.tag)]);
  // The lit line is scrolled into the lyric box (to its middle where the list reaches: unit-tested).
  await expect
    .poll(async () => {
      const box = (await player.getByTestId('song-lyrics').boundingBox())!;
      const line = (await lit.boundingBox())!;
      return line.y >= box.y && line.y + line.height <= box.y + box.height;
    })
    .toBe(true);
  await shot(page, '375x812');
  await page.setViewportSize({ width: 320, height: 568 });
  await expect(title).toBeInViewport();
  await shot(page, '320x568');

  // ---- and back to the start: the first song again ----
  await slider.focus();
  await page.keyboard.press('Home');
  await expect(title).toHaveText(first.title);
  await expect(lit).toHaveText(firstTexts[0], { timeout: 30_000 });
  expect(errors).toEqual([]);
});
