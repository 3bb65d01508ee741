// Connects the Swiper pager to the page stack controller: the fractional page offset on every move
// (also while the pager animates on its own), the pages the user settles on, and the controller's
// requests to move.
import type { Swiper } from 'swiper';
import type { Pager, PageViewController } from '../page-view-controller';

/** The parts of a Swiper instance the binding uses. */
export type PagerSwiper = Pick<
  Swiper,
  'el' | 'translate' | 'width' | 'activeIndex' | 'destroyed' | 'wrapperEl' | 'slideTo'
> & {
  on(event: string, handler: (...args: never[]) => void): unknown;
  off(event: string, handler: (...args: never[]) => void): unknown;
};

/** Where a running transition has the wrapper now, and a frame clock to sample it with. */
export interface PagerFrames {
  request(callback: () => void): number;
  cancel(id: number): void;
  /** The wrapper's current horizontal translation as drawn, in CSS pixels. */
  drawnTranslate(wrapper: HTMLElement): number | undefined;
}

/** Offsets closer than this to a whole page are that page: a resting pager is exactly on it. */
const restTolerance = 1e-4;

/** The fractional page shown at `translate` (pages of `pageWidth`); undefined before the pager has a size. */
export function pageOffsetOf(translate: number, pageWidth: number): number | undefined {
  if (!(pageWidth > 0) || !Number.isFinite(translate)) return undefined;
  const v = -translate / pageWidth;
  const whole = Math.round(v);
  return Math.abs(v - whole) < restTolerance ? whole + 0 : v;
}

function parseTranslateX(transform: string): number | undefined {
  if (!transform || transform === 'none') return 0;
  if (typeof DOMMatrixReadOnly === 'function') return new DOMMatrixReadOnly(transform).m41;
  const m = /^matrix(3d)?\(([^)]+)\)$/.exec(transform);
  if (!m) return undefined;
  const parts = m[2].split(',').map(Number);
  return m[1] ? parts[12] : parts[4];
}

export const browserFrames: PagerFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
  drawnTranslate: (wrapper) => parseTranslateX(getComputedStyle(wrapper).transform),
};

/** The curve of moves the controller asks for; the user's own flings keep the pager's curve. */
const requestedCurve = 'ease-in-out';
const curveProperty = '--swiper-wrapper-transition-timing-function';

export class SwiperPagerBinding implements Pager {
  private swiper: PagerSwiper | undefined;
  /** A transition is running: its frames are sampled, not its end value. */
  private transitioning = false;
  private touching = false;
  /** The user let go of the pager: where it comes to rest is the page they chose. */
  private released = false;
  private frame: number | undefined;

  constructor(
    private readonly pages: PageViewController,
    private readonly frames: PagerFrames = browserFrames,
  ) {}

  attach(swiper: PagerSwiper): void {
    if (this.swiper === swiper) return;
    this.detach();
    this.swiper = swiper;
    for (const [event, handler] of this.events) swiper.on(event, handler);
    this.pages.attachPager(this);
    this.report(swiper.translate);
  }

  detach(): void {
    const s = this.swiper;
    this.stopSampling();
    this.transitioning = false;
    this.touching = false;
    this.released = false;
    if (!s) return;
    for (const [event, handler] of this.events) s.off(event, handler);
    if (this.pages.pager === this) this.pages.attachPager(undefined);
    this.swiper = undefined;
  }

  slideTo(index: number, durationMs: number): void {
    const s = this.swiper;
    if (!s || s.destroyed) return;
    // The controller records the page itself; this move's end is not the user's choice.
    this.released = false;
    if (durationMs > 0) s.wrapperEl.style.setProperty(curveProperty, requestedCurve);
    s.slideTo(index, durationMs);
  }

  private readonly onSetTransition = (_s: unknown, durationMs: number): void => {
    this.transitioning = durationMs > 0;
    if (this.transitioning) this.sample();
    else this.stopSampling();
  };

  private readonly onSetTranslate = (_s: unknown, translate: number): void => {
    // A translate set with a transition is where the pager is going, not where it is.
    if (!this.transitioning) this.report(translate);
  };

  private readonly onTransitionEnd = (): void => {
    const s = this.swiper;
    this.transitioning = false;
    this.stopSampling();
    s?.wrapperEl.style.removeProperty(curveProperty);
    // A finger that catches the pager mid-way ends the transition too; the drag reports from there.
    if (!s || this.touching) return;
    this.report(s.translate);
    if (this.released) this.settle();
    this.released = false;
  };

  private readonly onTouchStart = (): void => {
    this.touching = true;
  };

  /**
   * Once a press turns into a drag, the pager keeps the pointer: a mouse is not captured by itself, and
   * the layers over the stack (the main page appears as it is dragged in) would take its moves and its
   * release. Capturing only now leaves a plain tap to the control under it.
   */
  private readonly onFirstMove = (_s: unknown, e: Event): void => {
    const el = this.swiper?.el;
    if (!el || typeof PointerEvent === 'undefined' || !(e instanceof PointerEvent)) return;
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone.
    }
  };

  private readonly onTouchEnd = (): void => {
    this.touching = false;
    this.released = true;
  };

  private readonly onResting = (): void => {
    const s = this.swiper;
    if (!s || this.transitioning || this.touching) return;
    this.report(s.translate);
    this.settle();
  };

  private readonly events: ReadonlyArray<[string, (...args: never[]) => void]> = [
    ['setTransition', this.onSetTransition],
    ['setTranslate', this.onSetTranslate],
    ['transitionEnd', this.onTransitionEnd],
    ['touchStart', this.onTouchStart],
    ['touchEnd', this.onTouchEnd],
    ['sliderFirstMove', this.onFirstMove],
    // Pages added or removed, or a new size.
    ['update', this.onResting],
    ['resize', this.onResting],
  ];

  private sample(): void {
    this.stopSampling();
    const tick = () => {
      const s = this.swiper;
      if (!s || !this.transitioning) return;
      const x = this.frames.drawnTranslate(s.wrapperEl);
      if (x !== undefined) this.report(x);
      this.frame = this.frames.request(tick);
    };
    this.frame = this.frames.request(tick);
  }

  private stopSampling(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  /** The page the pager came to rest on becomes the controller's current page. */
  private settle(): void {
    const i = this.swiper?.activeIndex;
    if (i !== undefined && i !== this.pages.currentPageIndex) this.pages.updateCurrentPageIndex(i);
  }

  private report(translate: number): void {
    const s = this.swiper;
    if (!s) return;
    const v = pageOffsetOf(translate, s.width);
    // Before the pager has a size it has no page to report; the controller keeps its own.
    if (v !== undefined) this.pages.setPageOffset(v);
  }
}
