import type { Key, ReactNode } from 'react';

/** What a screen gives its scrolling list with pull-to-refresh at the top and load-more at the end. */
export interface RefreshListProps {
  /** Pinned above the list, unless `headerScrolls`. */
  header?: ReactNode;
  /** The header is the list's first element and scrolls away with it (default: pinned). */
  headerScrolls?: boolean;
  /** Shown in the body when there are no items (and not loading). */
  emptyView?: ReactNode;
  /** Pull-to-refresh; absent: the list cannot be pulled. The indicator stays until the promise settles. */
  onRefresh?: () => Promise<void>;
  /** A scroll came to rest exactly at the end (offset above 0). The screen ignores it while busy. */
  onLoadMore?: () => void;
  itemCount: number;
  /** Builds item i; give it a stable key. */
  itemBuilder: (index: number) => ReactNode;
  /** First load in progress: the body is a 500-high box with a spinner. */
  isLoading: boolean;
  /** A load-more in progress: the footer shows a spinner. */
  isLoadingMore: boolean;
  /**
   * More may follow: the footer then shows nothing instead of the no-more text. Default false (the song
   * list shows "no more" under its items once scrolled).
   */
  hasMore?: boolean;
  /** Design units. Defaults 70 and 70. */
  refreshTriggerDistance?: number;
  refreshIndicatorExtent?: number;
  /**
   * Build only the items near the visible area (for lists that grow long): each item's key, and its
   * expected height in design units before it is measured. Absent: every item is built.
   */
  windowed?: { itemKey: (index: number) => Key; estimatedItemExtent: number };
  /** How far beyond the visible area items are kept built, in design units (default 200). */
  cacheExtent?: number;
  /** Accessible name of the list. */
  label?: string;
  /** Test id of the scrolling element. */
  testId?: string;
}
