// Continuation benchmark: how soon a second prompt is heard in Chromium. Each run starts a new feed with
// a first prompt, listens to it for a while (a different point of a segment each run), taps a second
// prompt and times the new song: the generate reply, its first segment in the playlist, and the moment
// the client plays it (its title shown and the audio time past the song's first segment). A third prompt
// follows at once and must not be refused. Playback must not stall in the same run.
// Prints one JSON object and a table.
//   npm run bench                        (all benchmarks; builds the client first)
//   npx tsx bench/continuation.ts [--runs 5] [--segment-seconds 8 --segments-ahead 2]
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServiceProcess } from '../server/test/service-process.js';

const root = path.resolve(import.meta.dirname, '..');
const arg = (name: string): string | undefined => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const runs = Number(arg('runs') ?? 5);
/** Target: the second song heard within this long of the tap (median), with no stall. */
const targetMs = 8000;
/** A stall: the audio time falls behind the wall clock by more than this while playing. */
const stallS = 0.3;

// The service's own settings unless asked otherwise (for comparisons with other segment lengths).
const overrides: Record<string, string> = {};
if (arg('segment-seconds')) overrides.ZEPHYRA_SEGMENT_SECONDS = arg('segment-seconds')!;
if (arg('segments-ahead')) overrides.ZEPHYRA_SEGMENTS_AHEAD = arg('segments-ahead')!;
if (arg('first-segment-seconds')) overrides.ZEPHYRA_FIRST_SEGMENT_SECONDS = arg('first-segment-seconds')!;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

async function post<T>(base: string, url: string, body: unknown): Promise<T> {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const env = (await res.json()) as Envelope<T>;
  if (env.code !== 0) throw new Error(`${url}: ${env.code} ${env.msg}`);
  return env.data;
}

async function signIn(base: string, name: string): Promise<{ token: string; userId: number }> {
  const { access_token } = await post<{ access_token: string }>(base, '/web/signin/token', { name });
  const login = await post<{ auth: { authorization: string; user_id: number } }>(base, '/api/user/login', {
    mode: 'google',
    token: access_token,
  });
  return { token: login.auth.authorization, userId: login.auth.user_id };
}

interface Segment {
  duration: number;
  streamKey: string;
}

async function playlist(base: string, audioUrl: string): Promise<Segment[]> {
  const text = await (await fetch(`${base}/static/${audioUrl}`)).text();
  const out: Segment[] = [];
  for (const m of text.matchAll(/^#EXTINF:([\d.]+),(.*)$/gm)) {
    let streamKey = '';
    try {
      streamKey = (JSON.parse(Buffer.from(m[2], 'base64').toString('utf8')) as { stream_key?: string })
        .stream_key!;
    } catch {
      // an untitled segment has no key
    }
    out.push({ duration: Number(m[1]), streamKey });
  }
  return out;
}

/** What the page notes as it happens: audio time samples, audio events, titles and toasts. */
interface PageRecord {
  samples: [number, number, boolean][];
  events: [number, string][];
  titles: [number, string][];
  toasts: [number, string][];
}

function recordPage(): void {
  const rec: PageRecord = { samples: [], events: [], titles: [], toasts: [] };
  (window as unknown as { __zpBench: PageRecord }).__zpBench = rec;
  setInterval(() => {
    const a = document.querySelector<HTMLAudioElement>('#zp-stream-audio');
    if (a) rec.samples.push([Date.now(), a.currentTime, a.paused]);
  }, 40);
  for (const type of ['playing', 'waiting', 'pause'])
    document.addEventListener(
      type,
      (e) => e.target instanceof HTMLAudioElement && rec.events.push([Date.now(), type]),
      true,
    );
  let title = '';
  new MutationObserver(() => {
    const now = document.querySelector('[data-testid="song-title"]')?.textContent ?? '';
    if (now !== title) rec.titles.push([Date.now(), (title = now)]);
    document.querySelectorAll('.toast').forEach((t) => {
      const text = t.textContent ?? '';
      if (!rec.toasts.some((x) => x[1] === text)) rec.toasts.push([Date.now(), text]);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const readRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zpBench: PageRecord }).__zpBench);

const audioTime = async (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>('#zp-stream-audio')?.currentTime ?? 0);

/** Largest lag of the audio time behind the wall clock between a sample and any later one (s). */
function worstLag(samples: [number, number, boolean][]): number {
  let worst = 0;
  let least = Infinity;
  for (const [t, ct, paused] of samples) {
    if (paused) continue;
    const drift = t / 1000 - ct; // grows only while the audio does not advance
    least = Math.min(least, drift);
    worst = Math.max(worst, drift - least);
  }
  return worst;
}

interface GenerateReply {
  feed_id: number;
  stream_key: string;
  title: string;
  audio_url: string;
}

interface RunResult {
  listened_s: number;
  reply_ms: number;
  in_playlist_ms: number;
  heard_ms: number;
  waiting_events: number;
  worst_lag_s: number;
  stalled: boolean;
  third_refused: boolean;
}

async function oneRun(browser: Browser, base: string, n: number, listenS: number): Promise<RunResult> {
  const auth = await signIn(base, `Continuation ${n}`);
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(({ token, userId }) => {
      localStorage.setItem('zp_local_store.zp_auth_token', token);
      localStorage.setItem('zp_local_store.zp_userId', String(userId));
    }, auth);
    await context.addInitScript(recordPage);
    const page = await context.newPage();
    const replies: { at: number; body: GenerateReply }[] = [];
    page.on('response', async (r) => {
      if (!r.url().includes('/api/inf/feed/generate')) return;
      const at = Date.now();
      const env = (await r.json().catch(() => null)) as Envelope<GenerateReply> | null;
      if (env?.code === 0) replies.push({ at, body: env.data });
    });
    await page.goto(`${base}/`);
    const field = page.getByLabel('Describe the music you want');
    const generate = page.getByRole('button', { name: 'Generate', exact: true });
    const prompt = async (text: string) => {
      await field.fill(text);
      const at = Date.now();
      await generate.click();
      return at;
    };

    await prompt(`rainy night lo-fi with soft piano, take ${n}`);
    for (let i = 0; i < 600 && (await audioTime(page)) < listenS; i++) await sleep(50);
    if ((await audioTime(page)) < listenS) throw new Error('the first song did not play');

    const tapAt = await prompt(`sunny morning acoustic guitar, take ${n}`);
    for (let i = 0; i < 200 && replies.length < 2; i++) await sleep(25);
    const second = replies[1];
    if (!second) throw new Error('no reply to the second prompt');
    // The first segment of the new song in the playlist.
    let listed: Segment[] = [];
    let inPlaylistAt = NaN;
    for (let i = 0; i < 2000; i++) {
      listed = await playlist(base, second.body.audio_url);
      if (listed.some((s) => s.streamKey === second.body.stream_key)) {
        inPlaylistAt = Date.now();
        break;
      }
      await sleep(25);
    }
    const firstNew = listed.findIndex((s) => s.streamKey === second.body.stream_key);
    if (firstNew < 0) throw new Error('the new song never reached the playlist');
    const newStartS = listed.slice(0, firstNew).reduce((sum, s) => sum + s.duration, 0);
    // Heard: the client shows the new song's title and plays past the start of its first segment.
    let heardAt = NaN;
    for (let i = 0; i < 1500 && Number.isNaN(heardAt); i++) {
      const rec = await readRecord(page);
      const titled = rec.titles.find(([t, text]) => t >= tapAt && text === second.body.title)?.[0];
      const crossed = rec.samples.find(([t, ct, paused]) => t >= tapAt && !paused && ct >= newStartS + 0.1);
      if (titled !== undefined && crossed) {
        // the crossing moment, from the sample that found it
        heardAt = Math.max(titled, crossed[0] - (crossed[1] - newStartS) * 1000);
        break;
      }
      await sleep(40);
    }
    if (Number.isNaN(heardAt)) throw new Error('the new song was not heard');
    // The third prompt right away: taken, not refused.
    const thirdAt = await prompt(`late night jazz trio, take ${n}`);
    await sleep(2500);
    const rec = await readRecord(page);
    const refused = rec.toasts.some(([t, text]) => t >= thirdAt && /do not resubmit/i.test(text));
    const firstPlaying = rec.events.find(([, type]) => type === 'playing')?.[0] ?? Infinity;
    const waiting = rec.events.filter(([t, type]) => type === 'waiting' && t > firstPlaying + 1000).length;
    const lag = worstLag(rec.samples.filter(([t]) => t > firstPlaying + 1000));
    return {
      listened_s: +listenS.toFixed(2),
      reply_ms: second.at - tapAt,
      in_playlist_ms: inPlaylistAt - tapAt,
      heard_ms: Math.round(heardAt - tapAt),
      waiting_events: waiting,
      worst_lag_s: +lag.toFixed(2),
      stalled: waiting > 0 || lag > stallS,
      third_refused: refused,
    };
  } finally {
    await context.close();
  }
}

if (!fs.existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
  throw new Error('Build the client first: npx vite build app');
}
const proc = await startServiceProcess({
  ZEPHYRA_MODE: 'development', // the service's own defaults, render threads and all
  ZEPHYRA_GENERATE_RATE_LIMIT: '100000',
  ZEPHYRA_CLIENT_DIST: path.join(root, 'app', 'dist'),
  ...overrides,
});
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});
const results: RunResult[] = [];
try {
  const ready = async () =>
    (
      (await (await fetch(`${proc.base}/dev/state`)).json()) as Envelope<{
        render_threads_ready: number;
        render_threads: number;
      }>
    ).data;
  for (let i = 0; i < 300; i++) {
    const s = await ready();
    if (s.render_threads_ready === s.render_threads) break;
    await sleep(100);
  }
  for (let r = 0; r < runs; r++) {
    // Listening times spread evenly over eight seconds, so the taps fall at every point of a segment.
    const listenS = 6 + (8 * (r + 0.5)) / runs;
    results.push(await oneRun(browser, proc.base, r, listenS));
  }
} finally {
  await browser.close();
  await proc.stop();
  fs.rmSync(proc.dataDir, { recursive: true, force: true });
}

const heard = median(results.map((r) => r.heard_ms));
const stalls = results.filter((r) => r.stalled).length;
const refused = results.filter((r) => r.third_refused).length;
const summary = {
  benchmark: 'second prompt heard',
  settings: Object.keys(overrides).length ? overrides : 'service defaults',
  runs: results,
  median_ms: {
    reply: median(results.map((r) => r.reply_ms)),
    in_playlist: median(results.map((r) => r.in_playlist_ms)),
    heard,
  },
  max_heard_ms: Math.max(...results.map((r) => r.heard_ms)),
  stalled_runs: stalls,
  third_prompt_refused_runs: refused,
  target: { heard_median_ms: `< ${targetMs}`, stalled_runs: 0, met: heard < targetMs && stalls === 0 },
};
console.log(JSON.stringify(summary, null, 2));
console.log('\nrun  listened  reply  in playlist  heard     lag    stalled  third refused');
results.forEach((r, i) =>
  console.log(
    `${String(i + 1).padStart(3)}  ${r.listened_s.toFixed(1).padStart(6)} s  ${String(r.reply_ms).padStart(4)} ms  ${String(r.in_playlist_ms).padStart(8)} ms  ${String(r.heard_ms).padStart(6)} ms  ${r.worst_lag_s.toFixed(2)} s  ${r.stalled ? 'yes' : 'no '}      ${r.third_refused ? 'yes' : 'no'}`,
  ),
);
console.log(
  `\nsecond prompt heard: median ${heard} ms (target < ${targetMs} ms), stalled runs ${stalls}: ${summary.target.met ? 'met' : 'NOT met'}`,
);
