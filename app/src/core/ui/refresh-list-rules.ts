// The decisions of the refreshing list, apart from the DOM: how far the content follows a pull, what a
// release does, when a scroll has come to rest at the end, and what the footer shows.

/** The content never follows a pull further than this many trigger distances. */
const pullLimitTriggers = 4;

/**
 * How far the content moves for a finger or mouse pulled `dragPx` down: one for one at first, then less
 * and less (about 93 px of pull reach a 70 px trigger), so a long pull feels like stretching.
 */
export function pullOffset(dragPx: number, triggerPx: number): number {
  if (!(dragPx > 0) || !(triggerPx > 0)) return 0;
  return dragPx / (1 + dragPx / (triggerPx * pullLimitTriggers));
}

/**
 * What a release does, decided on the distance the content was seen to move. A refresh that is still
 * running is not started again.
 */
export function pullRelease(
  offsetPx: number,
  triggerPx: number,
  state: { canRefresh: boolean; refreshing: boolean },
): 'refresh' | 'springBack' {
  return state.canRefresh && !state.refreshing && offsetPx >= triggerPx ? 'refresh' : 'springBack';
}

/** Movement below this many px does not yet tell a pull from a swipe or a tap. */
export const pullSlopPx = 6;

/**
 * Whether a gesture that began at the top is a pull: down, and more down than sideways (a sideways swipe
 * belongs to the pager around the list, an upward one is an ordinary scroll).
 */
export function pullDirection(dx: number, dy: number, slop = pullSlopPx): 'undecided' | 'pull' | 'other' {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < slop) return 'undecided';
  return dy > 0 && dy > Math.abs(dx) ? 'pull' : 'other';
}

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * A scroll came to rest below the top and at the very end. One px of slack absorbs the sub-pixel
 * rounding of zoomed screens; a list shorter than its box never leaves offset 0, so never qualifies.
 */
export function isAtRestAtEnd({ scrollTop, clientHeight, scrollHeight }: ScrollMetrics): boolean {
  return scrollTop > 0 && scrollTop + clientHeight >= scrollHeight - 1;
}

export type FooterContent = 'none' | 'spinner' | 'noMore';

/** The footer shows nothing until the list has been scrolled once. */
export function footerContent(state: {
  scrolledOnce: boolean;
  isLoadingMore: boolean;
  itemCount: number;
  hasMore: boolean;
}): FooterContent {
  if (!state.scrolledOnce) return 'none';
  if (state.isLoadingMore) return 'spinner';
  if (state.itemCount > 0 && !state.hasMore) return 'noMore';
  return 'none';
}
