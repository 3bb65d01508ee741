/*
 * Checks how DiscoverView reacts to visibility: when it reports an entry and when it lets covers
 * load. A fake observer replaces the browser's, records itself in a shared list, and is found
 * again by the page element it watches. The stub must be in place before the render, because the
 * view creates its observers in effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '../../test/render';
import { PageStateController } from '../../core/ui/page-state';
import type { DiscoverController } from './discover-controller';
import { DiscoverView } from './DiscoverView';
import { operationData } from './discover-rows';

/** The browser's observer, driven by the test: each call delivers the given ratios in one batch. */
class FakeObserver {
  static all: FakeObserver[] = [];
  target: Element | undefined;
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(t: Element) {
    // Only the latest target is kept. A section's card observer therefore ends up holding a card,
    // and page() leaves it out.
    this.target = t;
  }
  disconnect() {}
  /** Each ratio; an edge-on "-0" is the page right beside the screen, touching it. */
  deliver(...ratios: number[]) {
    // Plain 0 gives isIntersecting false; -0 gives true with a ratio of 0, because -0 > 0 is false
    // but Object.is tells the two apart.
    const entries = ratios.map((r) => ({
      target: this.target,
      isIntersecting: r > 0 || Object.is(r, -0),
      intersectionRatio: Math.abs(r),
    }));
    // State changes made by the callback are rendered before act returns, so the next expect sees
    // them.
    act(() => this.callback(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver));
  }
}

/** Every observer watching the page, as one: the browser tells each of them. */
function page(view: { container: HTMLElement }) {
  const target = view.container.querySelector('[data-testid="discover-page"]');
  const watching = FakeObserver.all.filter((o) => o.target === target);
  return { deliver: (...ratios: number[]) => watching.forEach((o) => o.deliver(...ratios)) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The list is static and would otherwise carry observers into the next test.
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
    const screen = page(view);
    screen.deliver(0);
    // Only the last ratio of a batch decides: 1 counts as full, so this is one entry.
    screen.deliver(0.4, 0.8, 1);
    expect(entered).toHaveBeenCalledTimes(1);
    // Still full, so nothing is reported; the 0.7 after it ends the visit and arms the next
    // report.
    screen.deliver(1);
    screen.deliver(0.7);
    expect(entered).toHaveBeenCalledTimes(1);
    // 0.995 is below the 0.999 limit; the newer 1 makes this the second entry.
    screen.deliver(0.995, 1);
    expect(entered).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  it('holds its covers back while it waits beside the screen, then gives each its drawn size', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const pageState = new PageStateController();
    pageState.setSuccess();
    const contents = [1, 2].map((id) => ({ id, name: `Song ${id}`, tags: [] }));
    // The rows start empty and operationData fills them from contents.
    const discover = {
      pageState,
      groups: operationData([{ id: 1, name: 'G', contents, firstRow: [], secondRow: [], thirdRow: [] }]),
      coverUrl: (c: { id: number }) => `http://h/static/covers/d${c.id}-0.png`,
      reportIntoDiscover: () => undefined,
      onCardSeen: () => undefined,
      retry: () => undefined,
    } as unknown as DiscoverController;
    const view = render(<DiscoverView discover={discover} pageOffset={() => 1} backdropOpacity={() => 0} />);
    const covers = () =>
      [...view.container.querySelectorAll('[data-testid="music-card"] img')].map((i) => [
        i.getAttribute('src'),
        i.getAttribute('sizes'),
      ]);
    page(view).deliver(0);
    // Touching without any visible area must not load covers, although isIntersecting is true.
    page(view).deliver(-0);
    expect(covers()).toEqual([
      [null, null],
      [null, null],
    ]);
    // One percent in view is enough. In the sizes, 53.76px is 11.2 % of 480px.
    page(view).deliver(0.01);
    expect(covers()).toEqual([
      ['http://h/static/covers/d1-0.w96.webp', '(max-width: 480px) 11.2vw, 53.76px'],
      ['http://h/static/covers/d2-0.w96.webp', '(max-width: 480px) 11.2vw, 53.76px'],
    ]);
    view.unmount();
  });
});
