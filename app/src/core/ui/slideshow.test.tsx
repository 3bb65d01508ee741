/*
 * Checks the slideshow at two levels: a bare Slideshow stepped by hand, and the two carousel
 * components driven by fake timers. The stepping tests read the layers that come out of index and
 * phase, while the view tests look for the image marked data-shown and move time on with wait. The
 * rendered view sits in a shared variable, so that the cleanup can unmount it, and with it its
 * timer, before real time returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { act, render } from '../../test/render';
import { Slideshow, slideshowLayers, slideshowPeriodMs } from './slideshow';
import { ImageCarousel, ImageCarouselAssets, carouselAssetPictures } from './ImageCarousel';

/** The picture index shown after each step, starting before the first. */
function shownSequence(count: number, steps: number): number[] {
  const s = new Slideshow(() => count);
  const seen: number[] = [];
  for (let i = 0; i <= steps; i++) {
    // The assertion holds for a count above zero only: over an empty list layersOver gives
    // undefined.
    const l = s.layersOver(count)!;
    seen.push(l.showFirst ? l.first : l.second);
    s.step();
  }
  return seen;
}

describe('slideshow stepping', () => {
  it('starts on the second picture and walks round, the shown layer alternating', () => {
    // At index 0 the shown picture is (0 + 1) % 7 = 1, and at index 6 it is (6 + 1) % 7 = 0. Eight
    // steps give nine entries because the start is recorded too.
    expect(shownSequence(7, 8)).toEqual([1, 2, 3, 4, 5, 6, 0, 1, 2]);
    const s = new Slideshow(() => 3);
    expect(s.layersOver(3)).toEqual({ first: 1, second: 0, showFirst: true });
    s.step();
    // The layer that was shown keeps its picture while it fades out.
    expect(s.layersOver(3)).toEqual({ first: 1, second: 2, showFirst: false });
    s.step();
    expect(s.layersOver(3)).toEqual({ first: 0, second: 2, showFirst: true });
  });

  it('over one picture keeps showing it, fading it into itself', () => {
    expect(shownSequence(1, 3)).toEqual([0, 0, 0, 0]);
    const s = new Slideshow(() => 1);
    s.step();
    // The index stays at (0 + 1) % 1 = 0 but the phase still flips, so the fade runs between two
    // layers holding the same picture.
    expect([s.index, s.phase]).toEqual([0, false]);
  });

  it('an empty list shows nothing and does not step', () => {
    const s = new Slideshow(() => 0);
    s.step();
    // The step returns before the flip, so the phase keeps its starting value.
    expect([s.index, s.phase]).toEqual([0, true]);
    expect(slideshowLayers(0, true, 0)).toBeUndefined();
  });

  it('a list that shrank is drawn within its new length', () => {
    // Index 5 over 3 pictures is drawn as 5 % 3 = 2, followed by 6 % 3 = 0.
    expect(slideshowLayers(5, false, 3)).toEqual({ first: 2, second: 0, showFirst: false });
  });
});

describe('slideshow views', () => {
  let shown: ReturnType<typeof render> | undefined;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    shown?.unmount();
    shown = undefined;
    vi.useRealTimers();
  });
  const visible = () =>
    shown!.container.querySelector<HTMLImageElement>('img[data-shown]')?.getAttribute('src');
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('the built-in slideshow shows default3 first, steps every 4 s and shows default2 last', () => {
    shown = render(<ImageCarouselAssets />);
    const seen = [visible()];
    for (let i = 0; i < 7; i++) {
      // One millisecond short of the period nothing may change; the next one completes it.
      wait(slideshowPeriodMs - 1);
      expect(visible()).toBe(seen[seen.length - 1]);
      wait(1);
      seen.push(visible());
    }
    expect(seen.slice(0, 7)).toEqual([...carouselAssetPictures.slice(1), carouselAssetPictures[0]]);
    expect(seen[7]).toBe(carouselAssetPictures[1]);
  });

  it('the network slideshow follows its list and its timer stops when it is removed', () => {
    const urls = observable(['a.webp', 'b.webp']);
    shown = render(<ImageCarousel urls={urls} />);
    expect(visible()).toBe('b.webp');
    act(() => runInAction(() => void urls.push('c.webp')));
    wait(slideshowPeriodMs);
    // The step reads the new length: index 1 of 3 shows picture 2, where the old length of 2 would
    // have wrapped to 'a.webp'.
    expect(visible()).toBe('c.webp');
    shown.unmount();
    // Cleared so that the cleanup does not unmount the view a second time.
    shown = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['built-in', () => <ImageCarouselAssets />, carouselAssetPictures[0]],
    ['network', () => <ImageCarousel urls={['a.webp', 'b.webp', 'c.webp']} />, 'a.webp'],
  ])('the %s slideshow under reduced motion shows the first picture and never steps', (_, ui, first) => {
    vi.spyOn(window, 'matchMedia').mockReturnValue({
      matches: true,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    } as unknown as MediaQueryList);
    shown = render(ui());
    expect(visible()).toBe(first);
    wait(5 * slideshowPeriodMs);
    expect(visible()).toBe(first);
    expect(vi.getTimerCount()).toBe(0);
    vi.restoreAllMocks();
  });
});

describe('a slideshow held still', () => {
  it('shows the first picture, does not start, and steps on from where it was once let go', () => {
    vi.useFakeTimers();
    const s = new Slideshow(() => 3);
    // Moves to index 1 with the phase down, a state that differs from the held one and so shows
    // that holding keeps it.
    s.step();
    s.hold(true);
    s.start();
    expect(s.layersOver(3)).toEqual({ first: 0, second: 1, showFirst: true });
    expect(vi.getTimerCount()).toBe(0);
    // Letting go only clears the flag; the timer that hold stopped needs its own start.
    s.hold(false);
    s.start();
    expect(s.layersOver(3)).toEqual({ first: 1, second: 2, showFirst: false });
    vi.advanceTimersByTime(slideshowPeriodMs);
    expect(s.layersOver(3)).toEqual({ first: 0, second: 2, showFirst: true });
    s.stop();
    vi.useRealTimers();
  });
});
