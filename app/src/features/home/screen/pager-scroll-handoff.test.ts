import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PagerScrollHandoff, type HandoffSwiper } from './pager-scroll-handoff';

/** A block 375 wide with 113 px more to show, scrolled to `left`. */
function scroller(left: number): HTMLElement {
  const block = document.createElement('div');
  block.style.overflowX = 'auto';
  Object.defineProperty(block, 'scrollWidth', { value: 488 });
  Object.defineProperty(block, 'clientWidth', { value: 375 });
  Object.defineProperty(block, 'scrollLeft', { value: left });
  return block;
}

/** The pager's element holding a heading and such a block, and a sheet with one outside the pager. */
function pagerWithBlock(left: number) {
  const el = document.createElement('div');
  const block = scroller(left);
  const outside = scroller(0);
  const card = document.createElement('button');
  const heading = document.createElement('h3');
  block.append(card);
  el.append(heading, block);
  document.body.append(el, outside);
  const endHandlers = new Set<() => void>();
  const swiper: HandoffSwiper & { end(): void } = {
    el,
    allowTouchMove: true,
    params: { threshold: 4 },
    on: (_e, h) => endHandlers.add(h),
    off: (_e, h) => endHandlers.delete(h),
    end: () => endHandlers.forEach((h) => h()),
  };
  return { swiper, card, heading, outside };
}

const press = (target: Element, x: number, y = 100, pointerId = 1) =>
  target.dispatchEvent(
    new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: y, pointerId, isPrimary: true }),
  );
const move = (target: Element, x: number, y = 100, pointerId = 1) =>
  target.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: x, clientY: y, pointerId }));

let handoff: PagerScrollHandoff;
beforeEach(() => (handoff = new PagerScrollHandoff()));
afterEach(() => {
  handoff.detach();
  document.body.replaceChildren();
});

describe('the pager and a scroller inside it', () => {
  it.each([
    // block's scrollLeft, finger from x to x (and y), pager keeps moving
    ['at its start, a drag left goes to the block', 0, [300, 260], true],
    ['at its start, a drag right stays with the pager', 0, [100, 140], false],
    ['at its end, a drag left stays with the pager', 113, [300, 260], false],
    ['at its end, a drag right goes to the block', 113, [100, 140], true],
    ['mid-way, a drag right goes to the block', 30, [100, 140], true],
  ] as const)('%s', (_name, left, [from, to], yields) => {
    const { swiper, card } = pagerWithBlock(left);
    handoff.attach(swiper);
    press(card, from);
    move(card, to);
    expect(swiper.allowTouchMove).toBe(!yields);
  });

  it('decides once, on the first move past the pager threshold; the end of the gesture gives the pager back', () => {
    const { swiper, card } = pagerWithBlock(0);
    handoff.attach(swiper);
    press(card, 300);
    // Too short to say: the pager does nothing with it either.
    move(card, 297);
    expect(swiper.allowTouchMove).toBe(true);
    move(card, 290);
    expect(swiper.allowTouchMove).toBe(false);
    // Turning round within the gesture changes nothing: the block has it.
    move(card, 340);
    expect(swiper.allowTouchMove).toBe(false);
    swiper.end();
    expect(swiper.allowTouchMove).toBe(true);
    // Nor when the pager had it first.
    press(card, 300);
    move(card, 320);
    move(card, 250);
    expect(swiper.allowTouchMove).toBe(true);
    swiper.end();

    // A finger whose moves come only as touch moves decides the same way.
    press(card, 300);
    card.dispatchEvent(
      new TouchEvent('touchmove', { bubbles: true, touches: [{ clientX: 280, clientY: 100 } as Touch] }),
    );
    expect(swiper.allowTouchMove).toBe(false);
    swiper.end();

    // A mostly vertical drag is not the block's sideways scroll.
    press(card, 300);
    move(card, 295, 140);
    expect(swiper.allowTouchMove).toBe(true);
  });

  it('leaves presses off the scrollers, outside the pager and after detaching to the pager', () => {
    const { swiper, card, heading, outside } = pagerWithBlock(0);
    handoff.attach(swiper);
    press(heading, 300);
    move(heading, 200);
    expect(swiper.allowTouchMove).toBe(true);
    press(outside, 300);
    move(outside, 200);
    expect(swiper.allowTouchMove).toBe(true);

    // A gesture the pager never saw end: the next press gives the pager back before it decides again.
    press(card, 300);
    move(card, 200);
    expect(swiper.allowTouchMove).toBe(false);
    press(heading, 300);
    expect(swiper.allowTouchMove).toBe(true);

    press(card, 300);
    move(card, 200);
    handoff.detach();
    expect(swiper.allowTouchMove).toBe(true);
    press(card, 300);
    move(card, 200);
    expect(swiper.allowTouchMove).toBe(true);
  });
});
