/**
 * Counts calls per key in fixed windows: cheap enough to answer a flood with, since a refused call
 * costs a map look-up.
 */
export class RateLimiter<K> {
  private readonly windows = new Map<K, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts a call for `key`; false when the key's window is already full. */
  take(key: K): boolean {
    const now = this.now();
    if (this.windows.size > 10_000) this.forgetOld(now);
    const w = this.windows.get(key);
    const current = w && now - w.start < this.windowMs ? w : { start: now, count: 0 };
    if (current.count >= this.limit) return false;
    current.count++;
    this.windows.set(key, current);
    return true;
  }

  private forgetOld(now: number): void {
    for (const [k, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(k);
  }
}
