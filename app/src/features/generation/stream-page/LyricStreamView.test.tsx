/*
 * Tests the lyric list together with a real controller, so marking, holding and scrolling are
 * checked through the DOM. Segments are built with encoded titles and handed to `updateLyric`;
 * `startScroll` then picks a line by time, and the view marks it and scrolls to it. Timers are
 * faked, so the release delay and the scroll animation move only when a test advances them. The
 * scroll cases also define element sizes by hand, because positions are computed from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '../../../test/render';
import { useFakeFrames } from '../../../test/frames';
import { encodeLyricTitle, M3U8LyricModel } from '../records';
import { LyricSteamController } from '../lyric-steam-controller';
import { LyricStreamView } from './LyricStreamView';

function segment(streamKey: string, lines: Array<[string, number, number]>): M3U8LyricModel {
  // The title is encoded as in a real playlist, so the lines pass through the full decoding before
  // they reach the view.
  const title = encodeLyricTitle({
    stream_key: streamKey,
    timestamp_lyrics: [{ rows: lines.map(([text, start, end]) => ({ text, start, end })) }],
  });
  return new M3U8LyricModel('s.mp3', title, 5, streamKey);
}

describe('LyricStreamView', () => {
  let lyrics: LyricSteamController;
  beforeEach(() => {
    // Installed before the controller is created, so timers it starts run on the fake clock.
    vi.useFakeTimers();
    lyrics = new LyricSteamController();
    lyrics.onInit();
  });
  afterEach(() => vi.useRealTimers());

  const list = (view: { container: HTMLElement }) =>
    view.container.querySelector<HTMLElement>('[data-testid="lyrics"]')!;
  // `void` drops the boolean that dispatchEvent returns, so the callback gives act nothing.
  const fire = (el: Element, event: Event) => act(() => void el.dispatchEvent(event));

  it('marks the line the scroller brings to its place, on the list and on the line', () => {
    const view = render(<LyricStreamView lyrics={lyrics} />);
    const first = segment('a', [
      ['one', 0, 2000],
      ['two', 2000, 4000],
      ['three', 4000, 6000],
    ]);
    act(() => lyrics.updateLyric([first]));
    const el = list(view);
    expect([...el.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['one', 'two', 'three']);
    // -1 stands for no marked line; having lines alone does not mark one.
    expect(el.dataset.currentLine).toBe('-1');
    expect(el.querySelectorAll('[aria-current]')).toHaveLength(0);

    // 4500 falls between 4000 and 6000, the span of "three", which is index 2.
    act(() => lyrics.startScroll(4500, 0));
    expect(el.dataset.currentLine).toBe('2');
    expect([...el.querySelectorAll('[aria-current="true"]')].map((p) => p.textContent)).toEqual(['three']);

    // A second generation's lines join below; the marked line stays.
    act(() => lyrics.updateLyric([first, segment('b', [['four', 0, 3000]])]));
    expect(el.querySelectorAll('p')).toHaveLength(4);
    expect(el.querySelector('[aria-current="true"]')?.textContent).toBe('three');
    view.unmount();
  });

  it('reports a hold and its release to the controller, the release of a finger by its touchend', () => {
    const view = render(<LyricStreamView lyrics={lyrics} />);
    const el = list(view);
    const scroller = lyrics.scroller;

    fire(el, new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
    expect(scroller.isTouching).toBe(true);
    fire(el, new PointerEvent('pointerup', { bubbles: true, pointerType: 'mouse' }));
    // The hold lasts 5000 ms past the release: at 4999 it is still on, and one more millisecond
    // ends it.
    act(() => vi.advanceTimersByTime(4999));
    expect(scroller.isTouching).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(scroller.isTouching).toBe(false);

    // A finger that starts scrolling has its pointer cancelled by the browser: still held.
    fire(el, new TouchEvent('touchstart', { bubbles: true }));
    // A cancelled touch pointer must not count as a release, or the list would move away under the
    // finger. Ten seconds, twice the delay, show that no countdown has begun.
    fire(el, new PointerEvent('pointercancel', { bubbles: true, pointerType: 'touch' }));
    act(() => vi.advanceTimersByTime(10_000));
    expect(scroller.isTouching).toBe(true);
    // Only the touchend starts the 5000 ms countdown for a finger.
    fire(el, new TouchEvent('touchend', { bubbles: true }));
    act(() => vi.advanceTimersByTime(5000));
    expect(scroller.isTouching).toBe(false);
    view.unmount();
  });

  describe('bringing the sung line to 0.3 of the box', () => {
    /** Lays the list out as a browser would: 400 high, lines 32 high under a 120 edge. */
    function laidOut(view: { container: HTMLElement }): HTMLElement {
      // Call this after `updateLyric`: it sets positions on the paragraphs that exist now, and
      // lines added later would have none.
      const el = list(view);
      Object.defineProperty(el, 'clientHeight', { value: 400 });
      Object.defineProperty(el, 'scrollHeight', { value: 120 + 40 * 32 + 120 });
      el.querySelectorAll('p').forEach((p, i) =>
        Object.defineProperty(p, 'offsetTop', { value: 120 + i * 32 }),
      );
      return el;
    }
    const forty = () =>
      segment(
        'a',
        Array.from({ length: 40 }, (_, i): [string, number, number] => [
          `line ${i}`,
          i * 1000,
          i * 1000 + 999,
        ]),
      );

    // Runs after the outer beforeEach, so the fake timers are already in place.
    beforeEach(() => {
      useFakeFrames();
    });

    it('over 200 ms at constant speed; a hold stops it where it is', () => {
      const view = render(<LyricStreamView lyrics={lyrics} />);
      act(() => lyrics.updateLyric([forty()]));
      const el = laidOut(view);
      act(() => lyrics.startScroll(10_500, 0));
      // Half of the 200 ms, so near 160 on the way from 0 to 320. The range around it leaves room
      // for frame steps.
      act(() => vi.advanceTimersByTime(100));
      expect(el.scrollTop).toBeGreaterThan(140);
      expect(el.scrollTop).toBeLessThan(180);
      // 250 ms in total, past the end of the animation, so the list has come to rest.
      act(() => vi.advanceTimersByTime(150));
      // Line 10's top (120 + 320) less 0.3 of 400.
      expect(el.scrollTop).toBeCloseTo(320);

      // Starts a second movement from 320, which the press interrupts after 100 ms.
      act(() => lyrics.scroller.scrollControlByOffset(20));
      act(() => vi.advanceTimersByTime(100));
      fire(el, new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
      const held = el.scrollTop;
      // Longer than a whole animation, so one still running would have changed the position.
      act(() => vi.advanceTimersByTime(300));
      expect(el.scrollTop).toBe(held);
      // Above 320 proves the movement had begun before the hold, so the unchanged position is not
      // just a list that never moved.
      expect(held).toBeGreaterThan(320);
      expect(held).toBeLessThan(640);
      view.unmount();
    });

    it('with reduced motion it jumps', () => {
      // Replaced before rendering, so the view finds reduced motion on from the start. The
      // listener methods do nothing but must exist for code that subscribes.
      vi.spyOn(window, 'matchMedia').mockReturnValue({
        matches: true,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      } as unknown as MediaQueryList);
      const view = render(<LyricStreamView lyrics={lyrics} />);
      act(() => lyrics.updateLyric([forty()]));
      const el = laidOut(view);
      act(() => lyrics.startScroll(10_500, 0));
      // No timer is advanced, so the full distance has to be covered at once: 440 − 120 = 320.
      expect(el.scrollTop).toBe(320);
      view.unmount();
      // Puts back the real matchMedia, so later tests do not run with reduced motion.
      vi.restoreAllMocks();
    });
  });

  it('the shared scroller counts as on screen while any stream page shows its list', () => {
    const a = render(<LyricStreamView lyrics={lyrics} />);
    const b = render(<LyricStreamView lyrics={lyrics} />);
    expect(lyrics.itemScroller.isAttached).toBe(true);
    a.unmount();
    // The first unmount must not detach the scroller, since the second list still uses it; a plain
    // on/off flag cleared by each view would fail here.
    expect(lyrics.itemScroller.isAttached).toBe(true);
    b.unmount();
    expect(lyrics.itemScroller.isAttached).toBe(false);
  });
});
