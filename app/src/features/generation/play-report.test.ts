/*
 * Replays playback positions through decideReport and checks which segment is reported, at which
 * position and for which reason. decideReport keeps no state, so a helper loop carries the last
 * reported index and its end time from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { M3U8LyricModel } from './records';
import { decideReport } from './play-report';

const segs = (...durations: number[]) => durations.map((d, i) => new M3U8LyricModel(`s${i}.mp3`, '', d));

/** Feeds positions in order and applies each report the way the live logic does. */
function run(durations: number[], positions: number[]): Array<[number, number, number]> {
  const segments = segs(...durations);
  let i = -1;
  let T = 0;
  const reports: Array<[number, number, number]> = [];
  for (const p of positions) {
    // Asked once per position, so a second report that is already due comes one step later.
    const reason = decideReport(segments, i, T, p);
    if (reason !== undefined) {
      i += 1;
      // Durations are seconds, positions milliseconds: after a first segment of 30 s T is 30000.
      T += segments[i].duration * 1000;
      reports.push([p, i, reason]);
    }
  }
  return reports;
}

const steps = (from: number, to: number, step: number) => {
  const out: number[] = [];
  for (let p = from; p <= to; p += step) out.push(p);
  return out;
};

describe('play report decision', () => {
  it('first segment 30 s: segment 0 after 20000 ms (reason 1), segment 1 after 40000 ms (reason 2)', () => {
    expect(run([30, 30, 30], steps(0, 41000, 250))).toEqual([
      [20250, 0, 1],
      [40250, 1, 2],
    ]);
  });

  it('first segment 8 s: segment 0 at once even at 0 ms, segment 1 after 5000 ms (reason 4)', () => {
    expect(run([8, 8, 8], steps(0, 6000, 250))).toEqual([
      [0, 0, 1],
      [5250, 1, 4],
    ]);
  });

  it('in the long mode a next segment shorter than 10 s is reported at once (reason 3)', () => {
    // The steps stop at 20500 because one step further segment 2, also 6 s, would be reported too.
    expect(run([30, 6, 6], steps(0, 20500, 250))).toEqual([
      [20250, 0, 1],
      [20500, 1, 3],
    ]);
  });

  it('nothing is reported while the next segment does not exist or the playlist is empty', () => {
    // Segment 0 is the first one reported; then nothing while segment 1 is missing.
    expect(run([30], steps(0, 40000, 500))).toEqual([[20500, 0, 1]]);
    expect(run([8], steps(0, 9000, 500))).toEqual([[0, 0, 1]]);
    expect(decideReport([], -1, 0, 99999)).toBeUndefined();
    // Once reported, segment 0 waits for segment 1 to appear.
    expect(decideReport(segs(8), 0, 8000, 7000)).toBeUndefined();
    // Segment 0 ends at 8000 and the short lead is 3000, so 7000 is already past the threshold of
    // 5000.
    expect(decideReport(segs(8, 8), 0, 8000, 7000)).toBe(4);
  });
});
