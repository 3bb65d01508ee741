// The page indicator's bars: the current page's bar is wide and white, the others narrow and dimmed.
export const pageIndicatorLayout = {
  /** Design units between neighbouring bars. */
  gap: 8,
  height: 6,
  currentWidth: 24,
  otherWidth: 12,
  radius: 4,
  otherOpacity: 0.6,
} as const;

export interface IndicatorBar {
  /** Width in design units. */
  width: number;
  opacity: number;
  current: boolean;
}

/** One bar per page; an index outside 0…count-1 selects none. */
export function indicatorBars(count: number, currentIndex: number): IndicatorBar[] {
  const n = Math.max(0, Math.floor(count));
  return Array.from({ length: n }, (_, i) => {
    const current = i === currentIndex;
    return {
      width: current ? pageIndicatorLayout.currentWidth : pageIndicatorLayout.otherWidth,
      opacity: current ? 1 : pageIndicatorLayout.otherOpacity,
      current,
    };
  });
}

/**
 * The page a key on the indicator moves to: the neighbour for the arrows, the ends for Home and End;
 * undefined for any other key or a move past an end.
 */
export function pageForKey(key: string, currentIndex: number, count: number): number | undefined {
  const last = Math.floor(count) - 1;
  if (last < 0) return undefined;
  const target =
    key === 'ArrowLeft'
      ? currentIndex - 1
      : key === 'ArrowRight'
        ? currentIndex + 1
        : key === 'Home'
          ? 0
          : key === 'End'
            ? last
            : undefined;
  if (target === undefined || target < 0 || target > last || target === currentIndex) return undefined;
  return target;
}
