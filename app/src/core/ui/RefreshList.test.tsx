/*
 * Tests the list from outside, through its DOM: what it shows in each state, when it asks for
 * more, and how a pull refreshes it. There is no layout in the test DOM, so the helpers set
 * heights and scroll positions by hand and send the events a browser would. Load-more runs once
 * for each way of noticing that scrolling has stopped, and pull-to-refresh once for touch and once
 * for the mouse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '../../test/render';
import { tr } from '../i18n/tr';
import type { RefreshListProps } from './refresh-list-props';
import { RefreshList } from './RefreshList';

const noMore = tr('my_song_list_no_more');

/**
 * The list rendered by the running test, kept here so that it is unmounted even when the test
 * fails halfway.
 */
let shown: ReturnType<typeof render> | undefined;
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

/**
 * Renders a list of three songs, with `overrides` winning over the defaults, and returns the parts
 * the tests look at. `track` is the scroller's first child, the element that moves during a pull.
 */
function show(overrides: Partial<RefreshListProps> = {}) {
  const props: RefreshListProps = {
    itemCount: 3,
    itemBuilder: (i) => <span key={`song-${i}`}>song {i}</span>,
    isLoading: false,
    isLoadingMore: false,
    label: 'Songs',
    testId: 'list',
    ...overrides,
  };
  shown = render(<RefreshList {...props} />);
  const view = shown;
  const scroller = view.container.querySelector<HTMLElement>('[data-testid="list"]')!;
  return {
    scroller,
    track: scroller.firstElementChild as HTMLElement,
    status: view.container.querySelector<HTMLElement>('[role="status"]')!,
    text: () => view.container.textContent ?? '',
    // Starts from the props of the first render each time, so what an earlier `update` passed is
    // not carried over.
    update: (more: Partial<RefreshListProps>) =>
      act(() => view.root.render(<RefreshList {...props} {...more} />)),
  };
}

/** The box is 600 high; the content as high as given (no layout here, so the browser's numbers are set). */
function size(el: HTMLElement, contentHeight: number): void {
  // An own property hides the getter inherited from the prototype; `configurable` lets a test set
  // the size again.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: contentHeight });
}

function scroll(el: HTMLElement, top: number): void {
  // Set before the event, so a handler that reads `scrollTop` finds the new position.
  el.scrollTop = top;
  // `void` drops the boolean from `dispatchEvent`, so `act` gets nothing back and stays
  // synchronous.
  act(() => void el.dispatchEvent(new Event('scroll')));
}

describe('RefreshList body and footer', () => {
  it('pins the header above the scroller and builds the items as a named list', () => {
    const list = show({ header: <h2>Mine</h2> });
    const heading = shown!.container.querySelector('h2')!;
    expect(list.scroller.contains(heading)).toBe(false);
    // The bit is set when the scroller comes after the heading in the document.
    expect(heading.compareDocumentPosition(list.scroller) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const items = list.scroller.querySelector('[role="list"]')!;
    expect(items.getAttribute('aria-label')).toBe('Songs');
    expect([...items.querySelectorAll('[role="listitem"]')].map((i) => i.textContent)).toEqual([
      'song 0',
      'song 1',
      'song 2',
    ]);
  });

  it('puts a scrolling header inside the scroller, above the items', () => {
    const list = show({ header: <h2>Mine</h2>, headerScrolls: true });
    const heading = list.scroller.querySelector('h2');
    expect(heading).not.toBeNull();
    const items = list.scroller.querySelector('[role="list"]')!;
    expect(heading!.compareDocumentPosition(items) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Only one heading in total: the header is moved into the scroller, not also pinned above it.
    expect(shown!.container.querySelectorAll('h2')).toHaveLength(1);
  });

  it('shows a spinner while loading, the empty view when there are no items', () => {
    const list = show({ isLoading: true, emptyView: <p>empty</p> });
    expect(list.scroller.querySelector('[role="progressbar"]')).not.toBeNull();
    // Three items are given, yet loading hides them as well as the empty view.
    expect(list.text()).not.toContain('song 0');
    expect(list.text()).not.toContain('empty');
    list.update({ isLoading: false, itemCount: 0, emptyView: <p>empty</p> });
    expect(list.scroller.querySelector('[role="progressbar"]')).toBeNull();
    expect(list.text()).toContain('empty');
  });

  it('shows no footer before the first scroll, then the no-more text, a spinner while loading more', () => {
    const list = show();
    expect(list.text()).not.toContain(noMore);
    scroll(list.scroller, 10);
    // `hasMore` was not given, which counts as nothing more to load.
    expect(list.text()).toContain(noMore);
    list.update({ hasMore: true });
    expect(list.text()).not.toContain(noMore);
    // `hasMore` is absent again here, so loading more by itself is enough for the spinner.
    list.update({ isLoadingMore: true });
    expect(
      list.scroller.querySelector('[data-testid="refresh-list-more"] [role="progressbar"]'),
    ).not.toBeNull();
  });
});

describe.each(['scrollend', 'quiet time'] as const)('RefreshList load-more, rest told by %s', (mode) => {
  // Saved before any test runs, so the property can be put back after the mode that deletes it.
  const scrollEnd = Object.getOwnPropertyDescriptor(window, 'onscrollend');
  beforeEach(() => {
    if (mode === 'quiet time') {
      // Without this property the list is expected to judge rest by time. It is removed before the
      // list is rendered.
      delete (window as { onscrollend?: unknown }).onscrollend;
      vi.useFakeTimers();
    }
  });
  afterEach(() => {
    // Without this, tests that come later would run as if the browser had no `scrollend`.
    if (scrollEnd) Object.defineProperty(window, 'onscrollend', scrollEnd);
    vi.useRealTimers();
  });
  // Brings the scroll to rest in the current mode: by the event itself, or by letting 150 ms pass
  // without a scroll.
  function rest(el: HTMLElement): void {
    if (mode === 'scrollend') act(() => void el.dispatchEvent(new Event('scrollend')));
    else act(() => void vi.advanceTimersByTime(150));
  }

  it('asks for more on each rest exactly at the end, not on one short of it', () => {
    const onLoadMore = vi.fn();
    const list = show({ onLoadMore, hasMore: true });
    size(list.scroller, 1000);
    // The end is at 1000 - 600 = 400, so 398 is 2 px short and must not count.
    scroll(list.scroller, 398);
    rest(list.scroller);
    expect(onLoadMore).not.toHaveBeenCalled();
    scroll(list.scroller, 400);
    rest(list.scroller);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The position hasn't changed since the last request; coming to rest there again is enough to
    // ask again.
    scroll(list.scroller, 400);
    rest(list.scroller);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('never asks on a list shorter than its box', () => {
    const onLoadMore = vi.fn();
    const list = show({ onLoadMore });
    // 300 px of content in a 600 px box can't scroll, so position 0 is also the end. The list must
    // still not ask, though the scroll event does bring up the footer.
    size(list.scroller, 300);
    scroll(list.scroller, 0);
    rest(list.scroller);
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(list.text()).toContain(noMore);
  });

  if (mode === 'quiet time') {
    it('waits for the scroll to be quiet', () => {
      const onLoadMore = vi.fn();
      // `hasMore` is left out and the request is still expected, so that prop governs the footer
      // and not the asking.
      const list = show({ onLoadMore });
      size(list.scroller, 1000);
      scroll(list.scroller, 390);
      act(() => void vi.advanceTimersByTime(100));
      // Restarts the wait. Had the first scroll's 150 ms kept running, it would end 50 ms from
      // now, with the list already at 400, and ask too early.
      scroll(list.scroller, 400);
      act(() => void vi.advanceTimersByTime(149));
      expect(onLoadMore).not.toHaveBeenCalled();
      // 149 + 1 = 150 ms since the second scroll.
      act(() => void vi.advanceTimersByTime(1));
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    });
  }
});

/**
 * A promise settled from outside, so a test decides how long a refresh takes. The executor runs at
 * once, which is why both functions are set before the return.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets the list see a settled refresh. */
async function settle(): Promise<void> {
  await act(async () => {
    // A zero timeout fires after the promise callbacks already waiting, so the list has reacted by
    // then. It needs real timers; under fake ones it would hang.
    await new Promise((r) => setTimeout(r, 0));
  });
}

type Input = 'touch' | 'mouse';

/** A drag from (0, 100) through the given points, then a release; returns the move events. */
function drag(el: HTMLElement, input: Input, points: Array<[number, number]>): Event[] {
  // The touch identifier and pointer id stay the same through the gesture, so its events belong to
  // one finger or one mouse. A touch that has ended is no longer in `touches`. The events must be
  // cancelable, or `defaultPrevented` would stay false whatever the list does.
  const at = (type: string, x: number, y: number, ended = false): Event =>
    input === 'touch'
      ? new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: ended ? [] : [new Touch({ identifier: 7, target: el, clientX: x, clientY: y })],
        })
      : new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerType: 'mouse',
          pointerId: 3,
          button: 0,
          clientX: x,
          clientY: y,
        });
  const [down, move, up] =
    input === 'touch' ? ['touchstart', 'touchmove', 'touchend'] : ['pointerdown', 'pointermove', 'pointerup'];
  const moves: Event[] = [];
  act(() => {
    el.dispatchEvent(at(down, 0, 100));
    for (const [x, y] of points) {
      const e = at(move, x, y);
      moves.push(e);
      el.dispatchEvent(e);
    }
    // The release happens at the last point, or at the start when no points are given.
    const [lx, ly] = points.at(-1) ?? [0, 100];
    el.dispatchEvent(at(up, lx, ly, true));
  });
  return moves;
}

describe.each(['touch', 'mouse'] as const)('RefreshList pull-to-refresh by %s', (input) => {
  // Without layout a design unit is 1 px: the trigger is 70 px of content movement, about 93 px of pull.
  it('refreshes once on a pull past the trigger and keeps the spinner until the refresh is done', async () => {
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    const list = show({ onRefresh });
    // The last point is 210 - 100 = 110 px below the start, past the 93 px needed. The slight
    // sideways drift of 3 px must not spoil the pull.
    const moves = drag(list.scroller, input, [
      [0, 110],
      [2, 150],
      [3, 210],
    ]);
    // Holds from the first 10 px on: the list takes over the gesture, so the browser doesn't
    // scroll with it.
    expect(moves.every((e) => e.defaultPrevented)).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list.status.querySelector('[role="progressbar"]')).not.toBeNull();
    // The content rests at the trigger height while the refresh runs, not at the height it was
    // pulled to.
    expect(list.track.style.transform).toBe('translate3d(0, 70px, 0)');

    // A pull of 150 px would be enough, but the first refresh is still running, so it must not
    // start another.
    drag(list.scroller, input, [[0, 250]]);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Time alone doesn't end the refresh; the spinner waits for the promise.
    await settle();
    expect(list.status.querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => run.resolve());
    await settle();
    expect(list.status.querySelector('[role="progressbar"]')).toBeNull();
    expect(list.track.style.transform).toBe('');

    // The block on a second refresh is lifted once the first one is done.
    drag(list.scroller, input, [[0, 250]]);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('takes the spinner away when the refresh fails too', async () => {
    const run = deferred();
    const list = show({ onRefresh: () => run.promise });
    drag(list.scroller, input, [[0, 250]]);
    expect(list.status.querySelector('[role="progressbar"]')).not.toBeNull();
    // The list has to handle this rejection itself, since an unhandled one would make the test run
    // fail.
    run.reject(new Error('offline'));
    await settle();
    expect(list.status.querySelector('[role="progressbar"]')).toBeNull();
    expect(list.track.style.transform).toBe('');
  });

  // The start is (0, 100) in each case. The short pull covers 50 of the 93 px. The swipe and the
  // upward drag do end 150 and 200 px below the start, but their first move goes 30 px across
  // against 10 down, or 40 px up, and that rules the gesture out. The last case pulls 150 px on a
  // list that is 50 px away from its top.
  it.each([
    ['a pull short of the trigger', 0, [[0, 150]]],
    [
      'a sideways swipe',
      0,
      [
        [30, 110],
        [200, 250],
      ],
    ],
    [
      'an upward drag',
      0,
      [
        [0, 60],
        [0, 300],
      ],
    ],
    ['a pull on a scrolled list', 50, [[0, 250]]],
  ] as Array<[string, number, Array<[number, number]>]>)(
    '%s springs back without refreshing',
    (_, top, points) => {
      const onRefresh = vi.fn(async () => {});
      const list = show({ onRefresh });
      // Set without a scroll event, so the list has to read the position when the pull begins or
      // moves.
      list.scroller.scrollTop = top;
      drag(list.scroller, input, points);
      expect(onRefresh).not.toHaveBeenCalled();
      expect(list.track.style.transform).toBe('');
      expect(list.status.querySelector('[role="progressbar"]')).toBeNull();
    },
  );
});

describe('RefreshList mouse pull', () => {
  it('does not click the row the pull was released over; a plain click still does', () => {
    const onClick = vi.fn();
    const list = show({
      onRefresh: async () => {},
      itemBuilder: (i) => (
        <button key={i} type="button" onClick={onClick}>
          song {i}
        </button>
      ),
    });
    const row = list.scroller.querySelector('button')!;
    // 50 px is short of a refresh but already a pull, so the click that follows the release must
    // be swallowed.
    drag(list.scroller, 'mouse', [[0, 150]]);
    // Stands for the click a browser sends after the mouse button is let go.
    act(() => row.click());
    expect(onClick).not.toHaveBeenCalled();
    // Only the one click after the pull is held back; the row works again straight away.
    act(() => row.click());
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a press released outside the list does not block the next pull', () => {
    const onRefresh = vi.fn(async () => {});
    const list = show({ onRefresh });
    const press = { bubbles: true, pointerType: 'mouse', pointerId: 3, button: 0, clientX: 0, clientY: 400 };
    // A press with no release, as when the button is let go outside the list.
    act(() => void list.scroller.dispatchEvent(new PointerEvent('pointerdown', press)));
    // Has to be measured from its own start at 100. Counted from the old press at 400, a move to
    // 250 would be upward and refresh nothing.
    drag(list.scroller, 'mouse', [[0, 250]]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
