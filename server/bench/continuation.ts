// Continuation latency against stall risk, for segment lengths and production leads: listeners that
// behave as the client does (a player that reloads the playlist the way hls.js does, and the client's
// own playlist list and play reports), each continuing its feed with new prompts now and then.
//   npx tsx server/bench/continuation.ts [--quick] [--configs 8x2,2x1] [--loads 1,20,200]
// A config "SxA" is S-second segments with production A segments past the last play report; "SxAfF"
// also makes the first segment F seconds long (the service's default otherwise).
// Prints JSON, then a table.
import fs from 'node:fs';
import os from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startServiceProcess } from '../test/service-process.js';

// The client's own report rule, loaded at run time (its module is built for the browser's types).
type Rule<T> = (
  segments: readonly { duration: number }[],
  lastIndex: number,
  lastTime: number,
  p: number,
) => T;
const rulePath = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/src/features/generation/play-report.ts',
);
const { decideReport, needsNextSegment } = (await import(pathToFileURL(rulePath).href)) as {
  decideReport: Rule<number | undefined>;
  needsNextSegment: Rule<boolean>;
};

const quick = process.argv.includes('--quick');
const arg = (name: string): string | undefined => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const configs = (arg('configs') ?? (quick ? '8x2,2x1' : '8x2,8x1,4x1,3x1,2x1,2x2,1x1'))
  .split(',')
  .map((c) => {
    const m = /^([\d.]+)x(\d+)(?:f([\d.]+))?$/.exec(c);
    if (!m) throw new Error(`a config is SxA or SxAfF, not ${c}`);
    return { segmentS: Number(m[1]), ahead: Number(m[2]), firstS: m[3] ? Number(m[3]) : undefined };
  });
const loads = (arg('loads') ?? '1,20,200').split(',').map(Number);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function quantile(xs: number[], p: number): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return Math.round(s[Math.min(s.length - 1, Math.floor(p * s.length))]);
}

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

async function post<T>(base: string, url: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  const env = (await res.json()) as Envelope<T>;
  if (env.code !== 0) throw new Error(`${url}: ${env.code} ${env.msg}`);
  return env.data;
}

async function signIn(base: string, name: string): Promise<string> {
  const t = await post<{ access_token: string }>(base, '/web/signin/token', { name });
  const login = await post<{ auth: { authorization: string } }>(base, '/api/user/login', {
    mode: 'google',
    token: t.access_token,
  });
  return login.auth.authorization;
}

interface Seg {
  url: string;
  title: string;
  duration: number;
  streamKey: string;
}

interface Playlist {
  target: number;
  segments: Seg[];
}

/** Stream keys by title: a title is decoded once, however many devices download it. */
const keyOfTitle = new Map<string, string>();

function streamKeyOf(title: string): string {
  let key = keyOfTitle.get(title);
  if (key === undefined) {
    try {
      key = (JSON.parse(Buffer.from(title, 'base64').toString('utf8')) as { stream_key?: string }).stream_key;
    } catch {
      // no key
    }
    keyOfTitle.set(title, (key ??= ''));
  }
  return key;
}

function parse(text: string): Playlist {
  const target = Number(/#EXT-X-TARGETDURATION:(\d+)/.exec(text)?.[1] ?? 0);
  const segments: Seg[] = [];
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const m = /^#EXTINF:([\d.]+),(.*)$/.exec(lines[i]);
    if (m)
      segments.push({ duration: Number(m[1]), title: m[2], url: lines[++i], streamKey: streamKeyOf(m[2]) });
  }
  return { target, segments };
}

interface Counters {
  heardMs: number[];
  stalls: number;
  stalledS: number;
  stalledListeners: Set<number>;
  failed: number;
}

/**
 * One device: a player that follows the playlist as hls.js does (reloads after the last segment's
 * length when the list grew, after half the target duration when it did not; fetches each new
 * segment; plays in real time from segment 0, waiting when it runs out), and, for the feed's owner,
 * the client's play reports on its own copy of the list, refreshed after each report and while it
 * waits for a next segment.
 */
class Device {
  private player: Seg[] = [];
  /** wakes the fetch loop when the player's list grows */
  private grown: () => void = () => {};
  private target = 0;
  private fetched = 0;
  private bufferedS = 0;
  private posS = 0;
  private playing = false;
  private stalled = false;
  private last = 0;
  private stopped = false;
  // the client's side (owner only)
  private list: Seg[] = [];
  private reportIndex = -1;
  private reportTime = 0;
  private waitingRefreshAt = 0;
  private refreshing = false;
  private pending: { tapAt: number; streamKey: string } | undefined;
  private nextPromptAt = Infinity;

  constructor(
    private readonly id: number,
    private readonly base: string,
    private readonly playlistUrl: string,
    private readonly counters: Counters,
    private readonly owner?: { token: string; feedId: number; every: () => number },
  ) {}

  stop(): void {
    this.stopped = true;
  }

  async run(): Promise<void> {
    const reloads = this.reloadLoop();
    const fetches = this.fetchLoop();
    this.last = Date.now();
    while (!this.stopped) {
      await sleep(100);
      this.tick();
    }
    await Promise.all([reloads, fetches]);
  }

  private tick(): void {
    const now = Date.now();
    const dt = (now - this.last) / 1000;
    this.last = now;
    if (!this.playing) {
      if (this.bufferedS > 0) this.playing = true;
      return;
    }
    if (this.stalled) {
      if (this.bufferedS > this.posS + 0.5) this.stalled = false;
      else this.counters.stalledS += dt;
      return;
    }
    this.posS += dt;
    if (this.posS >= this.bufferedS) {
      this.posS = this.bufferedS;
      this.stalled = true;
      this.counters.stalls++;
      this.counters.stalledListeners.add(this.id);
    }
    if (!this.owner) return;
    // position updates as timeupdate gives them (about every 250 ms)
    if (Math.floor(this.posS * 4) !== Math.floor((this.posS - dt) * 4)) this.onPosition(this.posS * 1000);
    if (this.pending) {
      const i = this.player.findIndex((s) => s.streamKey === this.pending!.streamKey);
      if (i >= 0) {
        const startS = this.player.slice(0, i).reduce((sum, s) => sum + s.duration, 0);
        if (this.posS >= startS) {
          this.counters.heardMs.push(now - (this.posS - startS) * 1000 - this.pending.tapAt);
          this.pending = undefined;
        }
      }
    }
    if (!this.pending && now >= this.nextPromptAt) {
      this.nextPromptAt = Infinity;
      void this.prompt();
    }
  }

  private async prompt(): Promise<void> {
    const tapAt = Date.now();
    try {
      const g = await post<{ stream_key: string }>(
        this.base,
        '/api/inf/feed/generate',
        { prompt: `continuation ${this.id} at ${tapAt}`, feed_id: this.owner!.feedId, type: 2 },
        this.owner!.token,
      );
      this.pending = { tapAt, streamKey: g.stream_key };
    } catch {
      this.counters.failed++;
    }
    this.nextPromptAt = Date.now() + this.owner!.every();
  }

  startPrompting(afterMs: number): void {
    this.nextPromptAt = Date.now() + afterMs;
  }

  private async download(): Promise<Playlist | undefined> {
    try {
      const res = await fetch(this.base + this.playlistUrl, { signal: AbortSignal.timeout(30_000) });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return parse(await res.text());
    } catch {
      this.counters.failed++;
      return undefined;
    }
  }

  private async reloadLoop(): Promise<void> {
    while (!this.stopped) {
      const t0 = Date.now();
      const p = await this.download();
      let interval = 1000;
      if (p) {
        const updated = p.segments.length > this.player.length;
        if (updated) {
          this.player = p.segments;
          this.grown();
        }
        this.target = p.target;
        const lastS = p.segments.at(-1)?.duration ?? p.target;
        interval = updated ? Math.min(p.target, lastS) * 1000 : (p.target * 1000) / 2;
      }
      if (this.owner && !this.list.length && p) this.list = p.segments;
      await sleep(Math.max(0, interval - (Date.now() - t0)));
    }
  }

  private async fetchLoop(): Promise<void> {
    const dir = this.playlistUrl.slice(0, this.playlistUrl.lastIndexOf('/') + 1);
    while (!this.stopped) {
      if (this.fetched >= this.player.length) {
        await new Promise<void>((r) => {
          this.grown = r;
          setTimeout(r, 1000); // and now and then, to notice the end of the run
        });
        continue;
      }
      const seg = this.player[this.fetched];
      try {
        const res = await fetch(this.base + dir + seg.url, { signal: AbortSignal.timeout(30_000) });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        await res.arrayBuffer();
        this.fetched++;
        this.bufferedS += seg.duration;
      } catch {
        this.counters.failed++;
        await sleep(200);
      }
    }
  }

  /** The client's list: a refresh replaces it when it arrives. */
  private refresh(): Promise<void> {
    return this.download().then((p) => {
      if (p && p.segments.length >= this.list.length) this.list = p.segments;
    });
  }

  private onPosition(p: number): void {
    if (decideReport(this.list, this.reportIndex, this.reportTime, p) !== undefined) {
      void this.report();
    } else if (needsNextSegment(this.list, this.reportIndex, this.reportTime, p)) {
      const now = Date.now();
      if (this.refreshing || now - this.waitingRefreshAt < 1000) return;
      this.refreshing = true;
      this.waitingRefreshAt = now;
      void this.refresh().finally(() => (this.refreshing = false));
    }
  }

  private async report(): Promise<void> {
    this.reportIndex++;
    const seg = this.list[this.reportIndex];
    this.reportTime += seg.duration * 1000;
    void this.refresh();
    try {
      await post(
        this.base,
        '/api/inf/feed/play/report',
        { feed_id: this.owner!.feedId, url: seg.url, stream_key: seg.streamKey },
        this.owner!.token,
      );
    } catch {
      this.counters.failed++;
    }
    void this.refresh();
  }
}

interface LoadResult {
  config: string;
  listeners: number;
  feeds: number;
  seconds: number;
  continuations: number;
  heard_ms: { p50: number; p95: number; max: number };
  stalls: number;
  stalled_listeners: number;
  stalled_s: number;
  failed_requests: number;
  /** the machine's load average over the run's last minute (other work shares it) */
  load_avg: number;
  driver_loop_delay_ms: { p99: number; max: number };
}

async function runLoad(config: (typeof configs)[number], listeners: number): Promise<LoadResult> {
  const { segmentS, ahead, firstS } = config;
  // one feed per listener, but at 200 two devices share each feed (100 feeds: under the machine's
  // real-time capacity, so what stalls is the lead, not a lack of threads)
  const feeds = listeners >= 100 ? listeners / 2 : listeners;
  const seconds = listeners === 1 ? (quick ? 60 : 150) : quick ? 45 : 90;
  const proc = await startServiceProcess({
    ZEPHYRA_MODE: 'development',
    ZEPHYRA_GENERATE_RATE_LIMIT: '100000',
    // every listener of the bench reports from the same address
    ZEPHYRA_PLAY_REPORT_ADDRESS_RATE_LIMIT: '100000',
    ZEPHYRA_SEGMENT_SECONDS: String(segmentS),
    ZEPHYRA_SEGMENTS_AHEAD: String(ahead),
    ...(firstS ? { ZEPHYRA_FIRST_SEGMENT_SECONDS: String(firstS) } : {}),
  });
  keyOfTitle.clear();
  // this process plays every device: when its own loop lags, what it counts as stalls may be its own
  const driverDelay = monitorEventLoopDelay({ resolution: 10 });
  driverDelay.enable();
  const counters: Counters = { heardMs: [], stalls: 0, stalledS: 0, stalledListeners: new Set(), failed: 0 };
  const devices: Device[] = [];
  const runs: Promise<void>[] = [];
  try {
    for (let i = 0; i < 300; i++) {
      const s = (await (await fetch(`${proc.base}/dev/state`)).json()) as Envelope<{
        render_threads: number;
        render_threads_ready: number;
      }>;
      if (s.data.render_threads_ready === s.data.render_threads) break;
      await sleep(100);
    }
    const tokens = await Promise.all(Array.from({ length: feeds }, (_, i) => signIn(proc.base, `Cont ${i}`)));
    const t0 = Date.now();
    // one listener alone prompts more often, so that its run has enough continuations
    const every = () => (listeners === 1 ? 10_000 + Math.random() * 6000 : 15_000 + Math.random() * 10_000);
    for (let f = 0; f < feeds; f++) {
      await sleep(Math.max(0, t0 + (f * 10_000) / feeds - Date.now()));
      const g = await post<{ feed_id: number; audio_url: string }>(
        proc.base,
        '/api/inf/feed/generate',
        { prompt: `first song ${f}`, feed_id: 0, type: 2 },
        tokens[f],
      );
      for (let d = 0; d < listeners / feeds; d++) {
        const dev = new Device(
          f * 10 + d,
          proc.base,
          `/static/${g.audio_url}`,
          counters,
          d === 0 ? { token: tokens[f], feedId: g.feed_id, every } : undefined,
        );
        if (d === 0) dev.startPrompting(10_000 + Math.random() * 10_000);
        devices.push(dev);
        runs.push(dev.run());
      }
    }
    await sleep(Math.max(0, t0 + seconds * 1000 - Date.now()));
  } finally {
    for (const d of devices) d.stop();
    await Promise.all(runs);
    driverDelay.disable();
    await proc.stop();
    fs.rmSync(proc.dataDir, { recursive: true, force: true });
  }
  const h = counters.heardMs;
  return {
    config: `${segmentS} s x ${ahead}${firstS ? `, first ${firstS} s` : ''}`,
    listeners,
    feeds,
    seconds,
    continuations: h.length,
    heard_ms: { p50: quantile(h, 0.5), p95: quantile(h, 0.95), max: quantile(h, 1) },
    stalls: counters.stalls,
    stalled_listeners: counters.stalledListeners.size,
    stalled_s: +counters.stalledS.toFixed(1),
    failed_requests: counters.failed,
    load_avg: +os.loadavg()[0].toFixed(1),
    driver_loop_delay_ms: {
      p99: +(driverDelay.percentile(99) / 1e6).toFixed(1),
      max: +(driverDelay.max / 1e6).toFixed(1),
    },
  };
}

const t0 = Date.now();
const results: LoadResult[] = [];
for (const c of configs) for (const n of loads) results.push(await runLoad(c, n));
console.log(
  JSON.stringify(
    {
      node: process.version,
      cores: os.availableParallelism(),
      quick,
      results,
      took_s: (Date.now() - t0) / 1000,
    },
    null,
    2,
  ),
);
const w = Math.max(15, ...results.map((r) => r.config.length));
console.log(
  `\n${'segments x lead'.padEnd(w)}  listeners  continuations  heard p50 / p95 / max     stalls (listeners, s)  failed  load  driver lag p99`,
);
for (const r of results)
  console.log(
    `${r.config.padEnd(w)}  ${String(r.listeners).padStart(9)}  ${String(r.continuations).padStart(13)}  ${`${r.heard_ms.p50} / ${r.heard_ms.p95} / ${r.heard_ms.max} ms`.padEnd(24)}  ${`${r.stalls} (${r.stalled_listeners}, ${r.stalled_s} s)`.padEnd(21)}  ${String(r.failed_requests).padStart(6)}  ${String(r.load_avg).padStart(4)}  ${r.driver_loop_delay_ms.p99} ms`,
  );
