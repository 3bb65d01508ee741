/*
 * Runs the list's pure decision functions on tables of plain numbers and flags, with no DOM and no
 * rendering. The cases sit close to the limits of each rule: the trigger distance, the 6 px slop,
 * the 1 px of slack at the end, and the order in which the footer's conditions are tested.
 */
import { describe, expect, it } from 'vitest';
import { footerContent, isAtRestAtEnd, pullDirection, pullOffset, pullRelease } from './refresh-list-rules';

describe('pull resistance', () => {
  it.each([
    // drag, trigger, offset
    [0, 70, 0],
    [-30, 70, 0],
    [10, 0, 0],
    [28, 70, 25.45],
    [93.33, 70, 70],
    [280, 70, 140],
    [10000, 70, 272.37],
  ])('a pull of %f px with a %f px trigger moves the content %f px', (drag, trigger, offset) => {
    // Rounded to one decimal, so the table can hold shortened values: 28 / (1 + 28 / 280) =
    // 25.4545… matches 25.45.
    expect(pullOffset(drag, trigger)).toBeCloseTo(offset, 1);
  });

  it('moves further the further it is pulled, but less than the pull and never four triggers', () => {
    let last = 0;
    for (let drag = 1; drag <= 2000; drag += 7) {
      const offset = pullOffset(drag, 70);
      expect(offset).toBeGreaterThan(last);
      expect(offset).toBeLessThan(drag);
      // 280 is four triggers of 70 px, the limit the curve nears but does not reach: even a 10000
      // px pull gives about 272.
      expect(offset).toBeLessThan(280);
      last = offset;
    }
  });
});

describe('release of a pull', () => {
  const idle = { canRefresh: true, refreshing: false };
  it.each([
    ['short of the trigger', 69.9, idle, 'springBack'],
    ['at the trigger', 70, idle, 'refresh'],
    ['past the trigger', 150, idle, 'refresh'],
    ['past it while a refresh runs', 150, { canRefresh: true, refreshing: true }, 'springBack'],
    ['past it on a list without refresh', 150, { canRefresh: false, refreshing: false }, 'springBack'],
  ] as const)('%s', (_, offset, state, action) => {
    // The offset compared is how far the content moved, not the finger: 69.9 springs back although
    // the finger has travelled about 93 px.
    expect(pullRelease(offset, 70, state)).toBe(action);
  });
});

describe('direction of a gesture that began at the top', () => {
  it.each([
    [0, 0, 'undecided'],
    [3, 5, 'undecided'],
    [0, 6, 'pull'],
    [-4, 10, 'pull'],
    [10, 10, 'other'], // diagonal goes to the pager
    [20, 5, 'other'],
    [0, -8, 'other'], // upwards is a scroll
  ] as const)('dx %i, dy %i: %s', (dx, dy, direction) => {
    // The slop is left at its default of 6 and tested on the larger axis: (3, 5) has 5 and stays
    // undecided, while (0, 6) is already a pull.
    expect(pullDirection(dx, dy)).toBe(direction);
  });
});

describe('at rest at the end', () => {
  it.each([
    // scrollTop, clientHeight, scrollHeight, at the end
    [400, 600, 1000, true],
    [399.5, 600, 1000, true], // sub-pixel rounding of a zoomed screen
    [398.9, 600, 1000, false],
    [200, 600, 1000, false],
    [0, 600, 600, false], // shorter than (or as tall as) its box: never leaves the top
    [0, 600, 300, false],
    [1, 600, 601, true],
  ])('top %f, box %f, content %f: %s', (scrollTop, clientHeight, scrollHeight, end) => {
    // With a content height of 1000 the end begins at 999: 399.5 + 600 = 999.5 passes and 398.9 +
    // 600 = 998.9 does not.
    expect(isAtRestAtEnd({ scrollTop, clientHeight, scrollHeight })).toBe(end);
  });
});

describe('footer', () => {
  // The base state gives "noMore"; each row overrides only the fields that should change that
  // answer.
  const scrolled = { scrolledOnce: true, isLoadingMore: false, itemCount: 5, hasMore: false };
  it.each([
    ['before any scroll', { ...scrolled, scrolledOnce: false }, 'none'],
    [
      'before any scroll, even loading more',
      { ...scrolled, scrolledOnce: false, isLoadingMore: true },
      'none',
    ],
    ['loading more', { ...scrolled, isLoadingMore: true, hasMore: true }, 'spinner'],
    ['loading more with no items yet', { ...scrolled, isLoadingMore: true, itemCount: 0 }, 'spinner'],
    ['items and nothing more to come', scrolled, 'noMore'],
    ['items and more may follow', { ...scrolled, hasMore: true }, 'none'],
    ['no items', { ...scrolled, itemCount: 0 }, 'none'],
  ] as const)('%s: %s', (_, state, content) => {
    expect(footerContent(state)).toBe(content);
  });
});
