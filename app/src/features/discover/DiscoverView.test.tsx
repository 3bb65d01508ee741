/*
 * Checks that the discover page reports an entry once per arrival in full view. A fake observer
 * replaces the browser's, so the test feeds visibility ratios straight into the view's callback
 * and counts the reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '../../test/render';
import { PageStateController } from '../../core/ui/page-state';
import type { DiscoverController } from './discover-controller';
import { DiscoverView } from './DiscoverView';

/** The browser's observer, driven by the test: each call delivers the given ratios in one batch. */
class FakeObserver {
  /**
   * Each construction adds itself here, which is how the test gets hold of observers made inside
   * components.
   */
  static all: FakeObserver[] = [];
  target: Element | undefined;
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(t: Element) {
    this.target = t;
  }
  disconnect() {}
  deliver(...ratios: number[]) {
    const entries = ratios.map((r) => ({ target: this.target, isIntersecting: r > 0, intersectionRatio: r }));
    act(() => this.callback(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The list is static and would otherwise carry observers over into the next test.
  FakeObserver.all = [];
});

describe('entering the discover screen', () => {
  it('is reported each time the whole screen comes into view, also when changes arrive together', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const pageState = new PageStateController();
    pageState.setNoMoreData();
    const entered = vi.fn();
    const discover = {
      pageState,
      groups: [],
      reportIntoDiscover: entered,
      retry: () => undefined,
    } as unknown as DiscoverController;
    const view = render(<DiscoverView discover={discover} pageOffset={() => 1} backdropOpacity={() => 0} />);
    // Picked by its target, since other components may create observers too.
    const screen = FakeObserver.all.find(
      (o) => o.target === view.container.querySelector('[data-testid="discover-page"]'),
    )!;
    screen.deliver(0);
    // Only the last ratio of a batch counts: 1 here, so the page has arrived.
    screen.deliver(0.4, 0.8, 1);
    expect(entered).toHaveBeenCalledTimes(1);
    screen.deliver(1);
    // Leaving full view re-arms the report; the 1 before it changed nothing because the page was
    // already full.
    screen.deliver(0.7);
    expect(entered).toHaveBeenCalledTimes(1);
    screen.deliver(0.995, 1);
    expect(entered).toHaveBeenCalledTimes(2);
    view.unmount();
  });
});
