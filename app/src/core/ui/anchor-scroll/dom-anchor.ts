// The anchor scroll controller's view of a real scrolling element and of the items inside it.
import type { AnchorItem, ScrollViewport } from './anchor-scroll-controller';

/** A scrolling element as a viewport; `touching` says whether a finger or button holds it. */
export function elementViewport(el: HTMLElement, touching: () => boolean): ScrollViewport {
  return {
    offset: () => el.scrollTop,
    minScrollExtent: () => 0,
    maxScrollExtent: () => Math.max(0, el.scrollHeight - el.clientHeight),
    viewportExtent: () => el.clientHeight,
    isUserScrolling: touching,
    scrollTo: (top, smooth) => el.scrollTo({ top, behavior: smooth ? 'smooth' : 'instant' }),
  };
}

/** An item element inside the scrolling element `list()`; not laid out while either is detached or hidden. */
export function elementItem(el: HTMLElement, list: () => HTMLElement | null): AnchorItem {
  return {
    revealOffset: () => {
      const box = list();
      if (!box || !el.isConnected || !box.contains(el) || el.getClientRects().length === 0) return undefined;
      return el.getBoundingClientRect().top - box.getBoundingClientRect().top - box.clientTop + box.scrollTop;
    },
    extent: () => el.getBoundingClientRect().height,
  };
}
