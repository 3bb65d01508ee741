// Service under load, as listeners on this machine would load it (loopback only, bounded, stops by
// itself): npx tsx server/bench/load.ts [--quick] [--listeners FEEDS,LISTENERS,SECONDS] [--abuse FEEDS,LISTENERS]
// Prints JSON, then a table of each figure with its target. --listeners runs only the listeners
// scenario, at that size (beside `node scripts/cpu-load.mjs --threads 8` for a busy machine);
// --abuse only the abusive client beside that many listeners.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import { playlistBench } from './playlist-size.js';
import { startServiceProcess } from '../test/service-process.js';

const quick = process.argv.includes('--quick');
const cores = os.availableParallelism();

// ---------------------------------------------------------------- the service in its own process

interface Service {
  base: string;
  pid: number;
  stop(): Promise<void>;
}

async function startService(env: Record<string, string> = {}): Promise<Service> {
  const proc = await startServiceProcess({
    ZEPHYRA_MODE: 'development', // the service's own defaults (render threads and all)
    ZEPHYRA_GENERATE_RATE_LIMIT: '100000',
    // every listener of the bench reports from the same address
    ZEPHYRA_PLAY_REPORT_ADDRESS_RATE_LIMIT: '100000',
    ...env,
  });
  const base = proc.base;
  // a service that has been up for a while: its render threads have all started
  for (
    let i = 0;
    i < 300 && !(await state(base).then((s) => s.render_threads_ready === s.render_threads));
    i++
  )
    await sleep(100);
  await state(base, true);
  return {
    base,
    pid: proc.child.pid!,
    async stop() {
      await proc.stop();
      fs.rmSync(proc.dataDir, { recursive: true, force: true });
    },
  };
}

interface ServiceState {
  render_threads: number;
  render_threads_ready: number;
  event_loop_delay_ms: { p50: number; p99: number; max: number };
}

/** The service's own view: render threads, and how long its event loop kept requests waiting. */
async function state(base: string, reset = false): Promise<ServiceState> {
  const res = await fetch(`${base}/dev/state${reset ? '?reset=1' : ''}`);
  return ((await res.json()) as { data: ServiceState }).data;
}

// ---------------------------------------------------------------- measuring

/** The service's resident memory in MB (Linux: its /proc status), or null where there is none. */
function memoryMb(pid: number): number | null {
  try {
    const kb = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return kb ? Math.round(Number(kb[1]) / 1024) : null;
  } catch {
    return null;
  }
}

/**
 * The event loop's longest stall since the last reset of the service's delay monitor, in ms: the
 * longest any request could have waited for the loop to answer it.
 */
async function longestLoopStall(base: string): Promise<number> {
  return (await state(base)).event_loop_delay_ms.max;
}

class Stats {
  readonly ms: number[] = [];
  failed = 0;
  add(ms: number): void {
    this.ms.push(ms);
  }
  /**
   * Nearest-rank percentile on a sorted copy, so `ms` keeps its arrival order. With 200 samples
   * q(0.99) takes index floor(198) = 198, the second largest. The min keeps p = 1 inside the
   * array. No samples give NaN, which fails every "<" target in the final table and prints as null
   * in the JSON.
   */
  q(p: number): number {
    if (!this.ms.length) return NaN;
    const s = [...this.ms].sort((a, b) => a - b);
    return +s[Math.min(s.length - 1, Math.floor(p * s.length))].toFixed(1);
  }
  summary() {
    return {
      count: this.ms.length,
      failed: this.failed,
      p50: this.q(0.5),
      p95: this.q(0.95),
      p99: this.q(0.99),
    };
  }
}

/**
 * Turns a failure into a count and undefined instead of a rejection, so one bad request does not
 * end a scenario and fire-and-forget callers need no catch. Failed attempts leave no time behind:
 * the percentiles describe successful work only, and must be read together with `failed`.
 */
async function timed<T>(stats: Stats, work: () => Promise<T>): Promise<T | undefined> {
  const t0 = performance.now();
  try {
    const v = await work();
    stats.add(performance.now() - t0);
    return v;
  } catch {
    stats.failed++;
    return undefined;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function post(base: string, url: string, body: unknown, token?: string) {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  // Two checks are needed because the service can answer HTTP 200 with an error code in its JSON
  // envelope. Either one throws, so `timed` counts both kinds as failed.
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const env = (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
  if (env.code !== 0) throw new Error(`${url}: ${env.code} ${env.msg}`);
  return env.data;
}

/**
 * Gets a sign-in token for the name, then exchanges it at login for the authorization the API
 * calls use. With `stats` both requests count as one sample, and a failure is counted there before
 * the general error is thrown. Without it the original error reaches the caller.
 */
async function signIn(base: string, name: string, stats?: Stats): Promise<string> {
  const work = async () => {
    const t = (await post(base, '/web/signin/token', { name })) as { access_token: string };
    const login = (await post(base, '/api/user/login', { mode: 'google', token: t.access_token })) as {
      auth: { authorization: string };
    };
    return login.auth.authorization;
  };
  const token = stats ? await timed(stats, work) : await work();
  if (!token) throw new Error('sign-in failed');
  return token;
}

interface Generated {
  feed_id: number;
  conn_id: string;
  audio_url: string;
}

/**
 * The time field is in microseconds (milliseconds times 1000). The double cast only names the
 * fields used here; nothing checks at run time that they are present.
 */
const generate = (base: string, token: string, prompt: string) =>
  post(
    base,
    '/api/inf/feed/generate',
    { prompt, feed_id: 0, type: 2, time: Date.now() * 1000, refer_id: 0, create_idx: 2 },
    token,
  ) as Promise<unknown> as Promise<Generated>;

/** Resolves when the event stream says the generation's first segment is in the playlist. */
async function firstSegment(base: string, token: string, connId: string): Promise<void> {
  const res = await fetch(`${base}/api/sse/subscribe?conn_id=${connId}`, {
    headers: { authorization: token },
    signal: AbortSignal.timeout(30_000),
  });
  const reader = res.body!.getReader();
  const dec = new TextDecoder();
  // The text is accumulated because a network chunk may end inside an event name: "event: inf"
  // followed by "_feed" is only found in the joined string.
  let text = '';
  try {
    while (!text.includes('event: inf_feed')) {
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended before inf_feed');
      text += dec.decode(value);
      // Checked before the loop condition is tested again, so if one chunk brings both an error
      // and the segment event, the generation counts as failed.
      if (text.includes('event: err')) throw new Error('generation failed');
    }
  } finally {
    // Ends the subscription on success and on failure alike. Otherwise the stream would stay open
    // on the service and add to the load of later rounds.
    await reader.cancel().catch(() => {});
  }
}

const PROMPTS = [
  'lofi study beats on a rainy night',
  'energetic electronic workout',
  'calm ambient music for falling asleep',
  'smooth jazz for a sunday morning cafe',
  'a birthday song for grandma',
  'epic orchestral sunrise',
  'dreamy synthwave drive at night',
  'acoustic folk by the campfire',
];

// ---------------------------------------------------------------- a listener that follows its feed

interface Counters {
  playlist: Stats;
  segment: Stats;
  report: Stats;
  stalls: number;
  stalledListeners: Set<number>;
  /** when each stall began (Date.now()) */
  stallTimes: number[];
}

/**
 * Follows a live playlist as a player does: downloads it every `pollMs` (revalidating with its ETag,
 * accepting compression), fetches each new segment once, plays in real time from segment 0, and if it
 * owns the feed reports each listed segment 3 s before it starts and downloads the playlist again
 * once the report is answered, as the client does. A stall is playback reaching the end of what it has.
 */
class Listener {
  private etag = '';
  private segments: { uri: string; dur: number }[] = [];
  private have = 0; // segments downloaded
  private bufferedS = 0;
  private startedAt = 0;
  private reported = -1;
  private nextPoll = 0;
  private stopped = false;
  /** stalled, and no new music since */
  private waiting = false;

  constructor(
    private readonly id: number,
    private readonly base: string,
    private readonly playlistUrl: string,
    private readonly counters: Counters,
    private readonly owner?: { token: string; feedId: number },
    private readonly pollMs = 2000,
  ) {}

  /**
   * Only sets a flag: `run` finishes the request it is waiting for and its short sleep, then
   * returns. Await the promise of `run` to know that the listener is done.
   */
  stop(): void {
    this.stopped = true;
  }

  async run(): Promise<void> {
    const dir = this.playlistUrl.slice(0, this.playlistUrl.lastIndexOf('/') + 1);
    while (!this.stopped) {
      const now = Date.now();
      if (now >= this.nextPoll) {
        this.nextPoll = now + this.pollMs * (0.8 + Math.random() * 0.4);
        await this.poll();
      }
      while (this.have < this.segments.length && !this.stopped) {
        const seg = this.segments[this.have];
        const ok = await timed(this.counters.segment, async () => {
          const res = await fetch(this.base + dir + seg.uri, { signal: AbortSignal.timeout(30_000) });
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          await res.arrayBuffer();
          return true;
        });
        if (!ok) break;
        this.have++;
        this.bufferedS += seg.dur;
        if (!this.startedAt) this.startedAt = Date.now();
      }
      if (this.startedAt) {
        const played = (Date.now() - this.startedAt) / 1000;
        // the listed segment that plays 3 s from now: the client reports each one that long before it
        // starts, from its own copy of the playlist, whether or not the player has fetched it yet
        let acc = 0;
        let current = 0;
        for (let i = 0; i < this.segments.length; i++) {
          if (played + 3 >= acc) current = i;
          acc += this.segments[i].dur;
        }
        if (this.owner && current > this.reported) {
          this.reported = current;
          void timed(this.counters.report, () =>
            post(
              this.base,
              '/api/inf/feed/play/report',
              { feed_id: this.owner!.feedId, url: this.segments[current].uri },
              this.owner!.token,
            ),
          ).then(() => (this.nextPoll = 0)); // the answer comes once the feed has grown
        }
        if (played > this.bufferedS + 0.25 || (this.waiting && played > this.bufferedS)) {
          if (!this.waiting) {
            this.waiting = true;
            this.counters.stalls++;
            this.counters.stalledListeners.add(this.id);
            this.counters.stallTimes.push(Date.now());
          }
          // a player waits at the end of what it has, then plays on from there
          this.startedAt += (played - this.bufferedS) * 1000;
        } else this.waiting = false;
      }
      await sleep(200);
    }
  }

  private async poll(): Promise<void> {
    const text = await timed(this.counters.playlist, async () => {
      const res = await fetch(this.base + this.playlistUrl, {
        headers: { 'accept-encoding': 'br, gzip', ...(this.etag ? { 'if-none-match': this.etag } : {}) },
        signal: AbortSignal.timeout(30_000),
      });
      // An unchanged playlist still counts as a timed answer. The empty string is falsy, like the
      // undefined of a failed request, so in both cases the list already held is kept.
      if (res.status === 304) return '';
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      this.etag = res.headers.get('etag') ?? '';
      return res.text();
    });
    if (!text) return;
    const segs: { uri: string; dur: number }[] = [];
    const lines = text.split('\n');
    for (let i = 0; i < lines.length; i++) {
      const m = /^#EXTINF:([\d.]+),/.exec(lines[i]);
      // Takes the line right after the #EXTINF tag as the segment's name and moves past it. A line
      // "#EXTINF:8.0,title" followed by "s00001.mp3" gives 8 seconds and that name.
      if (m) segs.push({ dur: Number(m[1]), uri: lines[++i] });
    }
    this.segments = segs;
  }
}

const newCounters = (): Counters => ({
  playlist: new Stats(),
  segment: new Stats(),
  report: new Stats(),
  stalls: 0,
  stalledListeners: new Set(),
  stallTimes: [],
});

// ---------------------------------------------------------------- the scenarios

/** Many people press "generate" at once: time from the call to the first segment in the playlist. */
async function firstSegmentBench(at: number, rounds: number) {
  const svc = await startService();
  try {
    // One account per simulated person, signed in before the clock starts, so sign-in is not part
    // of the measured time. A failed sign-in ends this scenario.
    const tokens = await Promise.all(Array.from({ length: at }, (_, i) => signIn(svc.base, `First ${i}`)));
    const times = new Stats();
    for (let r = 0; r < rounds; r++) {
      await Promise.all(
        tokens.map((token, i) =>
          timed(times, async () => {
            const gen = await generate(svc.base, token, `${PROMPTS[i % PROMPTS.length]} take ${r}`);
            await firstSegment(svc.base, token, gen.conn_id);
          }),
        ),
      );
      await sleep(3000); // the previous round's feeds finish the segments they had started
    }
    return { ...times.summary(), event_loop_delay_ms: (await state(svc.base)).event_loop_delay_ms };
  } finally {
    await svc.stop();
  }
}

/**
 * `listeners` people on `feeds` generating feeds for `seconds`: they all sign in at once, the feeds
 * start over `spreadSeconds` (people do not press "generate" in the same instant), one owner per feed
 * reports, the others only listen.
 */
async function listenersBench(feeds: number, listeners: number, seconds: number, spreadSeconds: number) {
  const svc = await startService();
  const counters = newCounters();
  const signin = new Stats();
  const memoryBefore = memoryMb(svc.pid);
  try {
    const tokens = await Promise.all(
      Array.from({ length: listeners }, (_, i) => signIn(svc.base, `Listener ${i}`, signin).catch(() => '')),
    );
    const owners = tokens.slice(0, feeds);
    const t0 = Date.now();
    const all: Listener[] = [];
    const runs: Promise<void>[] = [];
    for (let f = 0; f < feeds; f++) {
      await sleep(Math.max(0, t0 + (f * spreadSeconds * 1000) / feeds - Date.now()));
      const gen = await generate(svc.base, owners[f], `${PROMPTS[f % PROMPTS.length]} for listener ${f}`);
      for (let i = f; i < listeners; i += feeds) {
        const owner = i < feeds ? { token: owners[f], feedId: gen.feed_id } : undefined;
        const l = new Listener(i, svc.base, `/static/${gen.audio_url}`, counters, owner);
        all.push(l);
        runs.push(l.run());
      }
    }
    await sleep(Math.max(0, t0 + seconds * 1000 - Date.now()));
    const memoryAfter = memoryMb(svc.pid);
    for (const l of all) l.stop();
    await Promise.all(runs);
    return {
      feeds,
      listeners,
      seconds,
      load_average: os.loadavg().map((x) => +x.toFixed(1)),
      memory_mb: { before: memoryBefore, after: memoryAfter },
      longest_loop_stall_ms: await longestLoopStall(svc.base),
      signin: signin.summary(),
      playlist: counters.playlist.summary(),
      segment: counters.segment.summary(),
      report: counters.report.summary(),
      stalled_listeners: counters.stalledListeners.size,
      event_loop_delay_ms: (await state(svc.base)).event_loop_delay_ms,
    };
  } finally {
    await svc.stop();
  }
}

/** Adds real-time feeds (one listener each) step by step until a listener stalls. */
async function capacityBench(start: number, step: number, stepSeconds: number, limitSeconds: number) {
  const svc = await startService();
  const counters = newCounters();
  const all: Listener[] = [];
  const runs: Promise<void>[] = [];
  const steps: { feeds: number; at_s: number; stalled: number }[] = [];
  const t0 = Date.now();
  let stallAt: number | undefined;
  // The largest number of feeds that got through a whole step without a stall; 0 if the first step
  // already fails.
  let held = 0;
  try {
    let n = 0;
    const add = async (count: number) => {
      const batch = await Promise.all(
        Array.from({ length: count }, async (_, k) => {
          // `n` grows only after the whole batch is ready, and batches never overlap, so the ids
          // stay unique: with n = 20 and a step of 10 they are 20 to 29.
          const i = n + k;
          await sleep((k * 2000) / count); // a step's feeds start over two seconds
          const token = await signIn(svc.base, `Capacity ${i}`);
          const gen = await generate(svc.base, token, `${PROMPTS[i % PROMPTS.length]} number ${i}`);
          return new Listener(i, svc.base, `/static/${gen.audio_url}`, counters, {
            token,
            feedId: gen.feed_id,
          });
        }),
      );
      n += count;
      // Listeners start together once the whole batch has been generated, so the step's holding
      // time begins with every new feed being followed.
      for (const l of batch) {
        all.push(l);
        runs.push(l.run());
      }
    };
    await add(start);
    while (Date.now() - t0 < limitSeconds * 1000) {
      const stepEnd = Date.now() + stepSeconds * 1000;
      // Waits out the step but leaves within about 250 ms of the first stall, as more waiting
      // would not change the result.
      while (Date.now() < stepEnd && counters.stalls === 0) await sleep(250);
      steps.push({
        feeds: n,
        at_s: Math.round((Date.now() - t0) / 1000),
        stalled: counters.stalledListeners.size,
      });
      if (counters.stalls > 0) {
        stallAt = n;
        break;
      }
      // Set before more feeds are added. If 20, 30 and 40 feeds hold and 50 stall, the result is
      // 40 sustained and a first stall at 50. Feeds added just as the time limit passes are not
      // claimed as sustained.
      held = n;
      await add(step);
    }
    const s = await state(svc.base);
    return {
      cores,
      render_threads: s.render_threads,
      sustained_feeds: held,
      first_stall_at_feeds: stallAt ?? null,
      steps,
      event_loop_delay_ms: s.event_loop_delay_ms,
    };
  } finally {
    // Listeners finish before the service stops, so their last requests still find it running.
    for (const l of all) l.stop();
    await Promise.all(runs);
    await svc.stop();
  }
}

// ---------------------------------------------------------------- one abusive user beside the listeners

/** Opens an event stream and keeps reading it; `open()` tells whether the service still holds it. */
async function holdStream(base: string, token: string, connId: string, signal: AbortSignal) {
  const res = await fetch(`${base}/api/sse/subscribe?conn_id=${connId}`, {
    headers: { authorization: token },
    signal,
  });
  let open = res.status === 200;
  const reading = (async () => {
    const reader = res.body!.getReader();
    try {
      while (!(await reader.read()).done);
    } catch {
      // aborted at the end of the bench
    }
    open = false;
  })();
  return { status: res.status, open: () => open, reading };
}

// Another client, in a process of its own so that the flood's answers arriving here do not delay it:
// pings every 50 ms until its input closes, then prints the times.
// Another person: from an address of its own (the listeners and the abuser share 127.0.0.1), over
// one kept-alive connection.
const PINGER = `
import http from 'node:http';
const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.2' });
const ping = () =>
  new Promise((resolve, reject) => {
    const req = http.get(process.argv[1] + '/api/ping', { agent, timeout: 30000 }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error('HTTP ' + res.statusCode))));
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
  });
const times = [];
let failed = 0;
let done = false;
process.stdin.on('end', () => (done = true)).resume();
await ping();
console.log('ready');
while (!done) {
  const t0 = performance.now();
  try {
    await ping();
    times.push(performance.now() - t0);
  } catch {
    failed++;
  }
  await new Promise((r) => setTimeout(r, 50));
}
console.log(JSON.stringify({ times, failed }));
`;

/** Another client that pings from now until `stop()`: how long it waits while the abuse goes on. */
async function startPinger(base: string): Promise<{ stop(): Promise<Stats> }> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', PINGER, base], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise((r) => child.once('exit', r));
  // pinging: its first answer is in
  await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  return {
    async stop() {
      child.stdin.end();
      await exited;
      const { times, failed } = JSON.parse(out.slice(out.indexOf('\n') + 1)) as {
        times: number[];
        failed: number;
      };
      const pings = new Stats();
      for (const t of times) pings.add(t);
      pings.failed = failed;
      return pings;
    },
  };
}

/**
 * `listeners` people on `feeds` feeds play as usual while one signed-in user first opens `streams`
 * event streams, then sends `reports` play reports at once; each abuse's window has its own reading
 * of the service's event loop and of another client's ping.
 */
async function abuseBench(feeds: number, listeners: number, streams: number, reports: number) {
  const svc = await startService();
  const counters = newCounters();
  const all: Listener[] = [];
  const runs: Promise<void>[] = [];
  const aborter = new AbortController();
  try {
    const tokens = await Promise.all(
      Array.from({ length: listeners }, (_, i) => signIn(svc.base, `Neighbour ${i}`)),
    );
    for (let f = 0; f < feeds; f++) {
      if (f) await sleep(10_000 / feeds); // as in the listeners scenario: not all in one instant
      const gen = await generate(svc.base, tokens[f], `${PROMPTS[f % PROMPTS.length]} next door ${f}`);
      for (let i = f; i < listeners; i += feeds) {
        const owner = i < feeds ? { token: tokens[f], feedId: gen.feed_id } : undefined;
        const l = new Listener(i, svc.base, `/static/${gen.audio_url}`, counters, owner);
        all.push(l);
        runs.push(l.run());
      }
    }
    const abuser = await signIn(svc.base, 'Abuser');
    const own = await generate(svc.base, abuser, 'one more song, again and again');
    await firstSegment(svc.base, abuser, own.conn_id);
    await sleep(5000); // everybody is playing
    // stalls while the feeds start are not the abuse's
    const abuseFrom = Date.now();

    await state(svc.base, true);
    const streamPinger = await startPinger(svc.base);
    const opening = Promise.all(
      Array.from({ length: streams }, () =>
        holdStream(svc.base, abuser, own.conn_id, aborter.signal).catch(() => undefined),
      ),
    );
    const held = (await opening).filter((h) => h !== undefined);
    const streamPing = await streamPinger.stop();
    await sleep(1000); // the closed ones have been read to their end
    const streamLoop = (await state(svc.base)).event_loop_delay_ms;

    const segment = (await listedFiles(svc.base, own.audio_url))[0];
    const answers = { accepted: 0, limited: 0, failed: 0 };
    const times = new Stats();
    await state(svc.base, true);
    const reportPinger = await startPinger(svc.base);
    const flood = Promise.all(
      Array.from({ length: reports }, () =>
        timed(times, async () => {
          const res = await fetch(`${svc.base}/api/inf/feed/play/report`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${abuser}` },
            body: JSON.stringify({ feed_id: own.feed_id, url: segment }),
            signal: AbortSignal.timeout(30_000),
          });
          const env = (await res.json()) as { code: number };
          if (env.code === 0) answers.accepted++;
          else if (env.code === 429) answers.limited++;
          else answers.failed++;
        }),
      ),
    );
    await flood;
    const reportPing = await reportPinger.stop();
    const reportLoop = (await state(svc.base)).event_loop_delay_ms;
    await sleep(5000); // the listeners play on after it
    return {
      feeds,
      listeners,
      streams: {
        opened: held.filter((h) => h.status === 200).length,
        refused: held.filter((h) => h.status !== 200).length,
        failed: streams - held.length,
        still_open: held.filter((h) => h.open()).length,
        ping: streamPing.summary(),
        event_loop_delay_ms: streamLoop,
      },
      reports: {
        ...answers,
        failed: answers.failed + times.failed,
        answer: times.summary(),
        ping: reportPing.summary(),
        event_loop_delay_ms: reportLoop,
      },
      playlist: counters.playlist.summary(),
      segment: counters.segment.summary(),
      stalls_at_start: counters.stallTimes.filter((t) => t < abuseFrom).length,
      stalls_during_abuse: counters.stallTimes.filter((t) => t >= abuseFrom).length,
    };
  } finally {
    for (const l of all) l.stop();
    await Promise.all(runs);
    aborter.abort();
    await svc.stop();
  }
}

/** The segment files a playlist lists. */
async function listedFiles(base: string, url: string): Promise<string[]> {
  const text = await (await fetch(`${base}/static/${url}`)).text();
  return text.split('\n').filter((l) => l && !l.startsWith('#'));
}

// ---------------------------------------------------------------- run and report

type Row = [string, string, string, boolean | null];

function listenerRows(load: Awaited<ReturnType<typeof listenersBench>>): Row[] {
  const failed = load.signin.failed + load.playlist.failed + load.segment.failed + load.report.failed;
  return [
    [
      `${load.listeners} listeners / ${load.feeds} feeds, ${load.seconds} s: failed requests`,
      String(failed),
      '0',
      failed === 0,
    ],
    ['  playlist answer p99', `${load.playlist.p99} ms`, '< 50 ms', load.playlist.p99 < 50],
    ['  segment answer p99', `${load.segment.p99} ms`, '< 50 ms', load.segment.p99 < 50],
    ['  sign-in p99', `${load.signin.p99} ms`, '—', null],
    ['  stalled listeners', String(load.stalled_listeners), '0', load.stalled_listeners === 0],
    [
      '  event loop, longest stall',
      `${load.longest_loop_stall_ms} ms`,
      '< 50 ms',
      load.longest_loop_stall_ms < 50,
    ],
    [
      '  service memory before / after',
      `${load.memory_mb.before ?? '?'} / ${load.memory_mb.after ?? '?'} MB`,
      '—',
      null,
    ],
    ['  load average (1, 5, 15 min)', load.load_average.join(', '), '—', null],
  ];
}

function printTable(rows: Row[]): void {
  const w = Math.max(...rows.map((r) => r[0].length));
  console.log('\n' + 'figure'.padEnd(w) + '  value                      target      met');
  for (const [name, value, target, met] of rows)
    console.log(
      `${name.padEnd(w)}  ${value.padEnd(26)} ${target.padEnd(11)} ${met === null ? '' : met ? 'yes' : 'NO'}`,
    );
}

/** `--FLAG N,N…`: that scenario only, at that size. */
function sizeArg(flag: string, count: number): number[] | undefined {
  const i = process.argv.indexOf(flag);
  if (i < 0) return undefined;
  const size = (process.argv[i + 1] ?? '').split(',').map(Number);
  if (size.length !== count || !size.every((n) => Number.isInteger(n) && n > 0))
    throw new Error(`${flag} needs ${count} whole numbers, comma-separated`);
  return size;
}

const onlyListeners = sizeArg('--listeners', 3);
if (onlyListeners) {
  const [feeds, listeners, seconds] = onlyListeners;
  const load = await listenersBench(feeds, listeners, seconds, 10);
  console.log(JSON.stringify({ node: process.version, cores, listeners: load }, null, 2));
  printTable(listenerRows(load));
  process.exit(0);
}
const onlyAbuse = sizeArg('--abuse', 2);
if (onlyAbuse) {
  const abuse = await abuseBench(onlyAbuse[0], onlyAbuse[1], 1000, 3000);
  console.log(JSON.stringify({ node: process.version, cores, abuse }, null, 2));
  printTable(abuseRows(abuse));
  process.exit(0);
}

const t0 = Date.now();
const playlist = await playlistBench(2700);
const first = await firstSegmentBench(16, quick ? 1 : 3);
const load = await listenersBench(quick ? 10 : 50, quick ? 40 : 200, quick ? 20 : 60, 10);
const capacity = await capacityBench(20, quick ? 20 : 10, quick ? 10 : 16, quick ? 60 : 330);
const abuse = await abuseBench(quick ? 10 : 50, quick ? 40 : 200, 1000, 3000);

const result = {
  node: process.version,
  cpu: os.cpus()[0]?.model,
  cores,
  quick,
  playlist_at_2700_segments: playlist,
  first_segment_16_generating_ms: first,
  listeners: load,
  capacity,
  abuse,
  took_s: Math.round((Date.now() - t0) / 1000),
};
console.log(JSON.stringify(result, null, 2));

const rows: Row[] = [
  [
    'first segment, 16 generating: median',
    `${first.p50} ms`,
    '< 1500 ms',
    first.p50 < 1500 && first.failed === 0,
  ],
  ['first segment, 16 generating: p95', `${first.p95} ms`, '< 3000 ms', first.p95 < 3000],
  ...listenerRows(load),
  [
    `real-time feeds sustained (${cores} cores)`,
    `${capacity.sustained_feeds} (first stall at ${capacity.first_stall_at_feeds ?? 'none'})`,
    '—',
    null,
  ],
  ...abuseRows(abuse),
  ['playlist at 2,700 segments: raw', `${playlist.raw_kib} KiB`, '—', null],
  ['  br / gzip', `${playlist.br_kib} / ${playlist.gzip_kib} KiB`, '< 256 KiB', playlist.br_kib < 256],
  ['  answer, warm (br)', `${playlist.answer_ms.br_p50} ms`, '< 5 ms', playlist.answer_ms.br_p50 < 5],
  [
    '  answer, not modified',
    `${playlist.answer_ms.not_modified_p50} ms`,
    '< 2 ms',
    playlist.answer_ms.not_modified_p50 < 2,
  ],
  [
    '  answer after one new segment (br)',
    `${playlist.answer_ms.after_append_br_p50} ms`,
    '< 5 ms',
    playlist.answer_ms.after_append_br_p50 < 5,
  ],
];
printTable(rows);

function abuseRows(a: typeof abuse): [string, string, string, boolean | null][] {
  const { streams: st, reports: r } = a;
  return [
    [
      `one user opens ${st.opened + st.refused + st.failed} streams beside ${a.listeners} listeners: still open`,
      `${st.still_open} (refused ${st.refused}, failed ${st.failed})`,
      '≤ 4',
      st.still_open <= 4,
    ],
    [
      '  event loop longest stall',
      `${st.event_loop_delay_ms.max} ms`,
      '< 50 ms',
      st.event_loop_delay_ms.max < 50,
    ],
    ["  another client's ping p99", `${st.ping.p99} ms`, '—', null],
    [
      `one user sends ${r.accepted + r.limited + r.failed} play reports at once: accepted / limited / failed`,
      `${r.accepted} / ${r.limited} / ${r.failed}`,
      'failed 0',
      r.failed === 0,
    ],
    ['  report answer p99', `${r.answer.p99} ms`, '—', null],
    [
      '  event loop longest stall',
      `${r.event_loop_delay_ms.max} ms`,
      '< 50 ms',
      r.event_loop_delay_ms.max < 50,
    ],
    ["  another client's ping p99", `${r.ping.p99} ms`, '< 50 ms', r.ping.p99 < 50],
    [
      '  stalls during the abuse (at the start)',
      `${a.stalls_during_abuse} (${a.stalls_at_start})`,
      '0',
      a.stalls_during_abuse === 0,
    ],
  ];
}
