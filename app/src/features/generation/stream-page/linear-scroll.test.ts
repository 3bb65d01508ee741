/*
 * Checks the scroll arithmetic and the animation against a hand-driven clock, so that each frame
 * runs at a chosen millisecond and no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { anchoredScrollTop, LinearScroll, type FrameSource } from './linear-scroll';

function frames() {
  let now = 0;
  let queued: Array<() => void> = [];
  const source: FrameSource = {
    request: (step) => queued.push(step),
    cancel: () => void (queued = []),
    nowMs: () => now,
  };
  /** Runs the frames due `ms` later. */
  const at = (ms: number) => {
    // The queue is emptied before its steps run, so a frame requested by a step waits for the next
    // `at` call.
    now = ms;
    const due = queued;
    queued = [];
    due.forEach((f) => f());
  };
  return { source, at };
}

describe('anchoring a line', () => {
  // With an anchor of 0.3 the first row is 500 - 0.3 × 400 = 380. The others clamp: -60 rises to
  // 0, 1880 drops to 1000, and a negative maximum counts as 0.
  it.each([
    // line top, view height, max scroll, scroll top
    [500, 400, 1000, 380],
    [60, 400, 1000, 0],
    [2000, 400, 1000, 1000],
    [500, 400, -10, 0],
  ])('line at %i in a view of %i (max %i): scroll to %i', (top, height, max, want) => {
    expect(anchoredScrollTop(top, height, 0.3, max)).toBeCloseTo(want);
  });
});

describe('LinearScroll', () => {
  it('moves at constant speed to the target; a new target starts from where it stands', () => {
    const { source, at } = frames();
    const el = { scrollTop: 100 };
    const s = new LinearScroll(source);
    s.to(el, 300, 200);
    at(50);
    expect(el.scrollTop).toBeCloseTo(150);
    at(100);
    expect(el.scrollTop).toBeCloseTo(200);
    // Restarts from 200, so halfway through its 200 ms it stands at 100.
    s.to(el, 0, 200);
    at(200);
    expect(el.scrollTop).toBeCloseTo(100);
    at(300);
    expect(el.scrollTop).toBe(0);
    at(400);
    expect(el.scrollTop).toBe(0);
  });

  it('jumps when it has no time, and stops where it is when cancelled', () => {
    const { source, at } = frames();
    const el = { scrollTop: 0 };
    const s = new LinearScroll(source);
    s.to(el, 80, 0);
    expect(el.scrollTop).toBe(80);
    s.to(el, 0, 200);
    at(100);
    s.cancel();
    at(200);
    expect(el.scrollTop).toBeCloseTo(40);
  });
});
