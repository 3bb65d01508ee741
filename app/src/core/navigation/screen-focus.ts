// Where the focus goes when the screen changes: a new screen takes it on its heading (or its first
// control), a closed screen hands it back to the control that opened it, and a control that vanishes
// while focused (a deleted row) passes it to the screen it was on rather than dropping it on <body>.
import { useEffect, useRef } from 'react';
import { focusable } from '../overlay/focus-scope';
import type { RouteEntry } from './navigator';

const shown = (el: Element) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0;

/** The screen's heading when it has one with words in it, else its first control. */
export function landingOf(screen: HTMLElement): HTMLElement | undefined {
  const heading = Array.from(screen.querySelectorAll<HTMLElement>('h1')).find(
    (h) => (h.textContent ?? '').trim() !== '' && !h.closest('[inert]'),
  );
  if (heading) return heading;
  return Array.from(screen.querySelectorAll<HTMLElement>(focusable)).find(shown);
}

/** Puts the focus on `el`; false when it would not take it (gone, or under an inert part). */
function tryFocus(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  // A heading is not focusable of itself: it takes the focus from script, not from Tab.
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

const hasFocusIn = (el: Element) => {
  const active = document.activeElement;
  return !!active && active !== document.body && el.contains(active);
};

/**
 * Gives `screen` the focus on its landing, now or as soon as its (lazily loaded) content has one,
 * unless the focus is already inside it. Gives back the stop.
 */
export function focusScreen(screen: HTMLElement): () => void {
  const settle = () => hasFocusIn(screen) || tryFocus(landingOf(screen));
  if (settle()) return () => {};
  const watch = new MutationObserver(() => {
    if (settle()) watch.disconnect();
  });
  watch.observe(screen, { childList: true, subtree: true, characterData: true });
  return () => watch.disconnect();
}

/** The open modal layer on top, if any: it owns the focus instead of the screen. */
const topLayer = (): HTMLElement | undefined =>
  Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).at(-1);

/**
 * Moves the focus with the stack: on a new top entry to its screen's landing; on a return to the
 * control that opened the closed screen (or the landing, when that control is gone). The first screen
 * is left alone, as are screens whose page has already placed the focus.
 */
export function useScreenFocus(
  stack: readonly RouteEntry[],
  screenOf: (key: number) => HTMLElement | undefined,
): void {
  const before = useRef<readonly RouteEntry[] | undefined>(undefined);
  const top = stack.at(-1);
  const topKey = useRef<number | undefined>(undefined);
  topKey.current = top?.key;
  useEffect(() => {
    const prev = before.current;
    before.current = [...stack];
    const prevTop = prev?.at(-1);
    if (!prev || !top || prevTop === top) return undefined;
    const screen = screenOf(top.key);
    if (!screen) return undefined;
    const at = prev.indexOf(top);
    if (at >= 0 && tryFocus(prev[at + 1]?.opener)) return undefined;
    return focusScreen(screen);
    // Runs when the top entry changes; the stack read is the one that made it change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [top]);

  useEffect(() => {
    let last: Element | undefined;
    const onFocusIn = (e: FocusEvent) => {
      last = e.target instanceof Element ? e.target : undefined;
    };
    // A control the user left for nothing (a tap on the background) is no longer the one to replace.
    const onFocusOut = (e: FocusEvent) => {
      const left = e.target;
      queueMicrotask(() => {
        const active = document.activeElement;
        const none = !active || active === document.body;
        if (last === left && none && left instanceof Element && left.isConnected) last = undefined;
      });
    };
    const lost = () => {
      const active = document.activeElement;
      return !!last && !last.isConnected && (!active || active === document.body);
    };
    const watch = new MutationObserver(() => {
      if (!lost()) return;
      // A control removed as the focus leaves it (the field's buttons as Tab moves on) is not lost:
      // the browser's own move lands after this, so the focus is judged once that move is done.
      setTimeout(() => {
        if (!lost()) return;
        last = undefined;
        const layer = topLayer();
        if (layer) {
          tryFocus(layer);
          return;
        }
        const screen = topKey.current === undefined ? undefined : screenOf(topKey.current);
        if (screen) focusScreen(screen)();
      }, 0);
    });
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    watch.observe(document.body, { childList: true, subtree: true });
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
      watch.disconnect();
    };
  }, [screenOf]);
}
