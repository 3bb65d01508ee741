/*
 * Renders a discover section from made-up songs and checks its block height, its cards, dragging
 * by mouse and the reports of cards seen. The group helper builds the data and the host helper
 * supplies the callbacks, with taps collected in an array the test passes in. Where the tests
 * depend on sizes or visibility, they set these themselves: scroll measurements are defined on the
 * block, and a replacement IntersectionObserver is fed ratios by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '../../test/render';
import { operationData } from './discover-rows';
import { DiscoverSection, type SectionHost } from './DiscoverSection';
import type { Content, Group } from './records';

/**
 * The three rows start empty and the group goes through operationData, so the section gets its
 * data in the form that function produces. Song names differ by number, which lets a test tell the
 * songs apart by a card's text.
 */
const group = (n: number): Group =>
  operationData([
    {
      id: 9,
      name: `Group of ${n}`,
      contents: Array.from({ length: n }, (_, i): Content => ({
        id: i,
        name: `Song ${i}`,
        tags: ['Pop', 'Happy'],
      })),
      firstRow: [],
      secondRow: [],
      thirdRow: [],
    },
  ])[0];

function host(taps: Content[] = []): SectionHost {
  return {
    coverUrl: (c) => `http://static.test/covers/${c.id}.png`,
    onTapEvent: (c) => void taps.push(c),
    onCardSeen: () => undefined,
    // DiscoverScreen passes 0 for a screen that is fully in view and drifts; these tests use 1
    // instead.
    pageOffset: () => 1,
    reducedMotion: false,
  };
}

// Puts the real global back after the test that replaces IntersectionObserver.
afterEach(() => vi.unstubAllGlobals());

describe('a discover section', () => {
  it.each([
    [1, '180', 1],
    [2, '300', 2],
    [6, '400', 6],
  ])('a group of %i songs gets a block %s high with its cards', (n, height, cards) => {
    const view = render(<DiscoverSection group={group(n)} host={host()} />);
    const block = view.container.querySelector<HTMLElement>('[data-testid="discover-block"]')!;
    expect(block.style.height).toBe(`calc(var(--u) * ${height})`);
    expect(view.container.querySelectorAll('[data-testid="music-card"]')).toHaveLength(cards);
    // Up to six songs the section does not loop and draws one card for each song; the test with
    // seven songs below finds it looping.
    expect(view.container.querySelector('section')?.dataset.loops).toBe('false');
    view.unmount();
  });

  it.each([
    [6, 6],
    [7, 7],
    [9, 9],
  ])('of %i songs, offers %i cards to the keyboard and screen readers: each song once', (n, reachable) => {
    const view = render(<DiscoverSection group={group(n)} host={host()} />);
    const cards = [...view.container.querySelectorAll<HTMLButtonElement>('[data-testid="music-card"]')];
    // A card counts as offered only if it can take focus and no ancestor hides it from screen
    // readers.
    const offered = cards.filter((c) => c.tabIndex >= 0 && !c.closest('[aria-hidden="true"]'));
    const hidden = cards.filter((c) => c.closest('[aria-hidden="true"]'));
    expect(offered).toHaveLength(reachable);
    // Together with the count above, n different texts among n offered cards mean that no song is
    // missing and none is offered twice.
    expect(new Set(offered.map((c) => c.textContent)).size).toBe(n);
    // Every card either is offered or is both hidden and out of the Tab order.
    expect(hidden.every((c) => c.tabIndex === -1)).toBe(true);
    expect(offered.length + hidden.length).toBe(cards.length);
    view.unmount();
  });

  it('shows the name and tags of a card, taps it, and puts the error picture in for a broken cover', () => {
    const taps: Content[] = [];
    const g = group(7);
    const view = render(<DiscoverSection group={g} host={host(taps)} />);
    expect(view.container.querySelector('section')?.dataset.loops).toBe('true');
    // 63 cards for 7 songs is nine times the list, which is why the copies have to be kept out of
    // the Tab order.
    expect(view.container.querySelectorAll('[data-testid="music-card"]')).toHaveLength(63);
    // Songs are dealt across the rows: the first card of the second row is song 1, not song 0.
    const card = view.container.querySelector<HTMLButtonElement>('[data-seen-key="second0"]')!;
    expect(card.textContent).toBe('Song 1Pop, Happy');
    act(() => card.click());
    expect(taps).toEqual([g.contents![1]]);
    const img = card.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://static.test/covers/1.png');
    // This event does not bubble, so it is sent to the image itself.
    act(() => void img.dispatchEvent(new Event('error')));
    // The picture may arrive inlined as a data URL or as a file, so either form passes.
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg|image_discover_error/);
    view.unmount();
  });

  it('a mouse drags the block while it has room that way; a drag it has no room for is left to the pager, even turning back', () => {
    const view = render(<DiscoverSection group={group(4)} host={host()} />);
    const block = view.container.querySelector<HTMLElement>('[data-testid="discover-block"]')!;
    let left = 0;
    // A content width of 488 in a 375 wide block leaves 488 - 375 = 113 to scroll, the limit that
    // the scrollLeft setter below keeps to.
    Object.defineProperty(block, 'scrollWidth', { value: 488 });
    Object.defineProperty(block, 'clientWidth', { value: 375 });
    Object.defineProperty(block, 'scrollLeft', {
      get: () => left,
      set: (v: number) => (left = Math.min(113, Math.max(0, v))),
    });
    const mouse = (type: string, x: number) =>
      block.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX: x, pointerId: 1, pointerType: 'mouse', button: 0 }),
      );
    mouse('pointerdown', 300);
    mouse('pointermove', 250);
    // Moving the pointer 50 to the left, from 300 to 250, scrolls the block on by 50.
    expect(left).toBe(50);
    mouse('pointerup', 250);

    // At the far end a drag to the left has no room. The move to 330 then passes the starting
    // point the other way, where there is room, yet the block must stay put because the drag was
    // already given up.
    left = 113;
    mouse('pointerdown', 300);
    mouse('pointermove', 250);
    mouse('pointermove', 330);
    expect(left).toBe(113);
    mouse('pointerup', 330);
    view.unmount();
  });

  it('reports a card seen only above 30 % of it in view', () => {
    const observers: Array<{ cb: IntersectionObserverCallback; targets: Element[] }> = [];
    // Replaced before the render, so that the section creates its observer from this class.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        targets: Element[] = [];
        constructor(cb: IntersectionObserverCallback) {
          // The array is shared, not copied: targets observed later show up in the test's list as
          // well.
          observers.push({ cb, targets: this.targets });
        }
        observe(t: Element) {
          this.targets.push(t);
        }
        disconnect() {}
      },
    );
    const seen: Content[] = [];
    const g = group(2);
    const view = render(
      <DiscoverSection group={g} host={{ ...host(), onCardSeen: (c) => void seen.push(c) }} />,
    );
    const [io] = observers;
    const show = (key: string, ratio: number) =>
      io.cb(
        [
          {
            target: io.targets.find((t) => (t as HTMLElement).dataset.seenKey === key)!,
            intersectionRatio: ratio,
          } as IntersectionObserverEntry,
        ],
        {} as IntersectionObserver,
      );
    // Exactly 0.3 is not enough, as the limit itself is excluded; 0.31 is the first ratio tried
    // that counts.
    show('first0', 0.3);
    show('second0', 0.31);
    expect(seen).toEqual([g.contents![1]]);
    view.unmount();
  });
});
