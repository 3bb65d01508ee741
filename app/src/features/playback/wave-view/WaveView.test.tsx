/*
 * Mounts WaveCanvas on a recording context and judges it by how many frames it paints and by the
 * bar heights in them. Fake time drives both the animation frames and the controller's clock, so
 * `advance` moves them together. State changes go through `act`, and a short 20 ms advance lets a
 * scheduled paint land before frames are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { getObserverTree } from 'mobx';
import { act, render } from '../../../test/render';
import { useFakeFrames } from '../../../test/frames';
import { WaveController } from '../wave-controller';
import { recordingContext } from './fake-canvas';
import { WaveCanvas } from './WaveView';

/**
 * Repeatable numbers from 0 up to but not including 1. The seed must not be 0, which would stay 0
 * for ever; seed 7 first gives s = 117649.
 */
function seeded(seed = 7): () => number {
  let s = seed;
  return () => ((s = (s * 16807) % 2147483647) - 1) / 2147483646;
}

describe('WaveCanvas', () => {
  let canvas: ReturnType<typeof recordingContext>;
  let wave: WaveController;
  let measured: number;
  let commits: number;

  beforeEach(() => {
    useFakeFrames();
    canvas = recordingContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      canvas.ctx as unknown as CanvasRenderingContext2D,
    );
    wave = new WaveController(seeded(), () => Date.now());
    wave.onInit();
    measured = 0;
    commits = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const show = (reducedMotion = false) =>
    render(
      <Profiler id="wave" onRender={() => commits++}>
        <WaveCanvas
          wave={wave}
          measure={{ updateTextFieldHeight: () => void measured++ }}
          textWidth={30}
          screenWidth={375}
          pixelRatio={2}
          reducedMotion={reducedMotion}
        />
      </Profiler>,
    );
  // A recorded bar is x, y, width, height, radius, so index 3 is its height.
  const heights = (frame: Array<number[]>) => frame.map((bar) => bar[3]);
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('draws flat bars of the fitted count until started, then moves them without rendering React', () => {
    const view = show();
    advance(20);
    const el = view.container.querySelector('canvas')!;
    // 375 - 30 - 55 leaves 290 logical pixels: 580 by 26 device pixels at ratio 2, and 72.5
    // rounded to 73 bars.
    expect([el.width, el.height, el.dataset.bars]).toEqual([580, 26, '73']);
    const first = canvas.frames.at(-1)!;
    expect(first).toHaveLength(73);
    // Heights stay in logical pixels because the ratio is applied through `setTransform`, which
    // the recorder ignores.
    expect(new Set(heights(first))).toEqual(new Set([0.2 * 13]));
    const commitsBefore = commits;

    act(() => wave.startAnimation());
    const framesBefore = canvas.frames.length;
    advance(1000);
    const moving = canvas.frames.slice(framesBefore);
    // About 30 frames a second (the fake screen runs at 60), each with bars of different heights.
    expect(moving.length).toBeGreaterThan(20);
    expect(moving.length).toBeLessThanOrEqual(31);
    expect(new Set(heights(moving.at(-1)!)).size).toBeGreaterThan(10);
    expect(heights(moving[5])).not.toEqual(heights(moving[15]));
    expect(commits).toBe(commitsBefore);
    // The measuring effect runs after every render, so a count of 1 also shows that there was only
    // one.
    expect(measured).toBe(1);

    // Frozen by a pause: nothing left to draw.
    act(() => wave.animPause());
    // The pause itself schedules one last paint, which must land before the count is taken.
    advance(20);
    const paused = canvas.frames.length;
    advance(1000);
    expect(canvas.frames.length).toBe(paused);

    // Cleared: flat again, at the count that fits the width (not the clear's own count).
    act(() => wave.clearWaveData());
    advance(20);
    // The clear leaves 72 bars; the canvas sees the changed length and fits 73 again.
    expect(heights(canvas.frames.at(-1)!)).toEqual(Array(73).fill(0.2 * 13));

    // Gone: its loop is released and the controller's ticks paint nothing.
    act(() => wave.startAnimation());
    view.unmount();
    const gone = canvas.frames.length;
    advance(1000);
    expect(canvas.frames.length).toBe(gone);
    // MobX leaves out `observers` when nothing observes the field, hence the fallback to an empty
    // list.
    for (const field of ['moving', 'amplitudes', 'targetAmplitudes'])
      expect(getObserverTree(wave, field).observers ?? []).toEqual([]);
  });

  it('off screen the bars are not drawn, and move on again when back', () => {
    const watchers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
    // Stubbed before mounting, because the canvas looks for the observer only when its effect
    // runs.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: Array<{ isIntersecting: boolean }>) => void) {
          watchers.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    act(() => wave.startAnimation());
    show();
    advance(200);
    const seen = (on: boolean) => act(() => watchers.forEach((cb) => cb([{ isIntersecting: on }])));
    seen(false);
    advance(20);
    const hidden = canvas.frames.length;
    advance(1000);
    expect(canvas.frames.length).toBe(hidden);
    seen(true);
    advance(1000);
    // At about 30 frames a second, more than 20 new ones show that the loop is running again, not
    // just a single repaint.
    expect(canvas.frames.length).toBeGreaterThan(hidden + 20);
    vi.unstubAllGlobals();
  });

  it('with reduced motion the bars stand still while the controller runs', () => {
    act(() => wave.startAnimation());
    show(true);
    advance(20);
    const drawn = canvas.frames.length;
    // Fitting changes the bar count from 0 to 73 and so triggers sizing again, but both runs share
    // one scheduled paint.
    expect(drawn).toBe(1);
    advance(1000);
    expect(canvas.frames.length).toBe(drawn);
  });
});
