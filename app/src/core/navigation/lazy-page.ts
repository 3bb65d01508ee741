// A page in a chunk of its own. React's own lazy component suspends on its first render even when the
// chunk is already there, and a suspended first screen is revealed only after React's fallback
// throttle (about 300 ms); a page loaded ahead with `preload` renders at once instead.
import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';

export type LazyPage = (() => ReactElement) & {
  /** Loads the page's chunk; resolves once a new mount renders without suspending. */
  preload(): Promise<void>;
};

export function lazyPage(load: () => Promise<{ default: ComponentType }>): LazyPage {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const get = () =>
    (loading ??= load().then((m) => {
      loaded = m.default;
      return m.default;
    }));
  const Suspending = lazy(() => get().then((c) => ({ default: c })));
  function Page(): ReactElement {
    // Chosen once per mount: switching the element type later would remount the page and lose its state.
    const [direct] = useState(() => loaded);
    return createElement(direct ?? Suspending);
  }
  Page.preload = () => get().then(() => undefined);
  return Page;
}

/** Loads the pages of the given routes' entries, where they are lazy pages; never fails. */
export async function preloadPages(pages: readonly (ComponentType | undefined)[]): Promise<void> {
  await Promise.all(
    pages.map((p) => (p as Partial<LazyPage> | undefined)?.preload?.().catch(() => undefined)),
  );
}
