// The items of a long refreshing list, built only near the visible area of its scroller. Each item is
// measured (its height follows the text size), placed at its offset, and tells its place in the whole
// list to a screen reader; the item with the focus stays built while it is scrolled away, and when it
// is removed the focus goes to the item that took its place.
import {
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type Key,
  type ReactElement,
  type ReactNode,
} from 'react';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import { focusHeir, indexOfKey, overscanItems, withKept } from './refresh-list-window';

export interface WindowedItemsProps {
  /** The element that scrolls the items (known before they are built, so its offset is read at once). */
  scroller: HTMLElement;
  /** The size of a design unit in CSS px. */
  unitPx: () => number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  itemKey: (index: number) => Key;
  /** An item's expected height before it is measured, in design units. */
  estimatedItemExtent: number;
  /** How far beyond the visible area items stay built, in design units. */
  cacheExtent: number;
  label?: string;
}

const focusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

export function WindowedItems(props: WindowedItemsProps): ReactElement {
  const { scroller, unitPx, itemCount, itemBuilder, itemKey, estimatedItemExtent, cacheExtent, label } =
    props;
  const list = useRef<HTMLDivElement>(null);
  // The items above the list in the scroller (the refresh header), in px.
  const [margin, setMargin] = useState(0);
  // The item that holds the focus or held it last: its key, where it was, and whether the focus is
  // still in it or in a dialog it opened (false once the focus went elsewhere, or to a tap beside it).
  const focused = useRef<{ key: Key; index: number; held: boolean } | undefined>(undefined);
  const latest = useRef({ itemCount, itemKey });
  latest.current = { itemCount, itemKey };

  const keptIndex = (): number | undefined => {
    const f = focused.current;
    const { itemCount: count, itemKey: keyAt } = latest.current;
    return f && indexOfKey(f.key, f.index, count, keyAt);
  };

  const virtualizer = useVirtualizer({
    count: itemCount,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedItemExtent * unitPx(),
    getItemKey: itemKey,
    overscan: overscanItems(cacheExtent, estimatedItemExtent),
    scrollMargin: margin,
    // Before the scroller is measured, a screen's height of items is built.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    rangeExtractor: (range) => withKept(defaultRangeExtractor(range), keptIndex()),
  });

  useLayoutEffect(() => {
    const el = list.current;
    const track = el?.offsetParent;
    if (!el || !track) return;
    const measure = () => setMargin(el.offsetTop);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(track);
    return () => watch.disconnect();
  }, []);

  // The focused item was removed (its element with it): its heir takes the focus.
  useLayoutEffect(() => {
    const f = focused.current;
    if (!f) return;
    const now = keptIndex();
    if (now !== undefined) {
      f.index = now;
      return;
    }
    focused.current = undefined;
    const active = document.activeElement;
    if (!f.held || (active && active !== document.body)) return;
    const heir = focusHeir(f.index, itemCount);
    if (heir === undefined) return;
    const item = list.current?.querySelector(`[data-index="${heir}"]`);
    item?.querySelector<HTMLElement>(focusable)?.focus();
  });

  const onFocus = (e: FocusEvent): void => {
    const item = (e.target as Element).closest<HTMLElement>('[data-index]');
    if (!item || !list.current?.contains(item)) return;
    const index = Number(item.dataset.index);
    focused.current = { key: itemKey(index), index, held: true };
  };

  const onBlur = (e: FocusEvent): void => {
    const left = e.target;
    // A focused element that is removed takes the focus with it, and a dialog opened from an item
    // gives it back: neither is the focus leaving.
    queueMicrotask(() => {
      const f = focused.current;
      const now = document.activeElement;
      if (!f || !left.isConnected || list.current?.contains(now) || now?.closest('[role="dialog"]')) return;
      f.held = false;
    });
  };

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      className="zp-refresh-list__window"
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {items.map((item) => (
        <div
          role="listitem"
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          aria-setsize={itemCount}
          aria-posinset={item.index + 1}
          className="zp-refresh-list__placed"
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          {itemBuilder(item.index)}
        </div>
      ))}
    </div>
  );
}
