import { useRef, type PointerEvent } from 'react';
import { homeLayout } from './home-layout';

interface Focusable {
  unfocus(): void;
}

/** A press and release this close together is a tap, not a swipe. */
export function isTap(
  down: { x: number; y: number },
  up: { x: number; y: number },
  slop: number = homeLayout.tapSlop,
): boolean {
  return Math.hypot(up.x - down.x, up.y - down.y) <= slop;
}

/**
 * A tap inside a text field keeps (or moves) the focus there; so does a tap on a control that works on
 * the focused field (marked `data-keeps-focus`), such as the prompt field's random-prompt button.
 */
function keepsFocus(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, [contenteditable="true"], [data-keeps-focus]') !== null
  );
}

/**
 * Handlers that take the focus from `focus` on any tap in the subtree, also where a child handles the
 * tap itself (they listen in the capture phase).
 */
export function useUnfocusOnTap(focus: () => Focusable): {
  onPointerDownCapture: (e: PointerEvent) => void;
  onPointerUpCapture: (e: PointerEvent) => void;
} {
  const down = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  return {
    onPointerDownCapture: (e) => {
      down.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerUpCapture: (e) => {
      const d = down.current;
      down.current = undefined;
      if (!d || d.id !== e.pointerId || keepsFocus(e.target)) return;
      if (isTap(d, { x: e.clientX, y: e.clientY })) focus().unfocus();
    },
  };
}
