/*
 * Checks the two ways a lazy page can appear: loaded ahead, when it must render without the
 * Suspense fallback, and shown too early, when it waits and must then keep its state through later
 * renders. A failed preload must still resolve. The load functions are fakes, so each test decides
 * when a chunk arrives.
 */
import { Suspense, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '../../test/render';
import { lazyPage, preloadPages } from './lazy-page';

/**
 * Holds state of its own, so a remount would show as the count falling back to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      page {n}
    </button>
  );
}

describe('lazy pages', () => {
  it('a preloaded page renders in the first commit, without its fallback', async () => {
    const load = vi.fn(async () => ({ default: Counter }));
    const Page = lazyPage(load);
    // undefined and a plain component have no preload method and are passed over.
    await preloadPages([Page, undefined, Counter]);
    const { container, unmount } = render(
      <Suspense fallback={<p>waiting</p>}>
        <Page />
      </Suspense>,
    );
    expect(container.textContent).toBe('page 0');
    expect(load).toHaveBeenCalledTimes(1);
    unmount();
  });

  it('a page shown before its chunk came keeps its state once the chunk is there', async () => {
    let arrive!: () => void;
    // arrive is assigned only when the loader runs, which the first render triggers, so it must
    // not be called before that.
    const Page = lazyPage(() => new Promise((resolve) => (arrive = () => resolve({ default: Counter }))));
    const view = (
      <Suspense fallback={<p>waiting</p>}>
        <Page />
      </Suspense>
    );
    const { container, root, unmount } = render(view);
    expect(container.textContent).toBe('waiting');
    await act(async () => arrive());
    await vi.waitFor(() => expect(container.textContent).toBe('page 0'));
    // The click moves the count to 1, so the later render can tell a kept page from a new one.
    act(() => container.querySelector('button')!.click());
    expect(container.textContent).toBe('page 1');
    // the same mount renders again after the chunk is known: still the same page, not a new one
    act(() => root.render(view));
    expect(container.textContent).toBe('page 1');
    unmount();
  });

  it('a chunk that fails to load does not stop the start', async () => {
    const Page = lazyPage(() => Promise.reject(new Error('offline')));
    await expect(preloadPages([Page])).resolves.toBeUndefined();
  });
});
