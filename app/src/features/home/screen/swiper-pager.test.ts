/*
 * Tests the link between the Swiper pager and the page controller without a browser animation.
 * `FakeSwiper` emits the pager's events, `Frames` decides when a frame is drawn and where the
 * wrapper then is, and the checks read what reaches a real `PageViewController`. Before each test
 * the binding is attached with the pager resting on page 1, so the offset starts at 1. A test ends
 * an animated move itself by emitting `transitionEnd`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../core/registry';
import { LyricSteamController } from '../../generation/lyric-steam-controller';
import { PageViewController, pageAnimationMs } from '../page-view-controller';
import { pageOffsetOf, SwiperPagerBinding, type PagerFrames, type PagerSwiper } from './swiper-pager';

describe('page offset from the pager translation', () => {
  it.each([
    // translate, width, offset
    [-375, 375, 1],
    [-150, 375, 0.4],
    [-562.5, 375, 1.5],
    [0, 375, 0],
    // A page width that is not a whole number still rests exactly on its pages.
    [-3 * 392.7, 392.7, 3],
    [-785.4000001, 392.7, 2],
    [-100, 0, undefined],
  ])('%f over pages of %f → %s', (translate, width, offset) => {
    const v = pageOffsetOf(translate, width);
    if (offset === undefined) expect(v).toBeUndefined();
    else expect(v).toBeCloseTo(offset, 12);
    // `toBe` tells -0 from 0, which `toBeCloseTo` does not: a translation of 0 is negated to -0,
    // and the `+ 0` in `pageOffsetOf` turns it back. It also proves the snapping, as 785.4000001 /
    // 392.7 must give exactly 2.
    if (offset !== undefined && Number.isInteger(offset)) expect(v).toBe(offset);
  });
});

/** A Swiper stand-in that emits the events the real one does, in the same order. */
class FakeSwiper {
  translate = -375;
  width = 375;
  activeIndex = 1;
  destroyed = false;
  wrapperEl = document.createElement('div');
  /**
   * Records the pointer ids it is asked to capture in place of a real capture, which needs an
   * active pointer.
   */
  el = Object.assign(document.createElement('div'), {
    captured: [] as number[],
    setPointerCapture(id: number) {
      this.captured.push(id);
    },
  });
  slideCalls: Array<[number, number]> = [];
  private handlers = new Map<string, Set<(...args: never[]) => void>>();

  on(event: string, h: (...args: never[]) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(h);
  }
  off(event: string, h: (...args: never[]) => void) {
    this.handlers.get(event)?.delete(h);
  }
  emit(event: string, ...args: unknown[]) {
    for (const h of this.handlers.get(event) ?? []) (h as (...a: unknown[]) => void)(this, ...args);
  }
  /**
   * Counts the handlers of all events together, so 0 after a detach means each one was removed
   * with the same function it was added with.
   */
  listeners() {
    return [...this.handlers.values()].reduce((n, s) => n + s.size, 0);
  }
  /** A drag: the finger down, then the pager follows it without a transition. */
  drag(...translates: number[]) {
    this.emit('touchStart');
    this.emit('setTransition', 0);
    for (const t of translates) {
      this.translate = t;
      this.emit('setTranslate', t);
    }
  }
  /** What slideTo does: set a transition and the target, then (later) end. */
  slideTo(index: number, speed = 300) {
    this.slideCalls.push([index, speed]);
    const target = -index * this.width;
    // Already there: Swiper only updates its index.
    if (target === this.translate) {
      this.activeIndex = index;
      return false;
    }
    this.activeIndex = index;
    // The transition is announced before the translation, because the binding uses it to tell a
    // target still to be reached from a position already taken.
    this.emit('setTransition', speed);
    this.translate = -index * this.width;
    this.emit('setTranslate', this.translate);
    // A jump ends at once; a timed move stays open until the test emits the end.
    if (speed === 0) this.emit('transitionEnd');
    return true;
  }
  /**
   * `touchEnd` comes before the settling move, so the binding already knows, when the transition
   * ends, that the resting page is the user's choice.
   */
  release(toIndex: number) {
    this.emit('touchEnd');
    this.slideTo(toIndex);
  }
}

/**
 * A frame clock driven by hand: requested callbacks wait in a queue until `frame` draws, and
 * `drawn` is the position the binding then samples.
 */
class Frames implements PagerFrames {
  private queue = new Map<number, () => void>();
  private next = 1;
  drawn = 0;
  request(cb: () => void) {
    this.queue.set(this.next, cb);
    return this.next++;
  }
  cancel(id: number) {
    this.queue.delete(id);
  }
  drawnTranslate() {
    return this.drawn;
  }
  /** Draws one frame with the wrapper at `x`. */
  frame(x: number) {
    this.drawn = x;
    // The queue is copied and emptied first, since a sampling callback requests its next frame
    // while it runs; that request must wait for the next call.
    const due = [...this.queue.values()];
    this.queue.clear();
    due.forEach((cb) => cb());
  }
  get pending() {
    return this.queue.size;
  }
}

let pages: PageViewController;
let swiper: FakeSwiper;
let frames: Frames;
let binding: SwiperPagerBinding;

beforeEach(() => {
  registry.reset();
  pages = new PageViewController({ lyrics: () => new LyricSteamController(), signedIn: () => false });
  pages.onInit();
  swiper = new FakeSwiper();
  frames = new Frames();
  binding = new SwiperPagerBinding(pages, frames);
  binding.attach(swiper as unknown as PagerSwiper);
});

describe('the pager binding', () => {
  // Positions become pages by dividing by the width of 375: 150 gives 0.4, and the sampled 90
  // gives 0.24. The current page stays 1 during the settle and changes only at its end.
  it('follows a drag with the fractional page, and every frame of the settle after the release', () => {
    swiper.drag(-300, -150);
    expect(pages.pageOffset).toBeCloseTo(0.4);
    swiper.release(0);
    // The target of the settle is not where the pager is yet.
    expect(pages.pageOffset).toBeCloseTo(0.4);
    frames.frame(-90);
    expect(pages.pageOffset).toBeCloseTo(0.24);
    frames.frame(-20);
    expect(pages.pageOffset).toBeCloseTo(20 / 375);
    expect(pages.currentPageIndex).toBe(1);
    // The end reports the resting position, then finds active index 0 against current page 1 and
    // makes 0 current.
    swiper.emit('transitionEnd');
    expect(pages.pageOffset).toBe(0);
    expect(pages.currentPageIndex).toBe(0);
    // The controller's own move to the settled page finds the pager already there.
    expect(swiper.slideCalls).toEqual([
      [0, 300],
      [0, pageAnimationMs],
    ]);
    expect(frames.pending).toBe(0);
    expect(pages.pageOffset).toBe(0);
  });

  it('a finger catching the pager mid-way does not settle it; the drag goes on from there', () => {
    swiper.drag(-300);
    swiper.release(0);
    frames.frame(-200);
    swiper.emit('touchStart');
    swiper.emit('setTransition', 0);
    // The interrupted transition ends at once; the pager is still under the finger.
    swiper.emit('transitionEnd');
    // The pager's active index is already 0 from the release, but with the finger down again the
    // end of the transition neither reports nor settles, so page 1 stays current.
    expect(pages.currentPageIndex).toBe(1);
    expect(pages.pageOffset).toBeCloseTo(200 / 375);
    swiper.translate = -250;
    swiper.emit('setTranslate', -250);
    expect(pages.pageOffset).toBeCloseTo(250 / 375);
    expect(frames.pending).toBe(0);
  });

  it("the controller's moves animate for their time on the in-and-out curve, and jumps do not", () => {
    pages.updateCurrentPageIndex(0);
    expect(swiper.slideCalls).toEqual([[0, pageAnimationMs]]);
    expect(swiper.wrapperEl.style.getPropertyValue('--swiper-wrapper-transition-timing-function')).toBe(
      'ease-in-out',
    );
    // Half of 375, so the offset is 0.5: moves asked for by the controller are sampled frame by
    // frame like the user's own.
    frames.frame(-187.5);
    expect(pages.pageOffset).toBe(0.5);
    swiper.emit('transitionEnd');
    expect(pages.pageOffset).toBe(0);
    expect(swiper.wrapperEl.style.getPropertyValue('--swiper-wrapper-transition-timing-function')).toBe('');

    // With a duration of 0 no transition runs, so the new position is reported directly and no
    // frame is needed.
    pages.updateJumpCurrentPageIndex();
    expect(swiper.slideCalls.at(-1)).toEqual([1, 0]);
    expect(pages.pageOffset).toBe(1);
    expect(pages.currentPageIndex).toBe(1);
  });

  it('pages removed under the pager: the page it lands on becomes current', () => {
    pages.addVideoStreamPage();
    swiper.drag(-600);
    swiper.release(2);
    swiper.emit('transitionEnd');
    expect(pages.currentPageIndex).toBe(2);
    pages.clearStreamPage();
    // Swiper clamps to its last page when the list shrinks.
    swiper.activeIndex = 1;
    swiper.translate = -375;
    swiper.emit('setTransition', 0);
    swiper.emit('setTranslate', -375);
    // `update` makes the binding report and settle, but only with no finger down and no transition
    // running, which the earlier release and end have seen to.
    swiper.emit('update');
    expect(pages.pageOffset).toBe(1);
    expect(pages.currentPageIndex).toBe(1);
  });

  it('keeps the pointer of a drag, so layers drawn over the stack mid-way do not take it', () => {
    swiper.emit('touchStart');
    swiper.emit('sliderFirstMove', new PointerEvent('pointermove', { pointerId: 7 }));
    expect(swiper.el.captured).toEqual([7]);
    // A finger is held by the browser already; its moves come as touch events.
    swiper.emit('sliderFirstMove', new Event('touchmove'));
    expect(swiper.el.captured).toEqual([7]);
  });

  // The offset stays at the 1 reported on attaching; a handler still in place would have turned
  // -100 into about 0.27.
  it('detaching lets go of the swiper and of the controller', () => {
    binding.detach();
    expect(swiper.listeners()).toBe(0);
    expect(pages.pager).toBeUndefined();
    swiper.emit('setTranslate', -100);
    expect(pages.pageOffset).toBe(1);
  });
});
