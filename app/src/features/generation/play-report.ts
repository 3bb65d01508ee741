import type { M3U8LyricModel } from './records';

/** Why a segment is reported now. */
export type ReportReason = 1 | 2 | 3 | 4;

/** Counters of the play report, one set for the whole app. */
export const ReportStreamLogic = {
  /** Index of the last reported segment; -1 when none. */
  lastReportIndex: -1,
  /** End of the last reported segment in the playlist's timeline, in ms. */
  lastReportTime: 0,
  reset(): void {
    this.lastReportIndex = -1;
    this.lastReportTime = 0;
  },
};

const longSegmentS = 10;

/**
 * Whether the next segment is to be reported at position p (ms), so the server learns how far the
 * listener has come shortly before the player needs the next segment. Long first segments (over 10 s)
 * report 10 s before a segment's end; short ones 3 s before.
 */
export function decideReport(
  segments: readonly M3U8LyricModel[],
  lastReportIndex: number,
  lastReportTime: number,
  p: number,
): ReportReason | undefined {
  const n = segments.length;
  if (n === 0) return undefined;
  const i = lastReportIndex;
  const T = lastReportTime;
  const hasNext = i + 1 < n;
  const first = segments[0].duration;
  const firstReportDue = i === -1 && p > T + (first - longSegmentS) * 1000;
  const lead = (m: M3U8LyricModel) => (m.duration > longSegmentS ? m.duration - longSegmentS : 0);

  if (first > longSegmentS) {
    if (firstReportDue) return hasNext ? 1 : undefined;
    if (hasNext && segments[i + 1].duration < longSegmentS) return 3;
    if (i < 0) return undefined;
    const f = lead(segments[i]);
    return p > T + f * 1000 - 10000 && hasNext ? 2 : undefined;
  }
  if (firstReportDue) return hasNext ? 1 : undefined;
  if (i < 0) return undefined;
  const f = lead(segments[i]);
  return p > T + f * 1000 - 3000 && hasNext ? 4 : undefined;
}

/**
 * The listener is about to need a segment the list does not hold yet: the last known segment has been
 * reported and the position is within the report lead of its end. The refresh after a report usually
 * brings the next segment; when the service was slower than that refresh, nothing else would.
 */
export function needsNextSegment(
  segments: readonly M3U8LyricModel[],
  lastReportIndex: number,
  lastReportTime: number,
  p: number,
): boolean {
  const n = segments.length;
  if (n === 0 || lastReportIndex + 1 < n) return false;
  const leadMs = segments[0].duration > longSegmentS ? 10000 : 3000;
  return p > lastReportTime - leadMs;
}
