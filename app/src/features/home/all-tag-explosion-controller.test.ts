/*
 * Drives the real coordinator and its three real animators on fake timers, with the random source
 * fixed at 0.5, so that slot counts, durations and tag picks come out as exact numbers. A fresh
 * controller is put into an emptied registry before each test, and that put also creates the
 * animators the tests read. The tests then feed tag lists, set the running flags by hand and move
 * the clock forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { AllTagExplosionController } from './all-tag-explosion-controller';
import {
  TagAnimationLevelController,
  TagAnimationProgressController,
  TagAnimationVerticalController,
} from './tag-animation-controller';

const tags = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`);
let all: AllTagExplosionController;
/**
 * Counts come in the order vertical, progress, level, which is also the order of the expected
 * triples.
 */
const slots = () =>
  [all.verticalController, all.progressController, all.levelController].map((a) => a.slotCount);

beforeEach(() => {
  // Faked before the controller exists, so timers that the animators start run on the mocked
  // clock.
  vi.useFakeTimers();
  registry.reset();
  all = registry.put(AllTagExplosionController, new AllTagExplosionController(() => 0.5));
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('AllTagExplosionController', () => {
  it.each([
    [3, [3, 3, 3]],
    [12, [10, 10, 6]],
    [0, [0, 0, 0]],
  ])('%i tags give slots %j', (n, expected) => {
    all.setTagsList(tags(n));
    expect(slots()).toEqual(expected);
    // The level animator keeps the whole list even when it has fewer slots: 12 tags stay in
    // currentTags over 6 slots.
    expect(all.levelController.currentTags).toEqual(tags(n));
  });

  it('accepts a new list only after resetNumTags, or after an empty one', () => {
    all.setTagsList([]);
    all.setTagsList(tags(3));
    expect(slots()).toEqual([3, 3, 3]);
    // Ignored, because the list of 3 is still in place; the empty list above did not block its
    // successor.
    all.setTagsList(tags(12));
    expect(slots()).toEqual([3, 3, 3]);
    all.resetNumTags();
    all.setTagsList(tags(12));
    expect(slots()).toEqual([10, 10, 6]);
  });

  it('deals each animator its own slot values', () => {
    all.setTagsList(tags(6));
    expect(all.levelController.extras).toEqual([160, 300, 440, 160, 300, 440]);
    expect(all.levelController._angles.every((a) => a === Math.PI / 2)).toBe(true);
    expect(all.levelController._controllers[0].durationMs).toBe(10_000);
    // speed 8 + 4 * 0.5 = 10 → 10 s; progress 2.25 × 12 = 27 s
    expect(all.verticalController._controllers[0].durationMs).toBe(10_000);
    expect(all.progressController._controllers[0].durationMs).toBe(27_000);
  });

  it('stopAnimations reaches only the selected animator; allStopAnimations resets all three', () => {
    all.setTagsList(tags(6));
    for (const a of [all.verticalController, all.progressController, all.levelController]) a.running = true;
    // Slot 0 of the level animator starts after 500 ms, so at 1500 ms its clock is well under way.
    vi.advanceTimersByTime(1500);
    expect(all.levelController._controllers[0].isAnimating).toBe(true);
    all.setIndex(1);
    all.stopAnimations();
    expect(all.progressController.running).toBe(false);
    expect(all.verticalController.running).toBe(true);
    expect(all.levelController.running).toBe(true);
    vi.advanceTimersByTime(1000);
    all.allStopAnimations();
    expect([all.verticalController, all.levelController].map((a) => a.running)).toEqual([false, false]);
    expect(all.levelController._controllers[0].value).toBe(0);
    expect(all.levelController._controllers[0].isAnimating).toBe(false);
  });

  it('a slot whose clock completes takes a new tag and starts again after its delay', () => {
    all.setTagsList(['a', 'b', 'c']);
    const level = all.levelController;
    level.running = true;
    // 500 ms of delay plus the 10,000 ms run bring slot 0 exactly to its end.
    vi.advanceTimersByTime(500 + 10_000);
    // random 0.5 of three tags picks "b" for slot 0
    expect(level.currentTags[0]).toBe('b');
    expect(level._controllers[0].isAnimating).toBe(false);
    vi.advanceTimersByTime(500);
    expect(level._controllers[0].isAnimating).toBe(true);
  });

  it('registers its three animators and removes them on close', () => {
    expect(registry.isRegistered(TagAnimationVerticalController)).toBe(true);
    expect(registry.isRegistered(TagAnimationProgressController)).toBe(true);
    // Deleting the coordinator is enough: its onClose takes the animators out of the registry.
    registry.delete(AllTagExplosionController);
    expect(registry.isRegistered(TagAnimationLevelController)).toBe(false);
    expect(registry.isRegistered(TagAnimationVerticalController)).toBe(false);
  });
});
