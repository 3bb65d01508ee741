/*
 * Tests the seek bar by rendering it over an observable clip and sending real DOM pointer and
 * keyboard events to its slider. The show helper renders the bar inside a counting owner and
 * returns the callback mocks with functions that read the current DOM, so a test changes the clip
 * or sends events and then checks the drawn percentages, times and reported seeks. The expected
 * numbers follow from a 123 456 ms clip on a track stubbed to be 1000 px wide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { act, render } from '../../../test/render';
import { MusicSeekBar } from './MusicSeekBar';
import type { MusicSeekBarProps } from './seek-bar-props';
import { localeState, parseLocale } from '../../../core/i18n/tr';

// Read as an English user reads them.
beforeEach(() => localeState.set(parseLocale('en-US')));
// Clears the locale set above, so it does not stay set after a test.
afterEach(() => localeState.set(undefined));

type Clip = { positionMs: number; durationMs: number; bufferedMs: number };

describe('MusicSeekBar', () => {
  let clip: Clip;
  let view: ReturnType<typeof render> | undefined;
  // A new observable per test: the bar redraws when these fields change, so a plain object would
  // leave it at its first values.
  beforeEach(() => {
    clip = observable({ positionMs: 10_000, durationMs: 123_456, bufferedMs: 0 });
  });
  // The optional call covers a test that has already unmounted the bar and cleared view itself.
  afterEach(() => {
    view?.unmount();
    view = undefined;
  });

  // The given props are spread after the mocks, so passing onChanged as undefined really removes
  // that callback. The position callback reads the clip variable when called, so a test may assign
  // another clip before calling this.
  function show(props: Partial<MusicSeekBarProps> = {}) {
    const onSeek = vi.fn();
    const onChanged = vi.fn();
    const onDragChange = vi.fn();
    let ownerRenders = 0;
    // Counts its own renders, which shows whether a position tick reached the owner through React.
    function Owner() {
      ownerRenders++;
      return (
        <MusicSeekBar
          position={() => clip}
          onSeek={onSeek}
          onChanged={onChanged}
          onDragChange={onDragChange}
          {...props}
        />
      );
    }
    view = render(<Owner />);
    const c = view.container;
    const slider = c.querySelector<HTMLElement>('[role="slider"]')!;
    // The track lies 1000 px wide from x = 0, so x is a thousandth of the duration.
    const track = c.querySelector<HTMLElement>('.zp-seekbar__track')!;
    // The test DOM does no layout, so the box must be supplied. Stubbing after the render is early
    // enough, because the bar measures its track only on pointer events.
    track.getBoundingClientRect = () => ({ left: 0, width: 1000, top: 0, height: 2 }) as DOMRect;
    return {
      onSeek,
      onChanged,
      onDragChange,
      slider,
      // These are functions because the bar changes its elements in place; values read once here
      // would go stale.
      renders: () => ownerRenders,
      dragging: () => c.querySelector('[data-testid="seek-bar"]')!.getAttribute('data-dragging'),
      progress: () => c.querySelector<HTMLElement>('.zp-seekbar__bar--progress')!.style.width,
      thumb: () => c.querySelector<HTMLElement>('.zp-seekbar__thumb')!.style.left,
      times: () => [
        c.querySelector('[data-testid="seek-position"]')!.textContent,
        c.querySelector('[data-testid="seek-duration"]')!.textContent,
      ],
    };
  }

  // The default id 1 makes successive calls one finger; a test passes 2 to bring in another.
  // Events must bubble, since React listens at its root.
  const pointer = (el: Element, type: string, clientX: number, pointerId = 1) =>
    act(() => {
      el.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX, pointerId, pointerType: 'touch', button: 0 }),
      );
    });
  const key = (el: Element, type: 'keydown' | 'keyup', k: string) =>
    act(() => {
      el.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, key: k }));
    });

  it('follows the play position on its own, without re-rendering its owner', () => {
    const bar = show();
    expect(bar.times()).toEqual(['00:10', '02:03']);
    // 10 000 of 123 456 ms is about 8.1 %.
    expect(parseFloat(bar.progress())).toBeCloseTo(8.1, 1);
    expect(bar.slider.getAttribute('aria-valuenow')).toBe('10');
    expect(bar.slider.getAttribute('aria-valuemax')).toBe('123');
    expect(bar.slider.getAttribute('aria-valuetext')).toBe('00:10 of 02:03');
    const rendersBefore = bar.renders();

    // 61 728 is exactly half of 123 456, hence 50 %. The clock drops the fraction of a second, so
    // 61.728 s reads 01:01.
    act(() => runInAction(() => (clip.positionMs = 61_728)));
    expect(bar.times()).toEqual(['01:01', '02:03']);
    expect(bar.progress()).toBe('50%');
    expect(bar.thumb()).toBe('50%');
    // A position past the end pins the bar at 100 %, but the left time still shows it unclamped:
    // 200 s is 03:20.
    act(() => runInAction(() => (clip.positionMs = 200_000)));
    expect(bar.progress()).toBe('100%');
    expect(bar.times()[0]).toBe('03:20');
    act(() => runInAction(() => (clip.positionMs = -50)));
    expect(bar.progress()).toBe('0%');
    expect(bar.renders()).toBe(rendersBefore);
  });

  it('shows the thumb while dragging and reports the rounded end value once', () => {
    const bar = show();
    expect(bar.dragging()).toBe('false');
    pointer(bar.slider, 'pointerdown', 300);
    expect(bar.dragging()).toBe('true');
    expect(bar.onDragChange).toHaveBeenLastCalledWith(true);
    pointer(bar.slider, 'pointermove', 500);
    expect(bar.onChanged).toHaveBeenLastCalledWith(61_728);
    // The bar draws the drag value; the left time keeps the play position.
    expect(bar.progress()).toBe('50%');
    expect(bar.times()[0]).toBe('00:10');
    // Playback goes on under the drag: the left time moves to 11 s while the bar stays on the
    // dragged 50 %.
    act(() => runInAction(() => (clip.positionMs = 11_000)));
    expect(bar.progress()).toBe('50%');
    expect(bar.times()[0]).toBe('00:11');
    expect(bar.onSeek).not.toHaveBeenCalled();

    // The release has its own coordinate and it wins over the last move at 500: 100 of 1000 px
    // gives 12 345.6 ms, which is rounded up.
    pointer(bar.slider, 'pointerup', 100);
    expect(bar.onSeek).toHaveBeenCalledTimes(1);
    expect(bar.onSeek).toHaveBeenCalledWith(12_346); // 12 345.6 ms
    expect(bar.dragging()).toBe('false');
    expect(bar.onDragChange).toHaveBeenLastCalledWith(false);
    // Back to the position.
    expect(parseFloat(bar.progress())).toBeCloseTo(8.91, 1);
    expect(bar.times()[0]).toBe('00:11');
  });

  it('a tap seeks to where it lands; a drag without onChanged is still reported', () => {
    const bar = show({ onChanged: undefined });
    pointer(bar.slider, 'pointerdown', 250);
    pointer(bar.slider, 'pointermove', 900);
    pointer(bar.slider, 'pointermove', 2000); // past the end of the track
    expect(bar.progress()).toBe('100%');
    pointer(bar.slider, 'pointerup', 2000);
    // The move to 2000 px was clamped to the track, so the seek is the full duration and not twice
    // that.
    expect(bar.onSeek).toHaveBeenCalledExactlyOnceWith(123_456);
    pointer(bar.slider, 'pointerdown', 250);
    pointer(bar.slider, 'pointerup', 250);
    // A press and release without a move still seeks: a quarter of 123 456 is 30 864.
    expect(bar.onSeek).toHaveBeenLastCalledWith(30_864);
    expect(bar.onSeek).toHaveBeenCalledTimes(2);
  });

  it('a second finger and other pointers do not move a drag', () => {
    const bar = show();
    pointer(bar.slider, 'pointerdown', 300, 1);
    pointer(bar.slider, 'pointerdown', 800, 2);
    pointer(bar.slider, 'pointermove', 900, 2);
    // Lifting the second finger must not end the first one's drag, so no seek is reported yet.
    pointer(bar.slider, 'pointerup', 900, 2);
    expect(bar.onSeek).not.toHaveBeenCalled();
    pointer(bar.slider, 'pointerup', 300, 1);
    // 300 of 1000 px is 37 036.8 ms, rounded to 37 037.
    expect(bar.onSeek).toHaveBeenCalledExactlyOnceWith(37_037);
  });

  it('steps by keys while held and seeks once on release; Home and End go to the ends', () => {
    const bar = show();
    key(bar.slider, 'keydown', 'ArrowRight');
    expect(bar.dragging()).toBe('true');
    key(bar.slider, 'keydown', 'ArrowRight'); // held: the key repeats
    // Each press adds 5 s, and the repeat counts from the dragged value: 10 000 to 15 000 to 20
    // 000, although the clip itself stays at 10 000.
    expect(bar.onChanged).toHaveBeenLastCalledWith(20_000);
    expect(bar.onSeek).not.toHaveBeenCalled();
    key(bar.slider, 'keyup', 'ArrowRight');
    expect(bar.onSeek).toHaveBeenCalledExactlyOnceWith(20_000);
    expect(bar.dragging()).toBe('false');

    key(bar.slider, 'keydown', 'End');
    key(bar.slider, 'keyup', 'End');
    expect(bar.onSeek).toHaveBeenLastCalledWith(123_456);
    key(bar.slider, 'keydown', 'Home');
    key(bar.slider, 'keyup', 'Home');
    expect(bar.onSeek).toHaveBeenLastCalledWith(0);

    // Enter is not a seek key, so it opens no drag and the count stays at the three seeks from
    // ArrowRight, End and Home.
    key(bar.slider, 'keydown', 'Enter');
    key(bar.slider, 'keyup', 'Enter');
    expect(bar.onSeek).toHaveBeenCalledTimes(3);
    expect(bar.dragging()).toBe('false');
  });

  it('a key drag ends when the bar loses focus; a bar removed mid-drag seeks nowhere', () => {
    const bar = show();
    bar.slider.focus();
    key(bar.slider, 'keydown', 'ArrowLeft');
    act(() => bar.slider.blur());
    // Blur stands in for the missing keyup and reports the stepped value, 10 000 less 5000.
    expect(bar.onSeek).toHaveBeenCalledExactlyOnceWith(5000);

    pointer(bar.slider, 'pointerdown', 700);
    view!.unmount();
    view = undefined;
    // The one call is the earlier key seek; the interrupted pointer drag adds none, yet
    // onDragChange still gets its closing false.
    expect(bar.onSeek).toHaveBeenCalledTimes(1);
    expect(bar.onDragChange).toHaveBeenLastCalledWith(false);
  });

  it('an empty range reads 00:00 at both ends and seeks to 0', () => {
    // Replaced before show, so the bar draws the empty range from its first run.
    clip = observable({ positionMs: 0, durationMs: 0, bufferedMs: 0 });
    const bar = show();
    expect(bar.times()).toEqual(['00:00', '00:00']);
    pointer(bar.slider, 'pointerdown', 700);
    pointer(bar.slider, 'pointerup', 700);
    // With a zero duration, a press at 70 % of the track must give 0 and not a NaN from dividing
    // by the duration.
    expect(bar.onSeek).toHaveBeenCalledExactlyOnceWith(0);
  });
});
