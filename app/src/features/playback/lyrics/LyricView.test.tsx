/*
 * Renders the lyric list with a real controller and checks the highlight, the scrolling and the
 * pause while the user holds the list. The test DOM computes no layout, so sizes and positions are
 * supplied by hand before a scroll target can be checked. Once the view is mounted, controller
 * changes and events run inside `act`, so the redraw is done before the next expectation. The
 * targets share one sum: the row's top, 64 + 66 × index, minus half the free height, (396 - 66) /
 * 2 = 165.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '../../../test/render';
import { LyricSection } from '../../generation/records';
import { LyricController } from './lyric-controller';
import { LyricView } from './LyricView';

const lines = (n: number, timed = true) =>
  Array.from(
    { length: n },
    (_, i) => new LyricSection(`line ${i}`, timed ? i * 1000 : -1, timed ? i * 1000 + 999 : 200, 'sk'),
  );

/** Lays the list out as a browser would: 396 high, rows 66 high under 64 of padding. */
function layOut(list: HTMLElement): void {
  const rows = [...list.children] as HTMLElement[];
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 396 });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 128 + 66 * rows.length });
  list.getBoundingClientRect = () => ({ top: 0, height: 396 }) as DOMRect;
  rows.forEach((row, i) => {
    // Reads the scroll position at call time, so rows move up as the list scrolls: row 10 is at
    // 724 unscrolled and at 165 after scrolling by 559.
    row.getBoundingClientRect = () => ({ top: 64 + 66 * i - list.scrollTop, height: 66 }) as DOMRect;
  });
}

describe('LyricView', () => {
  let view: ReturnType<typeof render> | undefined;
  afterEach(() => view?.unmount());

  function show(controller: LyricController) {
    view = render(<LyricView controller={controller} />);
    return view.container.querySelector<HTMLElement>('[data-testid="song-lyrics"]')!;
  }
  const shownLines = (list: HTMLElement) =>
    [...list.querySelectorAll('p')].map((p) => [
      p.textContent,
      p.style.color,
      p.getAttribute('aria-current'),
    ]);

  it('shows every line, none highlighted at -1, the current one in the accent colour', () => {
    const controller = new LyricController(() => false);
    const list = show(controller);
    expect(list.querySelectorAll('p')).toHaveLength(0); // empty, still there to scroll
    expect(list.parentElement!.style.height).toBe('calc(var(--u) * 396)');

    act(() => controller.setLyrics(lines(3, false)));
    expect(shownLines(list)).toEqual([
      ['line 0', '#fff', null],
      ['line 1', '#fff', null],
      ['line 2', '#fff', null],
    ]);
    act(() => controller.setLyrics(lines(3)));
    act(() => controller.setCurrentIndex(1));
    expect(shownLines(list)[1]).toEqual(['line 1', '#8F70FF', 'true']);
    expect(list.querySelectorAll('[aria-current]')).toHaveLength(1);
  });

  it.each([
    ['glides', false, 'smooth'],
    ['jumps with reduced motion', true, 'instant'],
  ])('%s to the current line', (_, reduced, behavior) => {
    const controller = new LyricController(() => reduced);
    const list = show(controller);
    act(() => controller.setLyrics(lines(20)));
    layOut(list);
    const scrollTo = vi.spyOn(list, 'scrollTo');
    act(() => controller.setCurrentIndex(10));
    // 64 + 660 - 165 = 559, short of the furthest scroll, 128 + 1320 - 396 = 1052, so the end of
    // the list does not cut the target.
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 64 + 66 * 10 - (396 - 66) / 2, behavior });
  });

  it('a list shown after the highlight moved starts at that line without a glide', () => {
    const controller = new LyricController(() => false);
    controller.setLyrics(lines(20));
    controller.setCurrentIndex(15);
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo');
    // The view scrolls in a layout effect while it mounts, before `layOut` could get hold of the
    // element, so the geometry goes on the prototype. A row's index is its place among its
    // parent's children.
    const getRect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const i = [...(this.parentElement?.children ?? [])].indexOf(this);
      return (
        this.dataset.testid === 'song-lyrics' ? { top: 0, height: 396 } : { top: 64 + 66 * i, height: 66 }
      ) as DOMRect;
    });
    const heights = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(128 + 66 * 20);
    const client = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(396);
    show(controller);
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 64 + 66 * 15 - (396 - 66) / 2, behavior: 'instant' });
    // The spies sit on a prototype that all elements share; left in place they would reach the
    // next test.
    for (const spy of [scrollTo, getRect, heights, client]) spy.mockRestore();
  });

  it('does not fight the finger: the list follows again a few seconds after it is let go', () => {
    vi.useFakeTimers();
    try {
      const controller = new LyricController(() => false);
      const list = show(controller);
      act(() => controller.setLyrics(lines(20)));
      layOut(list);
      const scrollTo = vi.spyOn(list, 'scrollTo');
      // The events must bubble: they are sent to the list, but the handlers are on the frame
      // around it.
      const send = (type: string) => act(() => void list.dispatchEvent(new Event(type, { bubbles: true })));
      send('pointerdown');
      act(() => controller.setCurrentIndex(12));
      expect(shownLines(list)[12][2]).toBe('true');
      send('pointerup');
      act(() => controller.setCurrentIndex(13));
      act(() => vi.advanceTimersByTime(4000));
      expect(scrollTo).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1000));
      expect(scrollTo).toHaveBeenCalledExactlyOnceWith({
        top: 64 + 66 * 13 - (396 - 66) / 2,
        behavior: 'smooth',
      });
      // The hold is over, so this change scrolls at once, to 64 + 924 - 165 = 823.
      act(() => controller.setCurrentIndex(14));
      expect(scrollTo).toHaveBeenLastCalledWith({ top: 64 + 66 * 14 - (396 - 66) / 2, behavior: 'smooth' });
      // A wheel turn holds it too, for as long.
      send('wheel');
      act(() => controller.setCurrentIndex(15));
      expect(scrollTo).toHaveBeenCalledTimes(2);
      act(() => vi.advanceTimersByTime(5000));
      expect(scrollTo).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
