/*
 * Checks the jump-back arithmetic on plain numbers, then runs a `DriftingBlock` against a fake
 * scroll box and a clock moved by hand. `setup` wires the two together; a test moves the block
 * through `frames` or `scrolled`, or stops it by hold, focus or page offset, and compares the
 * box's rounded offset with the block's own fractional one. Time passes only through `frames`, 16
 * ms each, and `later`.
 */
import { describe, expect, it } from 'vitest';
import {
  DriftingBlock,
  driftStep,
  jumpBackTarget,
  loopThird,
  userScrollQuietMs,
  type ScrollBox,
} from './discover-drift';

/** A scroll box that rounds offsets to whole pixels, as the browser does. */
function box(scrollWidth: number, clientWidth = 375): ScrollBox & { set(v: number): void } {
  let left = 0;
  return {
    get scrollLeft() {
      return left;
    },
    set scrollLeft(v: number) {
      // Clamped first, then rounded: a written 30.2 reads back as 30, so a drift that took its
      // position from the box would never leave 30.
      left = Math.round(Math.max(0, Math.min(scrollWidth - clientWidth, v)));
    },
    scrollWidth,
    clientWidth,
    set(v: number) {
      // Skips clamping and rounding and tells nobody, so a test that plays a user's scroll has to
      // call `scrolled` afterwards.
      left = v;
    },
  };
}

describe('the jump back of a looping block', () => {
  // A block three cycles of 1575 long plus the 38 at its end, on a 375-wide screen at one pixel a unit.
  const max = 3 * 1575 + 38 - 375;
  it('one third is one cycle', () => expect(loopThird(max, 375, 1)).toBe(1575));
  // Here the third is (4388 + 375 − 38) / 3 = 1575, the mark is 2 × 1575 + 12 = 3162 and the
  // target is 1575 + 12 = 1587. 3161 is the last whole offset that stays.
  it.each([
    [3161, undefined],
    [3162, 1587],
    [3500, 1587],
    [100, undefined],
  ])('at offset %i jumps to %s', (offset, target) => {
    expect(jumpBackTarget(offset, max, 375, 1)).toBe(target);
  });
  it('scales its constants with the design unit', () => {
    // Twice the pixels a unit: 38 and 12 count double.
    expect(loopThird(2 * max, 750, 2)).toBe(3150);
    expect(jumpBackTarget(2 * 3150 + 24, 2 * max, 750, 2)).toBe(3150 + 24);
  });
});

describe('the drift of a block', () => {
  function setup(options: { drifts?: boolean; offset?: number } = {}) {
    const b = box(3 * 1575 + 38);
    const page = { offset: options.offset ?? 0 };
    let now = 0;
    const jumps: number[] = [];
    const drift = new DriftingBlock(b, {
      unit: () => 1,
      screenWidth: () => 375,
      pageOffset: () => page.offset,
      drifts: options.drifts ?? true,
      loops: true,
      // The callback runs before the position is changed, so this records the offset the block
      // jumps from.
      onJumpBack: () => jumps.push(drift.offset),
      now: () => now,
    });
    const frames = (n: number) => {
      for (let i = 0; i < n; i++) {
        now += 16;
        drift.frame();
      }
    };
    return { b, drift, page, frames, jumps, later: (ms: number) => (now += ms) };
  }

  it('starts at 30 and adds a fifth of a pixel a frame, which the rounding box does not lose', () => {
    const { b, drift, frames } = setup();
    expect(b.scrollLeft).toBe(30);
    frames(50);
    expect(drift.offset).toBeCloseTo(30 + 50 * driftStep);
    expect(b.scrollLeft).toBe(40);
  });

  it('moves only while the page stack is exactly on the discover page and nobody holds the block', () => {
    const { b, drift, page, frames } = setup({ offset: 0.001 });
    frames(20);
    expect(b.scrollLeft).toBe(30);
    page.offset = 0;
    drift.hold();
    frames(20);
    expect(b.scrollLeft).toBe(30);
    drift.release();
    frames(20);
    expect(b.scrollLeft).toBe(34);
  });

  it('stays still while the keyboard focus is in the block', () => {
    const { b, drift, frames } = setup();
    drift.setFocused(true);
    // A finger lifted meanwhile does not let it go.
    drift.hold();
    drift.release();
    frames(20);
    expect(b.scrollLeft).toBe(30);
    drift.setFocused(false);
    frames(20);
    expect(b.scrollLeft).toBe(34);
  });

  it('follows a scroll by the user and waits for it to settle before drifting on', () => {
    const { b, drift, frames, later } = setup();
    b.set(800);
    drift.scrolled();
    frames(2);
    expect(b.scrollLeft).toBe(800);
    // The two frames above took 32 ms of the 150 ms quiet time. Once it is over, ten frames add 2
    // pixels to 800.
    later(userScrollQuietMs);
    frames(10);
    expect(b.scrollLeft).toBe(802);
  });

  it('jumps back by a third past two thirds, by hand or by drift, and says so once per jump', () => {
    const { b, drift, frames, jumps } = setup();
    b.set(3200);
    drift.scrolled();
    expect(jumps).toEqual([3200]);
    expect(b.scrollLeft).toBe(1587);
    drift.release();
    // Drifting up to the mark again.
    b.set(3161);
    drift.scrolled();
    // Fifteen frames run. The first nine end at 144 ms, still within the quiet time; the other six
    // add 0.2 each and carry 3161 over the mark at 3162.
    frames(5 + userScrollQuietMs / 16);
    expect(jumps).toHaveLength(2);
    expect(b.scrollLeft).toBeLessThan(1600);
  });

  it('a short group never drifts', () => {
    const { b, frames } = setup({ drifts: false });
    frames(50);
    expect(b.scrollLeft).toBe(30);
  });
});
