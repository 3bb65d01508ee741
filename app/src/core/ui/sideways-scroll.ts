// Which element a sideways drag belongs to: the nearest scroller under the finger that still has room
// in the drag's direction. A pager hands such a drag to it, and takes the drag when no scroller has room
// left that way (at its end, or nothing scrollable under the finger).

/** Less than a pixel of room is rounding, not content left to show. */
const slack = 1;

/**
 * Whether `el` has content left to show when a finger moves `dx` pixels sideways over it (a finger
 * moving left, dx < 0, shows what lies to the right).
 */
export function canScrollSideways(el: HTMLElement, dx: number): boolean {
  const range = el.scrollWidth - el.clientWidth;
  if (dx === 0 || range <= slack) return false;
  // Right-to-left scrollers count scrollLeft from 0 at their right end down to -range.
  const fromLeft = getComputedStyle(el).direction === 'rtl' ? el.scrollLeft + range : el.scrollLeft;
  return dx > 0 ? fromLeft > slack : range - fromLeft > slack;
}

function scrollsSideways(el: HTMLElement): boolean {
  const overflow = getComputedStyle(el).overflowX;
  return overflow === 'auto' || overflow === 'scroll';
}

/** The nearest scroller from `target` up to (not including) `boundary` that takes a drag of `dx`. */
export function sidewaysScrollerAt(
  target: EventTarget | null,
  boundary: Element,
  dx: number,
): HTMLElement | undefined {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== boundary;
    node = node.parentElement
  ) {
    if (node instanceof HTMLElement && scrollsSideways(node) && canScrollSideways(node, dx)) return node;
  }
  return undefined;
}
