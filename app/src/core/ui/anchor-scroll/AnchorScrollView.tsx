/*
 * Connects a scrolling div to a controller and hands its children a way to reach that div. On
 * mount the layout effect attaches a viewport, which also restores the controller's last offset,
 * and then forwards each scroll event to `notifyListeners`. Pointer and touch events keep a flag
 * that the viewport reads when asked whether the user is scrolling.
 */
import {
  createContext,
  useCallback,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { AnchorScrollController } from './anchor-scroll-controller';
import { elementViewport } from './dom-anchor';

/** The scrolling element the items of a list measure themselves against. */
export const AnchorListContext = createContext<() => HTMLElement | null>(() => null);

export interface AnchorScrollViewProps {
  controller: AnchorScrollController;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
  'aria-label'?: string;
  role?: string;
  tabIndex?: number;
}

/**
 * A vertically scrolling box driven by an anchor scroll controller: attached while shown, every scroll
 * change reported, the user's hold on it known.
 */
export function AnchorScrollView({ controller, children, ...rest }: AnchorScrollViewProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  // A ref and not state: the flag is read during scroll events, and changing it must not render
  // the list again.
  const touching = useRef(false);
  // Items get a getter because their layout effects run before this box's ref is set on the first
  // mount. Its stable identity also keeps them from registering again on each render.
  const list = useCallback(() => box.current, []);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const detach = controller.attach(elementViewport(el, () => touching.current));
    const onScroll = () => controller.notifyListeners();
    const hold = () => (touching.current = true);
    const release = () => (touching.current = false);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('pointerdown', hold);
    el.addEventListener('touchstart', hold, { passive: true });
    for (const type of ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const) {
      el.addEventListener(type, release);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('pointerdown', hold);
      el.removeEventListener('touchstart', hold);
      for (const type of ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const) {
        el.removeEventListener(type, release);
      }
      detach();
    };
  }, [controller]);

  return (
    <div ref={box} {...rest}>
      <AnchorListContext.Provider value={list}>{children}</AnchorListContext.Provider>
    </div>
  );
}
