/*
 * Renders wrapped rows inside the scroll view with a real controller and checks the two together.
 * Sizes and positions are stubbed on the elements after each render, so the offsets the items
 * report can be worked out by hand. One test follows the registry as rows come, move and go; the
 * other sends scroll and pointer events and reads what the index listeners hear.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '../../../test/render';
import { AnchorScrollController } from './anchor-scroll-controller';
import { AnchorItemWrapper } from './AnchorItemWrapper';
import { AnchorScrollView } from './AnchorScrollView';

function Lines({ controller, ids }: { controller: AnchorScrollController; ids: string[] }) {
  return (
    <AnchorScrollView controller={controller} data-testid="list">
      {ids.map((id, i) => (
        <AnchorItemWrapper key={id} controller={controller} index={i}>
          <p>{id}</p>
        </AnchorItemWrapper>
      ))}
    </AnchorScrollView>
  );
}

/** Lays the list out as a browser would: 300 high at y = 100, rows 50 high under 64 of padding. */
function layOut(list: HTMLElement, rows: number): void {
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 300 });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 64 * 2 + 50 * rows });
  list.getBoundingClientRect = () => ({ top: 100, height: 300 }) as DOMRect;
  // Rows shift up by `scrollTop` as real ones do, so a row's offset within the content stays the
  // same at any scroll: row 1 is at 214 on screen, which is 114 below the list's top.
  [...list.children].forEach((row, i) => {
    (row as HTMLElement).getBoundingClientRect = () =>
      ({ top: 100 + 64 + 50 * i - list.scrollTop, height: 50 }) as DOMRect;
  });
}

/**
 * Measures at call time, so `layOut` has to run first.
 */
const texts = (c: AnchorScrollController) =>
  [...c.helper.items].map(([i, item]) => [i, item.revealOffset()] as const);

describe('AnchorItemWrapper in an AnchorScrollView', () => {
  it('registers each shown item under its index and unregisters it when it goes or moves', () => {
    const controller = new AnchorScrollController();
    const view = render(<Lines controller={controller} ids={['a', 'b', 'c']} />);
    const list = view.container.querySelector<HTMLElement>('[data-testid="list"]')!;
    layOut(list, 3);
    expect(texts(controller)).toEqual([
      [0, 64],
      [1, 114],
      [2, 164],
    ]);
    expect(list.textContent).toBe('abc');

    // "a" scrolled away and disposed: "b" and "c" now stand at 0 and 1.
    act(() => view.root.render(<Lines controller={controller} ids={['b', 'c']} />));
    // "b" and "c" keep their elements because of their keys, and with them the stubs for rows 1
    // and 2. Without a new layout "b" would still report 114 instead of 64.
    layOut(list, 2);
    expect([...controller.helper.items.keys()].sort()).toEqual([0, 1]);
    expect(controller.helper.items.get(0)!.revealOffset()).toBe(64);
    expect(list.children[0].textContent).toBe('b');

    // Scrolled back in: registered again.
    act(() => view.root.render(<Lines controller={controller} ids={['a', 'b', 'c', 'd']} />));
    layOut(list, 4);
    expect([...controller.helper.items.keys()].sort()).toEqual([0, 1, 2, 3]);
    view.unmount();
    expect(controller.helper.items.size).toBe(0);
    expect(controller.hasClients).toBe(false);
  });

  it('reports each scroll, with the index at the top edge and whether a finger holds the list', () => {
    const controller = new AnchorScrollController();
    const heard: Array<[number, boolean]> = [];
    controller.addIndexListener((index, user) => heard.push([index, user]));
    const view = render(<Lines controller={controller} ids={[...'abcdefghij']} />);
    const list = view.container.querySelector<HTMLElement>('[data-testid="list"]')!;
    layOut(list, 10);
    expect(controller.hasClients).toBe(true);

    const scroll = (top: number) =>
      act(() => {
        list.scrollTop = top;
        list.dispatchEvent(new Event('scroll'));
      });
    // Row 1 spans 114 to 164 and so covers 130.
    scroll(130);
    expect(controller.currIndex).toBe(1);
    // The press stays in force until the pointerup, so the change to row 3 (214 to 264) at 230 is
    // reported as the user's.
    act(() => void list.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    scroll(230);
    act(() => void list.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })));
    // No row covers 20, as the first starts at 64; the walk goes up from 3 and ends at 0.
    scroll(20);
    expect(heard).toEqual([
      [1, false],
      [3, true],
      [0, false],
    ]);
    expect(controller.offset).toBe(20);
    view.unmount();
  });
});
