// The decisions of a list that builds only the items near the visible area, apart from the DOM: how
// many items beyond it stay built, which items are built, and where the focus goes when its item left.

/** Items built beyond each edge of the visible area for `cacheExtent` units of items `itemExtent` high. */
export function overscanItems(cacheExtent: number, itemExtent: number): number {
  if (!(itemExtent > 0) || !(cacheExtent > 0)) return 1;
  return Math.max(1, Math.ceil(cacheExtent / itemExtent));
}

/**
 * The items to build: the window around the visible area, and the item that holds the focus (or held
 * it last) wherever it is, so that scrolling away neither loses the focus nor the control a dialog
 * gives it back to.
 */
export function withKept(window: number[], kept: number | undefined): number[] {
  if (kept === undefined || window.includes(kept)) return window;
  return [...window, kept].sort((a, b) => a - b);
}

/**
 * Where the item of `key`, last seen at `hint`, is now: its index, or undefined when no item has that
 * key any more. Items are looked through only when it moved.
 */
export function indexOfKey<K>(
  key: K | undefined,
  hint: number,
  count: number,
  keyAt: (index: number) => K,
): number | undefined {
  if (key === undefined) return undefined;
  if (hint >= 0 && hint < count && keyAt(hint) === key) return hint;
  for (let i = 0; i < count; i++) if (keyAt(i) === key) return i;
  return undefined;
}

/**
 * The item that takes the focus when the focused one went (deleted): the one now in its place, else
 * the new last one; none when the list is empty.
 */
export function focusHeir(lostIndex: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  return Math.min(Math.max(0, lostIndex), count - 1);
}
