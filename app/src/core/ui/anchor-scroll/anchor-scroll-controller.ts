// A scroll controller for vertical lists whose items are addressed by index: items register while they
// are shown, so the controller knows which one stands at the list's top edge and can scroll to one.

/** One registered list item, measured on demand. */
export interface AnchorItem {
  /** The scroll offset at which the item's top meets the list's top edge; undefined while not laid out. */
  revealOffset(): number | undefined;
  /** The item's height along the list. */
  extent(): number;
}

/** The scrolling list a controller is attached to. */
export interface ScrollViewport {
  offset(): number;
  minScrollExtent(): number;
  maxScrollExtent(): number;
  /** Height of the visible part of the list. */
  viewportExtent(): number;
  /** The user is moving the list by hand. */
  isUserScrolling(): boolean;
  /** Moves the list; `smooth` glides there, otherwise it jumps. */
  scrollTo(offset: number, smooth: boolean): void;
}

export type IndexListener = (index: number, userScrolling: boolean) => void;

/** The item registry and the current-index rule, kept apart from the list it measures. */
export class AnchorScrollControllerHelper {
  readonly indexListeners: IndexListener[] = [];
  /** In registration order; an index registered again keeps its place. */
  readonly items = new Map<number, AnchorItem>();
  currIndex = 0;
  /** The last offset that lay within the scroll range. */
  lastPixels = 0;

  addItem(index: number, item: AnchorItem): void {
    this.items.set(index, item);
  }

  removeItem(index: number): void {
    this.items.delete(index);
  }

  /** Run on every scroll change. Offsets outside the range (a bounce past either end) change nothing. */
  notifyIndexChanged(viewport: ScrollViewport | undefined): void {
    if (!viewport) return;
    const p = viewport.offset();
    const min = viewport.minScrollExtent();
    const max = viewport.maxScrollExtent();
    const inside = p >= min && (p < max || (p === max && this.lastPixels < max));
    if (inside) {
      const index = this.currentIndex(p);
      if (index !== this.currIndex) {
        this.currIndex = index;
        const userScrolling = viewport.isUserScrolling();
        for (const listener of [...this.indexListeners]) listener(index, userScrolling);
      }
    }
    if (p >= min && p <= max) this.lastPixels = p;
  }

  /** The item covering the top edge at offset `p`; failing that, a walk from the current index. */
  currentIndex(p: number): number {
    for (const [index, item] of this.items) {
      const top = item.revealOffset();
      if (top !== undefined && top <= p && top + item.extent() > p) return index;
    }
    return this.walkFrom(this.currIndex, p);
  }

  private walkFrom(start: number, p: number): number {
    const at = (i: number) => {
      const item = this.items.get(i);
      const top = item?.revealOffset();
      return item && top !== undefined ? { top, bottom: top + item.extent() } : undefined;
    };
    let index = start;
    let here = at(index);
    if (!here) return index;
    if (p >= here.bottom) {
      for (let next = at(index + 1); next && next.top <= p && p >= here.bottom; next = at(index + 1)) {
        index += 1;
        here = next;
      }
    } else {
      for (let prev = at(index - 1); prev && p < here.top; prev = at(index - 1)) {
        index -= 1;
        here = prev;
      }
    }
    return index;
  }
}

/**
 * Owns one helper. The list attaches its viewport and calls `notifyListeners` on each scroll change;
 * the offset is kept when the list is rebuilt and attaches again.
 */
export class AnchorScrollController {
  readonly helper = new AnchorScrollControllerHelper();
  private viewport: ScrollViewport | undefined;
  private readonly listeners = new Set<() => void>();
  /** The last offset seen; a list that attaches again starts here. */
  offset: number;

  constructor(initialScrollOffset = 0) {
    this.offset = initialScrollOffset;
  }

  get hasClients(): boolean {
    return this.viewport !== undefined;
  }

  get currIndex(): number {
    return this.helper.currIndex;
  }

  /** Attaches the list; the returned function detaches it. */
  attach(viewport: ScrollViewport): () => void {
    this.viewport = viewport;
    if (viewport.offset() !== this.offset) viewport.scrollTo(this.offset, false);
    return () => {
      if (this.viewport === viewport) this.viewport = undefined;
    };
  }

  addItem(index: number, item: AnchorItem): void {
    this.helper.addItem(index, item);
  }

  removeItem(index: number): void {
    this.helper.removeItem(index);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  addIndexListener(listener: IndexListener): void {
    this.helper.indexListeners.push(listener);
  }

  removeIndexListener(listener: IndexListener): void {
    const at = this.helper.indexListeners.indexOf(listener);
    if (at >= 0) this.helper.indexListeners.splice(at, 1);
  }

  /** Called by the list on every change of its scroll position. */
  notifyListeners(): void {
    if (this.viewport) this.offset = this.viewport.offset();
    this.helper.notifyIndexChanged(this.viewport);
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Brings a registered item to `alignment` of the visible height (0 top, 0.5 centre), limited to the
   * scroll range. False when the list or the item is not there.
   */
  scrollToIndex(index: number, { alignment = 0, smooth = true } = {}): boolean {
    const viewport = this.viewport;
    const item = this.helper.items.get(index);
    const top = item?.revealOffset();
    if (!viewport || !item || top === undefined) return false;
    const wanted = top - alignment * (viewport.viewportExtent() - item.extent());
    const target = Math.min(viewport.maxScrollExtent(), Math.max(viewport.minScrollExtent(), wanted));
    viewport.scrollTo(target, smooth);
    return true;
  }

  dispose(): void {
    this.listeners.clear();
    this.helper.indexListeners.length = 0;
    this.helper.items.clear();
    this.viewport = undefined;
  }
}
