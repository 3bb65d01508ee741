// Nested scrolling on the home pager: a sideways drag that starts over a scroller with room in the
// drag's direction (a discover block) scrolls that scroller and the pager lets the gesture go; a drag
// anywhere else, or over a scroller already at its end that way, moves the pager. Decided once a
// gesture, on the first move the pager would act on, and before the pager sees that move.
import type { Swiper } from 'swiper';
import { sidewaysScrollerAt } from '../../../core/ui/sideways-scroll';

/** The parts of a Swiper instance the hand-off uses. */
export type HandoffSwiper = Pick<Swiper, 'el' | 'allowTouchMove'> & {
  params: { threshold?: number };
  on(event: 'touchEnd', handler: () => void): unknown;
  off(event: 'touchEnd', handler: () => void): unknown;
};

/** Where the events come from: the window, listened to in the capture phase, ahead of the pager. */
export type HandoffEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

interface Press {
  x: number;
  y: number;
  target: EventTarget | null;
  pointerId: number;
  decided: boolean;
}

export class PagerScrollHandoff {
  private swiper: HandoffSwiper | undefined;
  private press: Press | undefined;
  /** The gesture belongs to a scroller: the pager ignores its moves until it ends. */
  private yielded = false;

  constructor(private readonly events: HandoffEvents = window) {}

  attach(swiper: HandoffSwiper): void {
    if (this.swiper === swiper) return;
    this.detach();
    this.swiper = swiper;
    this.events.addEventListener('pointerdown', this.onDown, true);
    this.events.addEventListener('pointermove', this.onPointerMove, true);
    this.events.addEventListener('touchmove', this.onTouchMove, { capture: true, passive: true });
    swiper.on('touchEnd', this.onEnd);
  }

  detach(): void {
    const s = this.swiper;
    if (!s) return;
    this.onEnd();
    this.events.removeEventListener('pointerdown', this.onDown, true);
    this.events.removeEventListener('pointermove', this.onPointerMove, true);
    this.events.removeEventListener('touchmove', this.onTouchMove, true);
    s.off('touchEnd', this.onEnd);
    this.swiper = undefined;
  }

  private readonly onDown = (e: PointerEvent): void => {
    // A press the pager never saw end (it started outside it) must not keep the pager still.
    this.giveBack();
    const el = this.swiper?.el;
    const inside = !!el && e.isPrimary && e.target instanceof Node && el.contains(e.target);
    this.press = inside
      ? { x: e.clientX, y: e.clientY, target: e.target, pointerId: e.pointerId, decided: false }
      : undefined;
  };

  private readonly onPointerMove = (e: PointerEvent): void => {
    if (e.pointerId === this.press?.pointerId) this.moved(e.clientX, e.clientY);
  };

  // A finger's pointer moves come first; its touch moves are what the pager follows, so they decide
  // too when no pointer move did.
  private readonly onTouchMove = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (t) this.moved(t.clientX, t.clientY);
  };

  private moved(x: number, y: number): void {
    const press = this.press;
    const s = this.swiper;
    if (!press || press.decided || !s) return;
    const dx = x - press.x;
    const dy = y - press.y;
    // The pager does nothing with moves shorter than its threshold; the first longer one decides.
    if (Math.hypot(dx, dy) < Math.max(s.params.threshold ?? 0, 1)) return;
    press.decided = true;
    if (Math.abs(dx) > Math.abs(dy) && sidewaysScrollerAt(press.target, s.el, dx)) {
      this.yielded = true;
      s.allowTouchMove = false;
    }
  }

  private readonly onEnd = (): void => {
    this.giveBack();
    this.press = undefined;
  };

  private giveBack(): void {
    if (this.yielded && this.swiper) this.swiper.allowTouchMove = true;
    this.yielded = false;
  }
}
