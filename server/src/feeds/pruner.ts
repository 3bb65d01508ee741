import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db.js';
import type { Clock } from '../clock.js';
import { savedRange, type SavedStretch } from '../saved-song.js';
import type { FeedEngine, FeedRow } from './engine.js';

export interface PrunerOptions {
  /** a feed nobody has listened to for this long loses the segments no saved song lists */
  retentionSeconds: number;
  /** segment rows deleted between two turns of the event loop */
  batch?: number;
}

/** files removed at once: more would queue ahead of the static host's reads */
const FILE_BATCH = 32;

export interface Span {
  from: number;
  to: number;
}

/**
 * Frees the storage of feeds nobody listens to any more: each segment that no saved song lists goes
 * (row and file), and the feed ends, so its playlist is a finished list of what is left. Runs off the
 * request path, on a timer, a batch at a time.
 */
export class SegmentPruner {
  private readonly batch: number;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  /** sweeps run one after another */
  private chain: Promise<void> = Promise.resolve();
  private sweeping = false;
  /** the feed being pruned now: it counts as pruned before its mark is written at the end */
  private current: number | undefined;
  /** a feed that could not be pruned (it is tried again on the next sweep) */
  onError: (err: unknown, feedId?: number) => void = () => {};

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly engine: FeedEngine,
    private readonly opts: PrunerOptions,
  ) {
    this.batch = opts.batch ?? 200;
  }

  start(): void {
    this.timer = setInterval(
      () => {
        if (!this.sweeping) void this.sweep();
      },
      Math.min(60_000, this.clock.real(this.opts.retentionSeconds * 250)),
    );
    this.timer.unref();
    // what a stop left half done, and what expired while the service was down
    setImmediate(() => void this.sweep());
  }

  /** Waits for the batch under way; nothing starts after it. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    await this.chain;
  }

  /** Whether the feed has lost (or is losing) its unsaved segments: its stretch can no longer be saved. */
  pruned(feed: FeedRow): boolean {
    return feed.pruned_at !== null || this.current === feed.id;
  }

  /** Prunes every feed whose retention has run out; resolves when done (failures go to `onError`). */
  sweep(): Promise<void> {
    if (this.closed) return this.chain;
    this.chain = this.chain
      .then(async () => {
        this.sweeping = true;
        await this.pruneExpired();
      })
      .catch((err) => this.onError(err))
      .finally(() => {
        this.sweeping = false;
      });
    return this.chain;
  }

  /** A saved song of the feed went: on a pruned feed, what only that song kept goes on the next sweep. */
  released(feedId: number): void {
    const feed = this.engine.feed(feedId);
    if (feed && this.pruned(feed))
      this.db.prepare('UPDATE feeds SET prune_again = 1 WHERE id = ?').run(feedId);
  }

  private async pruneExpired(): Promise<void> {
    const limit = this.clock.now() - this.opts.retentionSeconds * 1000;
    const expired = this.db.prepare(
      'SELECT * FROM feeds WHERE pruned_at IS NULL AND active_at < ? AND id > ? ORDER BY id LIMIT 50',
    );
    const again = this.db.prepare(
      'SELECT * FROM feeds WHERE prune_again = 1 AND id > ? ORDER BY id LIMIT 50',
    );
    await this.each(
      (after) => expired.all(limit, after) as FeedRow[],
      // a feed heard again while earlier ones were pruned keeps its music
      (f) => f.pruned_at === null && f.active_at < limit,
    );
    await this.each(
      (after) => again.all(after) as FeedRow[],
      (f) => f.prune_again === 1,
    );
  }

  /** Prunes the feeds `page` finds, page by page, each if it is still `due` when its turn comes. */
  private async each(page: (afterId: number) => FeedRow[], due: (feed: FeedRow) => boolean): Promise<void> {
    for (let after = 0; !this.closed;) {
      const feeds = page(after);
      if (!feeds.length) return;
      for (const feed of feeds) {
        if (this.closed) return;
        after = feed.id;
        const now = this.engine.feed(feed.id);
        if (!now || !due(now)) continue;
        try {
          await this.prune(now);
        } catch (err) {
          this.onError(err, feed.id);
        }
      }
    }
  }

  private async prune(feed: FeedRow): Promise<void> {
    // one step: a save arriving after it is refused, one before it is kept
    this.engine.endFeed(feed.id, 'expired');
    this.db.prepare('UPDATE feeds SET prune_again = 0 WHERE id = ?').run(feed.id);
    this.current = feed.id;
    try {
      const kept = this.keptSpans(feed.id);
      const del = this.db.prepare('DELETE FROM segments WHERE feed_id = ? AND idx BETWEEN ? AND ?');
      for (const gap of unkept(kept, feed.segment_count)) {
        for (let a = gap.from; a <= gap.to; a += this.batch) {
          del.run(feed.id, a, Math.min(a + this.batch - 1, gap.to));
          await nextTurn();
          if (this.closed) return; // the next start carries on: the feed is not marked yet
        }
      }
      await this.removeUnlisted(feed);
      if (this.closed) return;
      this.db.prepare('UPDATE feeds SET pruned_at = ? WHERE id = ?').run(this.clock.now(), feed.id);
    } finally {
      this.current = undefined;
    }
  }

  /** The spans of segment indices that saved songs list. */
  private keptSpans(feedId: number): Span[] {
    const saved = this.db.prepare('SELECT * FROM creations WHERE feed_id = ?').all(feedId) as SavedStretch[];
    return saved.map((c) => savedRange(this.engine, c));
  }

  /**
   * Removes the files in the feed's folder that no remaining row names (also those whose rows went
   * before a stop or a crash).
   */
  private async removeUnlisted(feed: FeedRow): Promise<void> {
    const dir = this.engine.feedDir(feed);
    const listed = new Set(
      (this.db.prepare('SELECT file FROM segments WHERE feed_id = ?').all(feed.id) as { file: string }[]).map(
        (r) => r.file,
      ),
    );
    if (!listed.size) {
      await fs.promises.rm(dir, { recursive: true, force: true });
      return;
    }
    const names = await fs.promises.readdir(dir).catch(() => [] as string[]);
    const unlisted = names.filter((n) => !listed.has(n));
    for (let i = 0; i < unlisted.length && !this.closed; i += FILE_BATCH) {
      await Promise.all(
        unlisted.slice(i, i + FILE_BATCH).map((n) => fs.promises.rm(path.join(dir, n), { force: true })),
      );
    }
  }
}

/** The indices below `count` outside every kept span (which may overlap), as spans in order. */
export function unkept(kept: Span[], count: number): Span[] {
  const out: Span[] = [];
  let next = 0;
  for (const k of [...kept].sort((a, b) => a.from - b.from)) {
    if (k.from > next && next < count) out.push({ from: next, to: Math.min(k.from, count) - 1 });
    next = Math.max(next, k.to + 1);
  }
  if (next < count) out.push({ from: next, to: count - 1 });
  return out;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
