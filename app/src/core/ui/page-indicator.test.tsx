/*
 * Checks the bar rules twice: first as plain data from indicatorBars, then as the styles and
 * attributes PageIndicator puts in the DOM. The component test renders once and then re-renders
 * into the same root, and the mounted result is kept in a shared variable so the clean-up can
 * unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '../../test/render';
import { indicatorBars } from './page-indicator';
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

describe('PageIndicator', () => {
  let shown: ReturnType<typeof render> | undefined;
  afterEach(() => shown?.unmount());

  it('draws a narrow bar then a wide one for page 1 of 2, 8 units apart, taking no touches', () => {
    shown = render(<PageIndicator currentIndex={1} count={2} />);
    // Looked up once and read again after the re-render below: if the component replaced its root
    // element, the last check would still see the old bars.
    const row = shown.container.querySelector<HTMLElement>('[data-testid="page-indicator"]')!;
    const bars = [...row.children] as HTMLElement[];
    expect(bars.map((b) => b.style.width)).toEqual(['calc(var(--u) * 12)', 'calc(var(--u) * 24)']);
    expect(bars.map((b) => b.style.height)).toEqual(['calc(var(--u) * 6)', 'calc(var(--u) * 6)']);
    expect(row.style.gap).toBe('calc(var(--u) * 8)');
    expect(row.getAttribute('aria-hidden')).toBe('true');
    act(() => shown!.root.render(<PageIndicator currentIndex={0} count={3} />));
    // A missing attribute reads as undefined, so the other bars must carry no data-current at all,
    // not "false".
    expect([...row.children].map((b) => (b as HTMLElement).dataset.current)).toEqual([
      'true',
      undefined,
      undefined,
    ]);
  });
});
