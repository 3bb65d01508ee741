/*
 * Drives RefreshList in windowed mode over a faked layout, checking which items are built and
 * where the focus goes. The helper returns functions that query the list anew on each call, so
 * they stay right after a scroll or an update. The layout is set up before each render and undone
 * only after the unmount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { layOutLists } from '../../test/list-layout';
import { act, render } from '../../test/render';
import { RefreshList } from './RefreshList';

let shown: ReturnType<typeof render> | undefined;
let undoLayout: () => void = () => {};
beforeEach(() => {
  undoLayout = layOutLists(600, 100);
});
afterEach(() => {
  shown?.unmount();
  shown = undefined;
  undoLayout();
});

/** A windowed list of songs named by their keys, in a 600 px box of 100 px items. */
function show(keys: string[]) {
  const draw = (now: string[]) => (
    <RefreshList
      itemCount={now.length}
      itemBuilder={(i) => (
        <button key={now[i]} type="button">
          {now[i]}
        </button>
      )}
      windowed={{ itemKey: (i) => now[i], estimatedItemExtent: 100 }}
      isLoading={false}
      isLoadingMore={false}
      label="Songs"
      testId="list"
    />
  );
  shown = render(draw(keys));
  const view = shown;
  const scroller = view.container.querySelector<HTMLElement>('[data-testid="list"]')!;
  const items = () => Array.from(scroller.querySelectorAll<HTMLElement>('[role="listitem"]'));
  return {
    items,
    /** The built items' texts. */
    built: () => items().map((i) => i.textContent),
    button: (key: string) =>
      items()
        .find((i) => i.textContent === key)!
        .querySelector('button')!,
    scrollTo: (top: number) => {
      scroller.scrollTop = top;
      // Sent inside act, so the new window is rendered before the next expectation.
      act(() => void scroller.dispatchEvent(new Event('scroll')));
    },
    // Renders into the same root, so the list keeps its memory of the focused item while the keys
    // change.
    update: (now: string[]) => act(() => view.root.render(draw(now))),
  };
}

const songs = (n: number) => Array.from({ length: n }, (_, i) => `song ${i}`);

describe('RefreshList with windowed items', () => {
  it('builds only the items near the visible area, each telling its place in the whole list', () => {
    const list = show(songs(1000));
    expect(list.built()[0]).toBe('song 0');
    // Six items fill the 600 px box; the bound leaves room for those built beyond its edges.
    expect(list.items().length).toBeLessThanOrEqual(14);
    list.scrollTo(50_000);
    const built = list.built();
    expect(built).toContain('song 500');
    expect(built).not.toContain('song 0');
    expect(list.items().length).toBeLessThanOrEqual(14);
    const item = list.items().find((i) => i.textContent === 'song 500')!;
    // Positions count from one, so index 500 reads 501.
    expect([item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]).toEqual(['501', '1000']);
    expect(item.style.transform).toBe('translateY(50000px)');
  });

  it('keeps the focused item while it is scrolled away; a removed one hands the focus to its place', () => {
    const keys = songs(1000);
    const list = show(keys);
    act(() => list.button('song 2').focus());
    list.scrollTo(50_000);
    expect(list.built()).toContain('song 500');
    expect(list.built()).toContain('song 2');
    expect(document.activeElement?.textContent).toBe('song 2');

    // At 200 px items 2 to 7 are in view, so song 5 can take the focus. Once it is removed, song 6
    // sits at index 5 and inherits it.
    list.scrollTo(200);
    act(() => list.button('song 5').focus());
    list.update(keys.filter((k) => k !== 'song 5'));
    expect(list.built()).not.toContain('song 5');
    expect(document.activeElement?.textContent).toBe('song 6');
  });

  it('leaves the focus alone when a removed item had lost it before', async () => {
    const keys = songs(1000);
    const list = show(keys);
    act(() => list.button('song 3').focus());
    // The blur handler decides in a microtask, and only while the button is still in the page.
    // Awaiting here lets it record the loss before the removal; otherwise the next song would take
    // the focus.
    await act(async () => {
      list.button('song 3').blur();
      await Promise.resolve();
    });
    list.update(keys.filter((k) => k !== 'song 3'));
    expect(document.activeElement).toBe(document.body);
  });
});
