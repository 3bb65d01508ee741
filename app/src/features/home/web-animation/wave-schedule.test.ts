/*
 * Exercises the rule that decides whether the wave may animate, and the schedule that applies flag
 * changes to a frame loop. The rule is tried one flag at a time, while the schedule runs against
 * faked frames and a captured idle callback, so the test decides when frames and idle moments
 * happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeFrames } from '../../../test/frames';
import {
  FRAME_MS,
  frameLoop,
  shouldRun,
  waveSchedule,
  whenIdle,
  type WaveFlags,
} from '../../../../public/assets/webview/fullpagewave/wave-schedule.js';

// The shipped wave scene's timing: the page and its drawing worker share this module.

const go: WaveFlags = { ready: true, running: true, held: false, reducedMotion: false, hidden: false };

describe('shouldRun', () => {
  it.each([
    ['all clear', {}, true],
    ['before the first idle moment', { ready: false }, false],
    ['paused by the app', { running: false }, false],
    ['held for a hand-over', { held: true }, false],
    ['reduced motion', { reducedMotion: true }, false],
    ['a hidden page', { hidden: true }, false],
  ])('%s', (_name, change, expected) => {
    // The row's change is spread last and so overrides the all-clear flags; the empty change
    // leaves them as they are and is the only row expecting true.
    expect(shouldRun({ ...go, ...change })).toBe(expected);
  });
});

describe('waveSchedule', () => {
  let idle: Array<() => void>;
  beforeEach(() => {
    useFakeFrames();
    idle = [];
    // The callback is only queued, so the schedule stays unready until the test runs the queue
    // itself.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('draws nothing before an idle moment, then about 30 frames a second until hidden or held', () => {
    const steps: number[] = [];
    const loop = frameLoop(requestAnimationFrame, cancelAnimationFrame, FRAME_MS, (dt) => steps.push(dt));
    const schedule = waveSchedule(loop, () => performance.now());
    schedule.update({});
    whenIdle(() => schedule.update({ ready: true }));
    const framesOver = (ms: number) => {
      const before = steps.length;
      vi.advanceTimersByTime(ms);
      return steps.length - before;
    };

    expect(framesOver(2000)).toBe(0);
    idle.forEach((fn) => fn());
    expect(loop.running).toBe(true);
    const shown = framesOver(1000);
    expect(shown).toBeGreaterThanOrEqual(25);
    expect(shown).toBeLessThanOrEqual(31);
    // each frame moves the waves on by its own interval
    for (const dt of steps) expect(dt).toBeGreaterThan(0.025);

    // Clearing a flag before the next is set tests it alone. The running state is read before
    // framesOver moves the clock, so the stop has to happen inside update.
    for (const flag of ['hidden', 'held', 'reducedMotion'] as const) {
      schedule.update({ [flag]: true });
      expect([flag, loop.running, framesOver(1000)]).toEqual([flag, false, 0]);
      schedule.update({ [flag]: false });
      expect([flag, framesOver(1000)]).not.toEqual([flag, 0]);
    }
  });
});
