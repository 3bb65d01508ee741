import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { seedSignedIn, streamAudioTime } from './support';

// A prompt that continues the stream is heard within seconds, and the field takes the next prompt as
// soon as the new song plays. The service runs with the segment length and lead users get.
let service: Service;

test.beforeAll(async () => {
  service = await startService();
});

test.afterAll(async () => {
  await service?.close();
});

interface Seen {
  toasts: [number, string][];
  /** Each text the next-song line and its announcer took, in order. */
  next: string[];
  said: string[];
}

/** Every toast the page shows, noted when it appears (it is gone two seconds later), and the next-song texts. */
function noteToasts(): void {
  const seen: Seen = { toasts: [], next: [], said: [] };
  (window as unknown as { __zpSeen: Seen }).__zpSeen = seen;
  const noted = new WeakSet<Element>();
  const noteChange = (list: string[], text: string | null | undefined) => {
    if (text && list[list.length - 1] !== text) list.push(text);
  };
  new MutationObserver(() => {
    document.querySelectorAll('.toast').forEach((t) => {
      if (noted.has(t) || !t.textContent) return;
      noted.add(t);
      seen.toasts.push([Date.now(), t.textContent]);
    });
    noteChange(seen.next, document.querySelector('[data-testid="next-song"]')?.textContent);
    noteChange(seen.said, document.querySelector('[data-testid="next-song-said"]')?.textContent);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __zpSeen: Seen }).__zpSeen);

/** Where the song with `streamKey` starts in the feed's timeline (s), once it is in the playlist. */
async function songStart(url: string, streamKey: string): Promise<number | undefined> {
  const text = await (await fetch(url)).text();
  let start = 0;
  for (const m of text.matchAll(/^#EXTINF:([\d.]+),(.*)$/gm)) {
    const lyric = JSON.parse(Buffer.from(m[2], 'base64').toString('utf8')) as { stream_key?: string };
    if (lyric.stream_key === streamKey) return start;
    start += Number(m[1]);
  }
  return undefined;
}

/** The style tags as the main page shows them: the first genre, mood and instrument. */
function styleLine(tag: string): string {
  const { genres, moods, instruments } = JSON.parse(tag) as Record<string, string[]>;
  return [genres[0], moods[0], instruments[0]].filter(Boolean).join(',');
}

interface Reply {
  stream_key: string;
  title: string;
  audio_url: string;
  tag: string;
  player_cover_url: string;
}

test('a second prompt is heard within seconds, and a third is taken as soon as it plays', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(noteToasts);
  await seedSignedIn(page, await service.signIn('Continuing Listener'));
  await page.goto(`${service.url}/`);
  const field = page.getByLabel('Describe the music you want');
  const generate = page.getByRole('button', { name: 'Generate', exact: true });
  const prompts = page.getByRole('list', { name: 'Your prompts' }).getByRole('listitem');
  const submit = async (text: string): Promise<Reply> => {
    const reply = page.waitForResponse((r) => r.url().includes('/api/inf/feed/generate'), {
      timeout: 60_000,
    });
    await field.fill(text);
    await generate.click();
    return ((await (await reply).json()) as { data: Reply }).data;
  };

  await submit('rainy night lo-fi with soft piano');
  // Past the first segment, into the stream's later ones (a busy machine may take a minute to start).
  await expect.poll(() => streamAudioTime(page), { timeout: 90_000 }).toBeGreaterThan(7);

  // Submitting opens again once a segment of the new song has been reported and the report answered;
  // that normally happens before the song is heard, but a busy service may answer later.
  const reportedKeys = new Set<string>();
  page.on('requestfinished', (r) => {
    if (!r.url().includes('/api/inf/feed/play/report')) return;
    const key = (r.postDataJSON() as { stream_key?: string } | null)?.stream_key;
    if (key) reportedKeys.add(key);
  });

  const tapAt = Date.now();
  const second = await submit('sunny morning acoustic guitar');
  // Until it is heard, its item says that the next song is composed, then about when it starts.
  const note = prompts.first().getByTestId('next-song');
  await expect(note).toHaveText(/^(Composing the next song|Next song in ~\d+ s|Next song any moment)$/);
  await page.screenshot({ path: 'test-results/screens/next-song-375.png' });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.screenshot({ path: 'test-results/screens/next-song-320.png' });
  await page.setViewportSize({ width: 375, height: 812 });
  const playlistUrl = `${service.url}/static/${second.audio_url}`;
  let start: number | undefined;
  await expect
    .poll(async () => (start = await songStart(playlistUrl, second.stream_key)), { timeout: 60_000 })
    .not.toBeUndefined();
  // Heard: its title shows and the audio plays past its start. The wait is generous for a busy machine;
  // how soon it comes is the benchmark's to judge, the time is noted here only to be read.
  await expect
    .poll(
      async () =>
        (await page.getByTestId('song-title').textContent()) === second.title &&
        (await streamAudioTime(page)) > start! + 0.2,
      { timeout: 60_000 },
    )
    .toBe(true);
  test
    .info()
    .annotations.push({ type: 'second prompt heard after (ms)', description: String(Date.now() - tapAt) });
  // Heard: a plain chip again. On the way it counted down to the start, and said the start once.
  await expect(note).toHaveCount(0);
  await expect(prompts.first()).toHaveText('sunny morning acoustic guitar');
  const { next, said } = await seen(page);
  expect(next[0]).toBe('Composing the next song');
  const counted = next
    .slice(1)
    .map((t) => (t === 'Next song any moment' ? 0 : Number(/~(\d+) s/.exec(t)?.[1])));
  expect(counted.length).toBeGreaterThan(0);
  expect(counted).toEqual([...counted].sort((a, b) => b - a));
  expect(said).toHaveLength(2);
  expect(said[1]).toMatch(/^(Next song in about \d+ seconds?|Next song any moment)$/);
  // The lock screen shows the new song with its style tags and its cover.
  const metadata = await page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m && { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
  });
  expect(metadata).toEqual({
    title: second.title,
    artist: styleLine(second.tag),
    artwork: [`${service.url}/static/${second.player_cover_url}`],
  });

  // The third prompt as soon as the new song's segment is reported: sent, not refused.
  await expect.poll(() => reportedKeys.has(second.stream_key), { timeout: 30_000 }).toBe(true);
  const thirdAt = Date.now();
  const third = await submit('late night jazz trio');
  expect(third.stream_key).not.toBe(second.stream_key);
  await expect(prompts).toHaveCount(3);
  const heard = await streamAudioTime(page);
  await expect.poll(() => streamAudioTime(page), { timeout: 15_000 }).toBeGreaterThan(heard + 1);
  const { toasts } = await seen(page);
  expect(toasts.filter(([t]) => t >= thirdAt).map(([, text]) => text)).not.toContain(
    'Generating, please do not resubmit',
  );
  expect(errors).toEqual([]);
});
