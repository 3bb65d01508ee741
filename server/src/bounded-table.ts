import type { DB } from './db.js';

export interface Bounds {
  /** rows older than this go */
  retentionMs: number;
  /** the table never holds more rows than this */
  maxRows: number;
}

/**
 * Keeps an append-only table (integer `id` in insert order, `created_at` indexed) within a row cap
 * and a retention. Pruning runs on the first insert and then every `every`-th one, and leaves room
 * for the inserts until the next, so the cap holds without a count on every insert.
 */
export class BoundedTable {
  private inserts = 0;
  private readonly every: number;
  private readonly dropOld;
  private readonly dropOverCap;

  constructor(
    db: DB,
    table: string,
    private readonly bounds: Bounds,
    private readonly now: () => number,
  ) {
    this.every = Math.max(1, Math.min(100, Math.floor(bounds.maxRows / 10)));
    this.dropOld = db.prepare(`DELETE FROM ${table} WHERE created_at < ?`);
    this.dropOverCap = db.prepare(
      `DELETE FROM ${table} WHERE id <= (SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    );
  }

  /** Call after each insert. */
  inserted(): void {
    if (this.inserts++ % this.every === 0) this.prune();
  }

  prune(): void {
    this.dropOld.run(this.now() - this.bounds.retentionMs);
    // the rows that may come before the next prune must still fit
    this.dropOverCap.run(Math.max(0, this.bounds.maxRows - this.every + 1));
  }
}
