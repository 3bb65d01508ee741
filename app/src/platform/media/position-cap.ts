// The position a capped player reports. The cap (`totalDuration`, ms; zero for none) keeps a song that
// is only a part of its source from showing more than that part.

export interface PositionInput {
  /** Playing is requested and the player is ready. */
  readonly playingAndReady: boolean;
  /** While playing: the last reported position advanced by the time since then, times the speed. */
  readonly computedMs: number;
  /** The last reported position. */
  readonly reportedMs: number;
  /** The item's length, when known. */
  readonly durationMs: number | undefined;
  readonly capMs: number;
}

export function cappedPositionMs(p: PositionInput): number {
  if (p.playingAndReady) {
    const known = p.durationMs !== undefined;
    if (p.capMs > 0) return known && p.computedMs > p.capMs ? p.capMs : p.computedMs;
    return known ? Math.min(p.computedMs, p.durationMs as number) : p.computedMs;
  }
  if (p.capMs > 0) return Math.min(Math.trunc(p.capMs), Math.trunc(p.reportedMs));
  return p.reportedMs;
}
