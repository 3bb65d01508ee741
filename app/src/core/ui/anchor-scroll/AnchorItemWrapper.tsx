/*
 * Ties a row's place in the controller's registry to its life on screen: the layout effect
 * registers the element, and its cleanup takes the entry out again when the index, controller or
 * list changes or the row unmounts.
 */
import { useContext, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { dlog } from '../../log';
import type { AnchorScrollController } from './anchor-scroll-controller';
import { AnchorListContext } from './AnchorScrollView';
import { elementItem } from './dom-anchor';

export interface AnchorItemWrapperProps {
  controller: AnchorScrollController;
  index: number;
  children?: ReactNode;
}

const tag = 'AnchorItemWrapper';

/** Registers its content with the controller under `index` while it is shown; shows it unchanged. */
export function AnchorItemWrapper({ controller, index, children }: AnchorItemWrapperProps): ReactElement {
  const el = useRef<HTMLDivElement>(null);
  const list = useContext(AnchorListContext);
  const shownIndex = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const before = shownIndex.current;
    dlog.logW(before === undefined ? `built ${index}` : `index ${before} -> ${index}`, tag);
    shownIndex.current = index;
    controller.addItem(index, elementItem(node, list));
    // React runs the cleanups of a commit before its new layout effects. When rows shift from 0
    // and 1 to 1 and 2, the old entry 1 is therefore removed before the new one is added.
    return () => controller.removeItem(index);
  }, [controller, index, list]);

  useLayoutEffect(() => () => dlog.logW(`disposed ${shownIndex.current}`, tag), []);

  return <div ref={el}>{children}</div>;
}
