import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { DB } from '../db.js';
import type { Clock } from '../clock.js';
import { composeSong, SAMPLE_RATE, type SongInput, type SongPlan } from '../music/compose.js';
import type { Lang } from '../music/language.js';
import { FRAME_SAMPLES, framesForSeconds } from '../music/mp3.js';
import { createRenderer, RenderLost, type FeedRenderer } from '../render/renderer.js';
import type { RenderFault } from '../render/render-protocol.js';
import { DISCONTINUITY, ENDLIST, playlistHeader, segmentLines } from './playlist-text.js';
import { isDiskFull } from '../disk-full.js';

/** Samples by which a decoder's output trails the encoder's input (LAME: 576 + 529). */
export const CODEC_DELAY = 1105;

/** A play report's answer waits at most this long for the segments it lets the feed make. */
export const REPORT_WAIT_MS = 5000;
/** how long a feed whose segment found the disk full waits before it tries again */
const DISK_FULL_RETRY_MS = 1000;

export interface FeedRow {
  id: number;
  user_id: number;
  path_key: string;
  state: 'live' | 'ended';
  frames_total: number;
  segment_count: number;
  last_report_index: number;
  first_segment_frames: number;
  segment_frames: number;
  source: string;
  created_at: number;
  active_at: number;
  ended_at: number | null;
  /** when the segments no saved song lists were removed */
  pruned_at: number | null;
  /** 1: a saved song of the pruned feed went, so the segments only it kept go on the next sweep */
  prune_again: number;
}

export interface GenerationRow {
  id: number;
  feed_id: number;
  user_id: number;
  seq: number;
  conn_id: string;
  stream_key: string;
  trace_id: string;
  sampled: number;
  prompt: string;
  refer_id: number | null;
  content_id: number | null;
  seed: number;
  lang: Lang;
  state: 'queued' | 'playing' | 'done' | 'skipped' | 'failed';
  error: string | null;
  start_sample: number | null;
  first_segment: number | null;
  lyric_offset_ms: number;
  new_music_done: number;
  created_at: number;
}

export interface SegmentRow {
  feed_id: number;
  idx: number;
  generation_id: number;
  type: 'song' | 'loop';
  start_frame: number;
  frames: number;
  file: string;
  title: string;
  created_at: number;
}

export interface LyricRow {
  text?: string;
  start?: number;
  end?: number;
}
export interface LyricElement {
  seg_type: number;
  user_input_tag: string;
  rows: LyricRow[];
}
export interface LyricRecord {
  type: string;
  stream_key: string;
  lyrics?: LyricElement[];
  timestamp_lyrics?: LyricElement[];
  cover_url: string[];
  lyrics_row_duration: number;
}

export interface EngineOptions {
  dataDir: string;
  firstSegmentSeconds: number;
  segmentSeconds: number;
  segmentsAhead: number;
  composeDelayMs: number;
  feedIdleSeconds: number;
  /** render threads; 0 renders on the event loop */
  renderThreads: number;
  /** a render job still running this long past its listener's need has hung */
  renderGraceMs: number;
  /** render threads warm up before taking jobs (a few seconds of music each) */
  renderWarmUp: boolean;
  /** nice value of the render threads */
  renderNice: number;
  /** test faults for the next render jobs (never set in production) */
  renderFault?: () => RenderFault | undefined;
  /** test fault for the next segment files: throws as a full disk would (never set in production) */
  writeFault?: () => void;
}

interface Runtime {
  /** sample up to which the feed's voice has rendered */
  pos: number;
  /** whether the renderer holds the feed's voice (a dead thread takes it along) */
  open: boolean;
  producing: boolean;
  /** set when a producer loop should run once more after the current one */
  again: boolean;
  /** render jobs that failed in a row */
  failures: number;
  /** the listener was at `ms` of the feed's timeline at real time `at` (from play reports) */
  anchor?: { at: number; ms: number };
  /** real time since which a listener without an anchor has been waiting */
  since: number;
}

const SEG_KIND: Record<string, number> = { verse: 1, chorus: 2, bridge: 3 };

export function coverPaths(gen: { id: number }, count = 3): string[] {
  return Array.from({ length: count }, (_, i) => `covers/g${gen.id}-${i}.png`);
}

export function encodeTitle(lyric: LyricRecord): string {
  return Buffer.from(JSON.stringify(lyric), 'utf8').toString('base64');
}

/**
 * Produces the live feeds: composes each generation, renders and encodes its music into
 * MP3 segments on the feed's one continuous timeline, and keeps the playlist only a few
 * segments ahead of the listener.
 */
export class FeedEngine extends EventEmitter {
  private readonly runtimes = new Map<number, Runtime>();
  private readonly plans = new Map<number, SongPlan>();
  private readonly feedsDir: string;
  private closed = false;
  private sweepTimer: NodeJS.Timeout | undefined;
  readonly renderer: FeedRenderer;

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly opts: EngineOptions,
    private readonly inputFor: (gen: GenerationRow) => SongInput,
  ) {
    super();
    this.setMaxListeners(0);
    this.feedsDir = path.join(opts.dataDir, 'public', 'feeds');
    fs.mkdirSync(this.feedsDir, { recursive: true });
    this.sweepTimer = setInterval(
      () => this.background(() => this.sweepIdle()),
      Math.min(60_000, clock.real(opts.feedIdleSeconds * 250)),
    );
    this.sweepTimer.unref();
    this.renderer = createRenderer({
      threads: opts.renderThreads,
      graceMs: opts.renderGraceMs,
      warmUpFrames: opts.renderWarmUp ? 300 : 0,
      nice: opts.renderNice,
    });
    this.renderer.onLost = (ids) => {
      for (const id of ids) {
        const rt = this.runtimes.get(id);
        if (rt) rt.open = false;
      }
    };
    // after a restart, live feeds carry on: one whose song had not reached its playlist yet would
    // otherwise wait for a play report that cannot come
    setImmediate(() => {
      if (this.closed) return;
      for (const f of this.db.prepare("SELECT id FROM feeds WHERE state = 'live'").all() as { id: number }[])
        this.pump(f.id);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.runtimes.clear();
    await this.renderer.shutdown();
  }

  // ---- records ----

  feed(id: number): FeedRow | undefined {
    return this.db.prepare('SELECT * FROM feeds WHERE id = ?').get(id) as FeedRow | undefined;
  }

  feedByKey(key: string): FeedRow | undefined {
    return this.db.prepare('SELECT * FROM feeds WHERE path_key = ?').get(key) as FeedRow | undefined;
  }

  generation(id: number): GenerationRow | undefined {
    return this.db.prepare('SELECT * FROM generations WHERE id = ?').get(id) as GenerationRow | undefined;
  }

  generationByConn(connId: string): GenerationRow | undefined {
    return this.db.prepare('SELECT * FROM generations WHERE conn_id = ?').get(connId) as
      GenerationRow | undefined;
  }

  segment(feedId: number, idx: number): SegmentRow | undefined {
    return this.db.prepare('SELECT * FROM segments WHERE feed_id = ? AND idx = ?').get(feedId, idx) as
      SegmentRow | undefined;
  }

  segments(feedId: number): SegmentRow[] {
    return this.db
      .prepare('SELECT * FROM segments WHERE feed_id = ? ORDER BY idx')
      .all(feedId) as SegmentRow[];
  }

  /** What a generation's music is composed from; a render thread composes it again from this. */
  songInput(gen: GenerationRow): SongInput {
    return { ...this.inputFor(gen), seed: gen.seed };
  }

  planOf(gen: GenerationRow): SongPlan {
    let plan = this.plans.get(gen.id);
    if (!plan) {
      plan = composeSong(this.songInput(gen));
      if (this.plans.size > 200) this.plans.clear();
      this.plans.set(gen.id, plan);
    }
    return plan;
  }

  playlistPath(feed: FeedRow): string {
    return `feeds/${feed.path_key}/live.m3u8`;
  }

  // ---- lifecycle ----

  createFeed(userId: number, source: 'prompt' | 'discover'): FeedRow {
    const now = this.clock.now();
    // one live feed per listener: a new one ends the others
    for (const f of this.db
      .prepare("SELECT id FROM feeds WHERE user_id = ? AND state = 'live'")
      .all(userId) as { id: number }[]) {
      this.endFeed(f.id, 'replaced');
    }
    const info = this.db
      .prepare(
        `INSERT INTO feeds (user_id, path_key, first_segment_frames, segment_frames, source, created_at, active_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        crypto.randomBytes(9).toString('base64url'),
        framesForSeconds(this.opts.firstSegmentSeconds),
        framesForSeconds(this.opts.segmentSeconds),
        source,
        now,
        now,
      );
    const feed = this.feed(Number(info.lastInsertRowid))!;
    // the path key is random so that nobody can list other people's music on the static host
    const key = `${feed.id}-${feed.path_key}`;
    this.db.prepare('UPDATE feeds SET path_key = ? WHERE id = ?').run(key, feed.id);
    fs.mkdirSync(path.join(this.feedsDir, key), { recursive: true });
    return this.feed(feed.id)!;
  }

  addGeneration(
    feed: FeedRow,
    input: {
      prompt: string;
      referId: number | null;
      contentId: number | null;
      seed: number;
      lang: Lang;
      traceId: string;
      sampled: boolean;
    },
  ): GenerationRow {
    const now = this.clock.now();
    const seq = (
      this.db
        .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM generations WHERE feed_id = ?')
        .get(feed.id) as { n: number }
    ).n;
    // an older request that never reached the playlist gives way to the newest one
    const stale = this.db
      .prepare("SELECT * FROM generations WHERE feed_id = ? AND state = 'queued'")
      .all(feed.id) as GenerationRow[];
    const info = this.db
      .prepare(
        `INSERT INTO generations (feed_id, user_id, seq, conn_id, stream_key, trace_id, sampled, prompt, refer_id, content_id, seed, lang, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        feed.id,
        feed.user_id,
        seq,
        crypto.randomBytes(16).toString('hex'),
        crypto.randomBytes(12).toString('hex'),
        input.traceId,
        input.sampled ? 1 : 0,
        input.prompt,
        input.referId,
        input.contentId,
        input.seed,
        input.lang,
        now,
      );
    this.db.prepare('UPDATE feeds SET active_at = ? WHERE id = ?').run(now, feed.id);
    const gen = this.generation(Number(info.lastInsertRowid))!;
    for (const s of stale) {
      this.db
        .prepare("UPDATE generations SET state = 'skipped', error = ? WHERE id = ?")
        .run('replaced by a newer request', s.id);
      this.emit('generation-failed', this.generation(s.id)!, 'Replaced by a newer request');
    }
    this.planOf(gen); // compose now: cheap, and errors surface at once
    this.emit('generation-queued', gen);
    this.pump(feed.id);
    return gen;
  }

  /**
   * The listener has reached segment `index`; the feed may grow a little further. Resolves once it has
   * (or its production stopped, or `waitMs` passed), so the refresh a client makes after the reply
   * already finds the new segment.
   */
  report(feedId: number, index: number, waitMs = REPORT_WAIT_MS): Promise<void> {
    const now = this.clock.now();
    const before = this.db.prepare('SELECT last_report_index FROM feeds WHERE id = ?').get(feedId) as
      { last_report_index: number } | undefined;
    // a report not past the last one lets the feed grow no further: nothing to wait for
    const newer = !before || index > before.last_report_index;
    this.db
      .prepare('UPDATE feeds SET last_report_index = MAX(last_report_index, ?), active_at = ? WHERE id = ?')
      .run(index, now, feedId);
    const rt = this.runtimes.get(feedId);
    const seg = this.db
      .prepare('SELECT start_frame FROM segments WHERE feed_id = ? AND idx = ?')
      .get(feedId, index) as { start_frame: number } | undefined;
    const ms = seg ? framesToMs(seg.start_frame) : -1;
    // a late report of an earlier segment says nothing new about where the listener is
    if (rt && seg && (!rt.anchor || ms >= rt.anchor.ms)) rt.anchor = { at: Date.now(), ms };
    this.pump(feedId);
    return newer && waitMs > 0 ? this.caughtUp(feedId, waitMs) : Promise.resolve();
  }

  /** Resolves when the feed holds all it may hold now, its production has stopped, or after `limitMs`. */
  private caughtUp(feedId: number, limitMs: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): boolean => {
        const feed = this.feed(feedId);
        const rt = this.runtimes.get(feedId);
        if (feed && feed.state === 'live' && rt?.producing && feed.segment_count < this.wanted(feed))
          return false;
        finish();
        return true;
      };
      const onEvent = (id: number) => {
        if (id === feedId) done();
      };
      const timer = setTimeout(() => finish(), limitMs);
      const finish = () => {
        clearTimeout(timer);
        this.off('segment', onEvent);
        this.off('production-idle', onEvent);
        this.off('feed-ended', onEvent);
        resolve();
      };
      if (done()) return;
      this.on('segment', onEvent);
      this.on('production-idle', onEvent);
      this.on('feed-ended', onEvent);
    });
  }

  endFeed(feedId: number, reason: string): void {
    const feed = this.feed(feedId);
    if (!feed || feed.state === 'ended') return;
    this.db
      .prepare("UPDATE feeds SET state = 'ended', ended_at = ? WHERE id = ?")
      .run(this.clock.now(), feedId);
    this.db
      .prepare("UPDATE generations SET state = 'skipped', error = ? WHERE feed_id = ? AND state = 'queued'")
      .run(reason, feedId);
    this.db
      .prepare("UPDATE generations SET state = 'done' WHERE feed_id = ? AND state = 'playing'")
      .run(feedId);
    this.dropRuntime(feedId);
    this.emit('feed-ended', feedId, reason);
  }

  sweepIdle(): void {
    const limit = this.clock.now() - this.opts.feedIdleSeconds * 1000;
    for (const f of this.db
      .prepare("SELECT id FROM feeds WHERE state = 'live' AND active_at < ?")
      .all(limit) as { id: number }[]) {
      this.endFeed(f.id, 'idle');
    }
  }

  /** Resolves once the generation's first segment is in the playlist. */
  waitForFirstSegment(genId: number, timeoutMs: number): Promise<GenerationRow> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const g = this.generation(genId);
        if (!g) return (reject(new Error('generation vanished')), true);
        if (g.first_segment !== null && this.segmentCount(g.feed_id) > g.first_segment)
          return (resolve(g), true);
        if (g.state === 'failed' || g.state === 'skipped')
          return (reject(new Error(g.error ?? 'generation failed')), true);
        return false;
      };
      if (check()) return;
      const onAny = () => {
        if (check()) cleanup();
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error('timed out waiting for the first segment'));
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        this.off('segment', onAny);
        this.off('generation-failed', onAny);
        this.off('feed-ended', onAny);
      };
      this.on('segment', onAny);
      this.on('generation-failed', onAny);
      this.on('feed-ended', onAny);
    });
  }

  private segmentCount(feedId: number): number {
    return (
      this.db.prepare('SELECT segment_count FROM feeds WHERE id = ?').get(feedId) as { segment_count: number }
    ).segment_count;
  }

  // ---- production ----

  pump(feedId: number): void {
    if (this.closed) return;
    const feed = this.feed(feedId);
    if (!feed || feed.state !== 'live') return;
    let rt = this.runtimes.get(feedId);
    if (!rt) {
      rt = { pos: 0, open: false, producing: false, again: false, failures: 0, since: Date.now() };
      this.runtimes.set(feedId, rt);
    }
    if (rt.producing) {
      rt.again = true;
      return;
    }
    rt.producing = true;
    void this.produceLoop(feedId, rt).finally(() => {
      rt.producing = false;
      if (rt.again) {
        rt.again = false;
        this.pump(feedId);
      }
      if (!rt.producing) this.emit('production-idle', feedId);
    });
  }

  /** Work no request waits for: its failure is logged, and the service carries on. */
  private background(work: () => void): void {
    try {
      work();
    } catch (err) {
      this.emit('error-log', err);
    }
  }

  private dropRuntime(feedId: number): void {
    this.runtimes.delete(feedId);
    this.renderer.close(feedId);
  }

  /**
   * Gives the feed a voice where its playlist ends, with the song that is sounding there (after a
   * restart or a lost render thread the encoder starts afresh at that segment boundary).
   */
  private ensureOpen(feed: FeedRow, rt: Runtime): void {
    if (rt.open) return;
    const pos = feed.frames_total * FRAME_SAMPLES;
    const current = this.db
      .prepare("SELECT * FROM generations WHERE feed_id = ? AND state = 'playing' ORDER BY seq DESC LIMIT 1")
      .get(feed.id) as GenerationRow | undefined;
    this.renderer.open(
      feed.id,
      pos,
      current && current.start_sample !== null
        ? { input: this.songInput(current), start: current.start_sample }
        : undefined,
    );
    rt.pos = pos;
    rt.open = true;
  }

  /**
   * When the listener runs out of music if this feed gets no new segment: render jobs are served
   * earliest first, so a feed behind its listener goes before one that is ahead.
   */
  private deadline(feed: FeedRow, rt: Runtime): number {
    if (!rt.anchor) return rt.since;
    return rt.anchor.at + framesToMs(feed.frames_total) - rt.anchor.ms;
  }

  /**
   * Segments the feed may hold: the last reported one and `segmentsAhead` more (before any report,
   * the first segment counts as reported: the client reports it as soon as it plays). Every listed
   * segment is music the listener may already have, so a new song can only start after them: this
   * lead is the wait for a continuation.
   */
  private wanted(feed: FeedRow): number {
    return Math.max(0, feed.last_report_index) + 1 + this.opts.segmentsAhead;
  }

  private async produceLoop(feedId: number, rt: Runtime): Promise<void> {
    for (;;) {
      if (this.closed || this.runtimes.get(feedId) !== rt) return;
      const feed = this.feed(feedId);
      if (!feed || feed.state !== 'live') return;
      const queued = this.db
        .prepare("SELECT * FROM generations WHERE feed_id = ? AND state = 'queued' ORDER BY seq LIMIT 1")
        .get(feedId) as GenerationRow | undefined;
      const hasCurrent = this.db
        .prepare("SELECT 1 FROM generations WHERE feed_id = ? AND state = 'playing' LIMIT 1")
        .get(feedId);
      if (!hasCurrent && !queued) return;
      // a new song goes in at once, at the end of the playlist: no listener has anything past it
      if (!queued && feed.segment_count >= this.wanted(feed)) return;
      if (queued && this.opts.composeDelayMs > 0) {
        const wait = queued.created_at + this.opts.composeDelayMs - this.clock.now();
        if (wait > 0) {
          await new Promise((r) => setTimeout(r, this.clock.real(wait)));
          continue; // look again: the feed may have changed meanwhile
        }
      }
      try {
        await this.produceSegment(feed, rt, queued);
        rt.failures = 0;
      } catch (err) {
        // stopping the service or the feed interrupts production; that is not a failure
        if (this.closed || this.runtimes.get(feedId) !== rt) return;
        // a fresh voice for the next try: the old one may be gone or half-way through a segment
        rt.open = false;
        if (err instanceof RenderLost && !err.atFault) continue; // it only shared a thread that died
        if (isDiskFull(err)) {
          // nothing is wrong with the feed: it carries on once there is room again
          this.emit('error-log', err);
          await new Promise((r) => setTimeout(r, DISK_FULL_RETRY_MS));
          continue;
        }
        this.emit('error-log', err);
        if (++rt.failures <= 1) continue; // one retry
        this.background(() => this.failFeed(feedId));
        return;
      }
    }
  }

  /** Production failed twice in a row: the feed ends cleanly rather than leaving its listener waiting. */
  private failFeed(feedId: number): void {
    const feed = this.feed(feedId)!;
    const waiting = this.db
      .prepare(
        "SELECT * FROM generations WHERE feed_id = ? AND (state = 'queued' OR (state = 'playing' AND first_segment >= ?))",
      )
      .all(feedId, feed.segment_count) as GenerationRow[];
    for (const g of waiting) {
      this.db
        .prepare("UPDATE generations SET state = 'failed', error = ? WHERE id = ?")
        .run('render failed', g.id);
      this.emit('generation-failed', this.generation(g.id)!, 'The music could not be made');
    }
    this.endFeed(feedId, 'render failed');
  }

  private async produceSegment(feed: FeedRow, rt: Runtime, queued: GenerationRow | undefined): Promise<void> {
    const k = feed.segment_count;
    const frames = k === 0 ? feed.first_segment_frames : feed.segment_frames;
    const segStart = feed.frames_total * FRAME_SAMPLES;
    this.ensureOpen(feed, rt);
    let gen: GenerationRow;
    if (queued) {
      const start = rt.pos;
      this.renderer.place(feed.id, this.songInput(queued), start);
      const offsetMs = Math.round(((start + CODEC_DELAY - segStart) / SAMPLE_RATE) * 1000);
      this.db
        .prepare(
          "UPDATE generations SET state = 'playing', start_sample = ?, first_segment = ?, lyric_offset_ms = ? WHERE id = ?",
        )
        .run(start, k, offsetMs, queued.id);
      this.db
        .prepare("UPDATE generations SET state = 'done' WHERE feed_id = ? AND state = 'playing' AND id <> ?")
        .run(feed.id, queued.id);
      gen = this.generation(queued.id)!;
      this.emit('generation-rendering', gen);
    } else {
      gen = this.db
        .prepare(
          "SELECT * FROM generations WHERE feed_id = ? AND state = 'playing' ORDER BY seq DESC LIMIT 1",
        )
        .get(feed.id) as GenerationRow;
    }
    const plan = this.planOf(gen);

    const rendered = await this.renderer.render(
      feed.id,
      frames,
      this.deadline(feed, rt),
      this.opts.renderFault?.(),
    );
    if (this.closed || this.runtimes.get(feed.id) !== rt) throw new Error('feed stopped');
    rt.pos = rendered.pos;
    const bytes = rendered.mp3;

    const songTimeAtStart = segStart - CODEC_DELAY - (gen.start_sample ?? 0);
    const type: 'song' | 'loop' = songTimeAtStart >= plan.samples ? 'loop' : 'song';
    const relEndMs = Math.round(((frames * FRAME_SAMPLES) / SAMPLE_RATE) * 1000);
    const genFirstStartFrame =
      gen.first_segment === k
        ? feed.frames_total
        : (
            this.db
              .prepare('SELECT start_frame FROM segments WHERE feed_id = ? AND idx = ?')
              .get(feed.id, gen.first_segment) as { start_frame: number }
          ).start_frame;
    const sinceGenStartMs =
      Math.round((((feed.frames_total - genFirstStartFrame) * FRAME_SAMPLES) / SAMPLE_RATE) * 1000) +
      relEndMs;
    const title = encodeTitle(this.lyricFor(gen, plan, type, sinceGenStartMs));

    const file = `s${String(k).padStart(5, '0')}.mp3`;
    const dir = path.join(this.feedsDir, feed.path_key);
    fs.mkdirSync(dir, { recursive: true });
    this.opts.writeFault?.();
    await fs.promises.writeFile(path.join(dir, file), bytes);
    if (this.closed || this.runtimes.get(feed.id) !== rt) {
      // no row will list it (a pruned feed's folder must hold only what its rows list)
      await fs.promises.rm(path.join(dir, file), { force: true });
      throw new Error('feed stopped');
    }
    const now = this.clock.now();
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO segments (feed_id, idx, generation_id, type, start_frame, frames, file, title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(feed.id, k, gen.id, type, feed.frames_total, frames, file, title, now);
      this.db
        .prepare(
          'UPDATE feeds SET frames_total = frames_total + ?, segment_count = segment_count + 1 WHERE id = ?',
        )
        .run(frames, feed.id);
    })();
    const newMusicEnds = (gen.start_sample ?? 0) + plan.samples + CODEC_DELAY;
    const segEnd = segStart + frames * FRAME_SAMPLES;
    if (!gen.new_music_done && segEnd >= newMusicEnds) {
      this.db.prepare('UPDATE generations SET new_music_done = 1 WHERE id = ?').run(gen.id);
      gen = this.generation(gen.id)!;
      this.emit('segment', feed.id, k, gen);
      this.emit('new-music-done', gen);
    } else {
      this.emit('segment', feed.id, k, gen);
    }
    if (!rt.anchor) {
      // no report yet in this run: take the listener to be at its last reported segment (or the first)
      const last = this.db
        .prepare('SELECT start_frame FROM segments WHERE feed_id = ? AND idx = ?')
        .get(feed.id, Math.max(0, feed.last_report_index)) as { start_frame: number } | undefined;
      rt.anchor = { at: Date.now(), ms: framesToMs(last?.start_frame ?? 0) };
    }
    if (gen.first_segment === k) this.emit('first-segment', this.generation(gen.id)!);
  }

  /** The lyric record of one segment: the lines heard so far, timed from the song's first segment. */
  lyricFor(gen: GenerationRow, plan: SongPlan, type: 'song' | 'loop', untilMs: number): LyricRecord {
    const rowMs = Math.round((plan.barSamples / SAMPLE_RATE) * 2000);
    const base: LyricRecord = {
      type,
      stream_key: gen.stream_key,
      cover_url: coverPaths(gen),
      lyrics_row_duration: rowMs,
    };
    if (type === 'loop') return base;
    const heard = plan.lines.filter((l) => l.startMs + gen.lyric_offset_ms < untilMs);
    if (!heard.length) return base;
    const bySection = new Map<number, typeof heard>();
    for (const l of heard) {
      const list = bySection.get(l.section) ?? [];
      list.push(l);
      bySection.set(l.section, list);
    }
    const tag = gen.prompt.slice(0, 60);
    const timed: LyricElement[] = [];
    const plain: LyricElement[] = [];
    for (const [si, lines] of bySection) {
      const kind = SEG_KIND[plan.sections[si].kind] ?? 0;
      timed.push({
        seg_type: kind,
        user_input_tag: tag,
        rows: lines.map((l) => ({
          text: l.text,
          start: l.startMs + gen.lyric_offset_ms,
          end: l.endMs + gen.lyric_offset_ms,
        })),
      });
      plain.push({ seg_type: kind, user_input_tag: tag, rows: lines.map((l) => ({ text: l.text })) });
    }
    return { ...base, lyrics: plain, timestamp_lyrics: timed };
  }

  /**
   * The whole playlist from the stored rows (answers normally come from the playlist cache). Where
   * pruned segments leave a gap, the music that follows is marked as a new start.
   */
  renderPlaylist(feed: FeedRow, titleOf: (seg: SegmentRow) => string = (s) => s.title): string {
    let text = playlistHeader(feed);
    let next: number | undefined;
    for (const s of this.segments(feed.id)) {
      if (next !== undefined && s.idx !== next) text += DISCONTINUITY;
      text += segmentLines(s, titleOf(s));
      next = s.idx + 1;
    }
    return feed.state === 'ended' ? text + ENDLIST : text;
  }

  /** Start of each segment in the feed's timeline, in ms. */
  segmentStartMs(seg: SegmentRow): number {
    return (seg.start_frame * FRAME_SAMPLES * 1000) / SAMPLE_RATE;
  }

  segmentDurationMs(seg: SegmentRow): number {
    return (seg.frames * FRAME_SAMPLES * 1000) / SAMPLE_RATE;
  }

  segmentFile(feed: FeedRow, seg: SegmentRow): string {
    return path.join(this.feedsDir, feed.path_key, seg.file);
  }

  feedDir(feed: FeedRow): string {
    return path.join(this.feedsDir, feed.path_key);
  }

  removeFeedFiles(feed: FeedRow): void {
    this.dropRuntime(feed.id);
    fs.rmSync(this.feedDir(feed), { recursive: true, force: true });
  }
}

function framesToMs(frames: number): number {
  return (frames * FRAME_SAMPLES * 1000) / SAMPLE_RATE;
}
