// A modal layer owns the focus while it is shown: the focus moves into it, Tab and Shift+Tab wrap
// round inside it, Escape closes it, everything beside it is inert, and when it goes the focus returns
// to the control that opened it (unless the user has already put it somewhere else).
import { useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

/** What Tab can reach. */
export const focusable =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/**
 * Makes the layer's siblings inert, except those `keep` spares and those already inert (another
 * layer's, or the router's); gives back the undo, which frees only what this call muted.
 */
export function muteSiblings(layer: HTMLElement, keep: (el: Element) => boolean = () => false): () => void {
  const muted = Array.from(layer.parentElement?.children ?? []).filter(
    (el) => el !== layer && !el.hasAttribute('inert') && !keep(el),
  );
  for (const el of muted) el.setAttribute('inert', '');
  return () => {
    for (const el of muted) el.removeAttribute('inert');
  };
}

/** Tab and Shift+Tab wrap round inside `container`. */
export function keepTabInside(
  e: Pick<KeyboardEvent, 'shiftKey' | 'preventDefault'>,
  container: HTMLElement,
): void {
  const items = Array.from(container.querySelectorAll<HTMLElement>(focusable)).filter(
    (el) => el.getClientRects().length > 0,
  );
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && container.contains(active);
  if (e.shiftKey && (!inside || active === first || active === container)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/** Live regions (toasts) stay announced while a layer is open. */
export function isLiveRegion(el: Element): boolean {
  return el.hasAttribute('aria-live');
}

export interface FocusScopeOptions {
  /** What had the focus before the layer opened; by default whatever has it when the layer mounts. */
  opener?: Element | null;
  /** Escape runs this; without it Escape does nothing here. */
  onEscape?: () => void;
  /** Siblings of the layer that stay live. */
  keep?: (el: Element) => boolean;
  /** Runs as the layer goes, once the screen behind is live again and before the focus returns. */
  onClosed?: () => void;
}

/**
 * Gives `layer` the focus for as long as it is mounted; the focus lands on whatever inside `container`
 * took it while mounting (an autofocused field), else on `container` itself (give it tabIndex -1).
 * Returns the key handler to put on the layer.
 */
export function useFocusScope(
  layer: RefObject<HTMLElement | null>,
  container: RefObject<HTMLElement | null>,
  options: FocusScopeOptions = {},
): (e: KeyboardEvent) => void {
  const latest = useRef(options);
  latest.current = options;

  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return undefined;
    const { opener: given, keep } = latest.current;
    const active = document.activeElement;
    const opener = given !== undefined ? given : active;
    const unmute = muteSiblings(el, keep);
    const box = container.current;
    if (box && !(active instanceof Node && box.contains(active))) box.focus();
    return () => {
      unmute();
      latest.current.onClosed?.();
      const now = document.activeElement;
      const focusLeft = now && now !== document.body && !el.contains(now);
      if (!focusLeft && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
    // Mounting is what opens the layer; the refs are stable.
  }, [layer, container]);

  return (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      const onEscape = latest.current.onEscape;
      if (!onEscape) return;
      e.stopPropagation();
      e.preventDefault();
      onEscape();
    } else if (e.key === 'Tab' && container.current) {
      keepTabInside(e, container.current);
    }
  };
}
