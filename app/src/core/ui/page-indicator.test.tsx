/*
 * Checks the indicator in two layers: the pure rules that size the bars and map a key to a page,
 * then the component rendered into a DOM. The rule tests are tables, one case per row. The
 * component is rendered first without `control`, as hidden decoration, then with it, as a row of
 * buttons. Each rendered suite keeps its tree in `shown`, so that it is unmounted after a test
 * even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '../../test/render';
import { indicatorBars, pageForKey } from './page-indicator';
import { PageIndicator } from './PageIndicator';

describe('page indicator bars', () => {
  it.each([
    // count, current, widths, opacities
    [2, 1, [12, 24], [0.6, 1]],
    [2, 0, [24, 12], [1, 0.6]],
    [3, 2, [12, 12, 24], [0.6, 0.6, 1]],
    [1, 0, [24], [1]],
    [0, 0, [], []],
    // The current page can be one the list no longer has: no bar is selected.
    [2, 3, [12, 12], [0.6, 0.6]],
  ])('%i bars, current %i', (count, current, widths, opacities) => {
    const bars = indicatorBars(count, current);
    expect(bars.map((b) => b.width)).toEqual(widths);
    expect(bars.map((b) => b.opacity)).toEqual(opacities);
  });
});

describe('the page a key on the indicator moves to', () => {
  // Undefined covers three cases: a target past an end (ArrowRight on 2 of 3 gives 3, above the
  // last index 2), a target equal to the current page (Home on 0), and a key with no meaning here.
  // With count 0 the last index is -1, so the key is not even looked at.
  it.each([
    // key, current, count, page
    ['ArrowLeft', 1, 3, 0],
    ['ArrowRight', 1, 3, 2],
    ['ArrowLeft', 0, 3, undefined],
    ['ArrowRight', 2, 3, undefined],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Home', 0, 3, undefined],
    ['Enter', 1, 3, undefined],
    ['ArrowRight', 0, 0, undefined],
  ])('%s on page %i of %i → %s', (key, current, count, page) => {
    expect(pageForKey(key, current, count)).toBe(page);
  });
});

describe('PageIndicator', () => {
  let shown: ReturnType<typeof render> | undefined;
  afterEach(() => shown?.unmount());

  it('draws a narrow bar then a wide one for page 1 of 2, 8 units apart, taking no touches', () => {
    shown = render(<PageIndicator currentIndex={1} count={2} />);
    const row = shown.container.querySelector<HTMLElement>('[data-testid="page-indicator"]')!;
    const bars = [...row.children] as HTMLElement[];
    expect(bars.map((b) => b.style.width)).toEqual(['calc(var(--u) * 12)', 'calc(var(--u) * 24)']);
    expect(bars.map((b) => b.style.height)).toEqual(['calc(var(--u) * 6)', 'calc(var(--u) * 6)']);
    expect(row.style.gap).toBe('calc(var(--u) * 8)');
    expect(row.getAttribute('aria-hidden')).toBe('true');
    // The same row element must survive this render, as it is read again below. Its children are
    // fetched afresh because a third bar has been added.
    act(() => shown!.root.render(<PageIndicator currentIndex={0} count={3} />));
    expect([...row.children].map((b) => (b as HTMLElement).dataset.current)).toEqual([
      'true',
      undefined,
      undefined,
    ]);
  });
});

describe("PageIndicator as the pager's control", () => {
  let shown: ReturnType<typeof render> | undefined;
  afterEach(() => shown?.unmount());

  it('is a named row of named buttons, the current page marked; a click or an arrow moves the pager and the focus', () => {
    const selected: number[] = [];
    const view = (current: number) => (
      <PageIndicator
        currentIndex={current}
        count={3}
        control={{
          label: 'Pages',
          pageNames: ['Discover', 'Create', 'Now playing'],
          // Only records the request: `currentIndex` stays 1 until the test renders again, so the
          // click on page 2 does not change where the arrow key starts from.
          select: (i) => selected.push(i),
        }}
      />
    );
    shown = render(view(1));
    const row = shown.container.querySelector<HTMLElement>('[data-testid="page-indicator"]')!;
    expect([row.tagName, row.getAttribute('aria-label'), row.getAttribute('aria-hidden')]).toEqual([
      'NAV',
      'Pages',
      null,
    ]);
    const buttons = [...row.querySelectorAll('button')];
    expect(buttons.map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-current')])).toEqual([
      ['Discover', null],
      ['Create', 'page'],
      ['Now playing', null],
    ]);
    // The bars keep their drawn sizes.
    expect(buttons.map((b) => b.style.width)).toEqual([
      'calc(var(--u) * 12)',
      'calc(var(--u) * 24)',
      'calc(var(--u) * 12)',
    ]);
    act(() => buttons[2].click());
    buttons[1].focus();
    // The event must bubble, since React listens at the root. ArrowLeft from page 1 gives 0, hence
    // `[2, 0]`, and the focus follows to the first button.
    act(
      () => void buttons[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })),
    );
    expect(selected).toEqual([2, 0]);
    expect(document.activeElement).toBe(buttons[0]);
    act(() => shown!.root.render(view(0)));
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual(['page', null, null]);
    // Past the end: nothing moves.
    act(
      () => void buttons[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })),
    );
    expect(selected).toEqual([2, 0]);
  });
});
