// Minimal React test renderer over happy-dom.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactElement } from 'react';

// Mounts an element into a div attached to the document body and returns the means to remove it
// again; without this flag React warns when act is used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export { act };

export function render(ui: ReactElement): { container: HTMLElement; unmount: () => void; root: Root } {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(ui));
  return {
    container,
    root,
    unmount: () => {
      // Unmounted before the div is removed, so effect clean-ups still find it in the document.
      act(() => root.unmount());
      container.remove();
    },
  };
}
