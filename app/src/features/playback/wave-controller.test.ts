/*
 * Checks how a WaveController sizes, eases, pauses and clears its bars, with time and randomness
 * under the tests' control. The controller reads `now`, and the `advance` helper moves it in 10 ms
 * frames, calling the controller after each as a drawing view would. Expected heights come from
 * arrays captured during the run, not fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WaveController } from './wave-controller';

describe('waveform', () => {
  let now = 0;
  let r = 0;
  // `r` runs on from test to test, so no test may count on particular values.
  const random = () => ((r = (r + 0.37) % 1), r);
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
  });
  afterEach(() => vi.useRealTimers());

  // the drawing's frames, every 10 ms
  function advance(ms: number, w: WaveController) {
    for (let i = 0; i < ms; i += 10) {
      now += 10;
      vi.advanceTimersByTime(10);
      w.advance();
    }
  }

  it('sizes to the width: flat until started, re-seeded when the count changes', () => {
    const w = new WaveController(random, () => now);
    // The width left is 290, and 290 / 4 = 72.5 rounds up to 73 bars.
    expect(w.fitBarCount(375 - 30 - 12 - 14 - 29)).toBe(73);
    expect(new Set(w.amplitudes)).toEqual(new Set([0.2]));
    w.startAnimation();
    expect(w.fitBarCount(300)).toBe(75);
    expect(w.amplitudes).toHaveLength(75);
    expect(w.amplitudes.some((a) => a !== 0.2)).toBe(true);
    w.onClose();
  });

  it('eases linearly into new random targets every 300 ms, freezes on pause, resumes from the frozen start', () => {
    const w = new WaveController(random, () => now);
    // A new controller has no bars, and a start draws only as many targets as there are bars;
    // clearing supplies 72.
    w.clearWaveData();
    expect(w.amplitudes).toHaveLength(72);
    w.startAnimation();
    // no clock of its own: only the frames that draw the bars move them
    expect(vi.getTimerCount()).toBe(0);
    const from = w.amplitudes[0];
    const to = w.targetAmplitudes[0];
    advance(150, w);
    expect(w.heightAt(0)).toBeCloseTo(from + (to - from) * 0.5, 5);
    // At 310 ms the step has ended at 300, so the old targets are now the start heights.
    advance(160, w);
    expect(w.amplitudes[0]).toBe(to);
    const nextTarget = w.targetAmplitudes[0];
    expect(nextTarget).not.toBe(to);

    w.animPause();
    const frozen = w.heightAt(0);
    advance(1000, w);
    expect(w.heightAt(0)).toBe(frozen);
    const start = w.amplitudes;
    w.startAnimation();
    // `toBe` compares the array itself: a restart replaces only the targets and the progress.
    expect(w.amplitudes).toBe(start);
    expect(w.animation).toBe(0);
    w.clearWaveData();
    expect(w.amplitudes.every((a) => a === 0.2)).toBe(true);
    w.onClose();
  });
});

describe('sizing is idempotent', () => {
  it('a second call with the same width changes nothing (views call it on every build)', () => {
    const w = new WaveController(Math.random, () => 0);
    w.fitBarCount(100);
    const before = w.amplitudes;
    w.fitBarCount(100);
    expect(w.amplitudes).toBe(before);
    w.startAnimation();
    const running = w.amplitudes;
    w.fitBarCount(100);
    expect(w.amplitudes).toBe(running);
    w.onClose();
  });
});
