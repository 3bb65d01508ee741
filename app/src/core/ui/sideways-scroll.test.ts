import { afterEach, describe, expect, it } from 'vitest';
import { canScrollSideways, sidewaysScrollerAt } from './sideways-scroll';

/** A box `width` wide showing content `content` wide, scrolled to `left`. */
function box(content: number, width: number, left: number, style: Partial<CSSStyleDeclaration> = {}) {
  const el = document.createElement('div');
  Object.assign(el.style, { overflowX: 'auto' }, style);
  Object.defineProperty(el, 'scrollWidth', { value: content });
  Object.defineProperty(el, 'clientWidth', { value: width });
  Object.defineProperty(el, 'scrollLeft', { value: left });
  document.body.append(el);
  return el;
}

afterEach(() => document.body.replaceChildren());

describe('whether a scroller has room for a sideways drag', () => {
  it.each([
    // content, width, scrollLeft, finger dx, room
    [488, 375, 0, -20, true], // at its start, the finger moving left shows more
    [488, 375, 0, 20, false], // nothing to its left
    [488, 375, 113, -20, false], // at its end
    [488, 375, 113, 20, true],
    [488, 375, 112.5, -20, false], // half a pixel short of the end is the end
    [488, 375, 30, -20, true],
    [488, 375, 30, 20, true],
    [375, 375, 0, -20, false], // content that fits does not scroll
    [488, 375, 30, 0, false],
  ])('%i over %i at %f, finger %i → %s', (content, width, left, dx, room) => {
    expect(canScrollSideways(box(content, width, left), dx)).toBe(room);
  });

  it.each([
    // right to left: scrollLeft runs from 0 at the right end down to -range
    [0, 20, true],
    [0, -20, false],
    [-113, -20, true],
    [-113, 20, false],
  ])('right to left at %i, finger %i → %s', (left, dx, room) => {
    expect(canScrollSideways(box(488, 375, left, { direction: 'rtl' }), dx)).toBe(room);
  });
});

describe('the scroller a drag belongs to', () => {
  it('is the nearest scroller with room that way, not one that clips or shows its overflow, and none past the pager', () => {
    const pager = box(1125, 375, 0, { overflowX: 'hidden' });
    const wrapper = box(1125, 375, 0, { overflowX: 'visible' });
    const outer = box(2000, 375, 0);
    const inner = box(488, 375, 113);
    const card = document.createElement('span');
    pager.append(wrapper);
    wrapper.append(outer);
    outer.append(inner);
    inner.append(card);
    // The inner one is at its end that way: the outer one takes the drag.
    expect(sidewaysScrollerAt(card, pager, -20)).toBe(outer);
    expect(sidewaysScrollerAt(card, pager, 20)).toBe(inner);
    // Nothing with room between the press and the pager: the pager keeps it.
    expect(sidewaysScrollerAt(card, outer, -20)).toBeUndefined();
    expect(sidewaysScrollerAt(wrapper, pager, -20)).toBeUndefined();
    expect(sidewaysScrollerAt(null, pager, -20)).toBeUndefined();
  });
});
