/*
 * Covers the windowing rules as plain functions on numbers and keys, with no list rendered.
 */
import { describe, expect, it } from 'vitest';
import { focusHeir, indexOfKey, overscanItems, withKept } from './refresh-list-window';

describe('refresh list window rules', () => {
  // Rounded up, so a partly covered item counts: 200 / 90 is 2.2, giving 3. One item is the floor,
  // also for a zero extent or height.
  it.each([
    [200, 90, 3],
    [180, 90, 2],
    [10, 90, 1],
    [0, 90, 1],
    [200, 0, 1],
  ])('keeps %d units of %d-unit items built beyond each edge as %d items', (extent, item, want) => {
    expect(overscanItems(extent, item)).toBe(want);
  });

  it.each([
    [[4, 5, 6], undefined, [4, 5, 6]],
    [[4, 5, 6], 5, [4, 5, 6]],
    [[4, 5, 6], 900, [4, 5, 6, 900]],
    [[40, 41], 2, [2, 40, 41]],
  ])('builds the window %j with the focused item %s as %j', (window, kept, want) => {
    expect(withKept(window, kept)).toEqual(want);
  });

  it('finds the focused item by its key where it was or where it moved, and not once it is gone', () => {
    const keys = [10, 11, 12, 13];
    const keyAt = (i: number) => keys[i];
    expect(indexOfKey(12, 2, keys.length, keyAt)).toBe(2);
    // A stale hint, in range or not, falls back to a search from index 0.
    expect(indexOfKey(12, 3, keys.length, keyAt)).toBe(2);
    expect(indexOfKey(12, 99, keys.length, keyAt)).toBe(2);
    expect(indexOfKey(14, 2, keys.length, keyAt)).toBeUndefined();
    expect(indexOfKey(undefined, 0, keys.length, keyAt)).toBeUndefined();
  });

  // The same index is kept while it exists; losing 9 of a list now 9 long is clamped to 8.
  it.each([
    [5, 10, 5],
    [9, 9, 8],
    [0, 1, 0],
    [3, 0, undefined],
  ])('gives the focus of a removed item %d in a list now of %d to %s', (lost, count, want) => {
    expect(focusHeir(lost, count)).toBe(want);
  });
});
