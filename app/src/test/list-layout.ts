// happy-dom lays nothing out: a refreshing list's scroller gets a box and each of its placed items a
// height, so that a list building only what is near its visible area has an area to build for.
const proto = HTMLElement.prototype;
const props = ['clientHeight', 'offsetHeight', 'scrollHeight'] as const;

/**
 * Until the returned undo: scrollers `box` px high, placed items `item` px high; a scroller's content
 * is taken to be as long as it may be scrolled.
 */
export function layOutLists(box: number, item: number): () => void {
  const saved = props.map((p) => [p, Object.getOwnPropertyDescriptor(proto, p)] as const);
  const sizeOf = (el: HTMLElement, p: (typeof props)[number]): number => {
    if (el.classList.contains('zp-refresh-list__scroller')) return p === 'scrollHeight' ? 1e9 : box;
    if (el.classList.contains('zp-refresh-list__placed')) return item;
    return 0;
  };
  for (const p of props)
    Object.defineProperty(proto, p, {
      configurable: true,
      get(this: HTMLElement) {
        return sizeOf(this, p);
      },
    });
  return () => {
    for (const [p, d] of saved) {
      if (d) Object.defineProperty(proto, p, d);
      else delete (proto as unknown as Record<string, unknown>)[p];
    }
  };
}
