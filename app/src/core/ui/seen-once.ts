import { useEffect, useState, type RefObject } from 'react';

/**
 * True from the first time any of the element shows in the viewport: a page held beside the screen
 * (a pager's other page) waits with its pictures until it starts to come into view.
 */
export function useSeenOnce(ref: RefObject<Element | null>): boolean {
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (seen || !el) return;
    if (typeof IntersectionObserver === 'undefined') {
      setSeen(true);
      return;
    }
    // A page right beside the screen touches its edge: "intersecting", but nothing of it shows; the
    // second threshold tells when some of it does.
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting && e.intersectionRatio > 0)) setSeen(true);
      },
      { threshold: [0, 0.01] },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [ref, seen]);
  return seen;
}
