import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { act, render } from '../../../test/render';
import { registry } from '../../../core/registry';
import { LyricSteamController } from '../../generation/lyric-steam-controller';
import { FocusNode } from '../../generation/prompt-field-state';
import { PageViewController } from '../page-view-controller';
import { HomeIndicator } from './HomeIndicator';
import { isTap, useUnfocusOnTap } from './use-unfocus-on-tap';

let shown: ReturnType<typeof render> | undefined;
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

describe('the page indicator of the home screen', () => {
  let pages: PageViewController;
  beforeEach(() => {
    registry.reset();
    pages = new PageViewController({ lyrics: () => new LyricSteamController(), signedIn: () => false });
    pages.onInit();
  });
  const bars = () =>
    [...shown!.container.querySelectorAll<HTMLElement>('[data-testid="page-indicator"] > span')].map(
      (b) => b.style.width,
    );

  it('shows the page count with the current page wide, 70 below the top, and follows the stack', () => {
    shown = render(<HomeIndicator pages={pages} />);
    expect(bars()).toEqual(['calc(var(--u) * 12)', 'calc(var(--u) * 24)']);
    expect(shown.container.querySelector<HTMLElement>('div')!.style.top).toBe('calc(var(--u) * 70)');
    act(() => pages.addVideoStreamPage());
    act(() => pages.updateCurrentPageIndex(2));
    expect(bars()).toEqual(['calc(var(--u) * 12)', 'calc(var(--u) * 12)', 'calc(var(--u) * 24)']);
  });

  it('is not shown while the stack holds a single page', () => {
    runInAction(() => (pages.pages = pages.pages.slice(0, 1)));
    shown = render(<HomeIndicator pages={pages} />);
    expect(shown.container.querySelector('[data-testid="page-indicator"]')).toBeNull();
  });
});

describe('a tap anywhere takes the focus from the prompt field', () => {
  function Frame({ focus }: { focus: FocusNode }) {
    const taps = useUnfocusOnTap(() => focus);
    return (
      <main {...taps}>
        {/* A child that handles its own taps and stops them. */}
        <button type="button" onPointerUp={(e) => e.stopPropagation()}>
          child
        </button>
        <textarea aria-label="field" />
        <span data-keeps-focus="">
          <button type="button" data-testid="random">
            random
          </button>
        </span>
        <div data-testid="empty" style={{ height: 100 }} />
      </main>
    );
  }
  const press = (el: Element, from: [number, number], to: [number, number] = from) => {
    act(() => {
      el.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, clientX: from[0], clientY: from[1] }),
      );
      el.dispatchEvent(
        new PointerEvent('pointerup', { bubbles: true, pointerId: 1, clientX: to[0], clientY: to[1] }),
      );
    });
  };

  it.each([
    ['an empty spot', '[data-testid="empty"]', [10, 10], [12, 11], false],
    ['a control that handles the tap itself', 'button:not([data-testid])', [10, 10], [10, 10], false],
    ['the field itself', 'textarea', [10, 10], [10, 10], true],
    ['a control that works on the focused field', '[data-testid="random"]', [10, 10], [10, 10], true],
    ['a swipe, not a tap', '[data-testid="empty"]', [10, 10], [120, 12], true],
  ] as const)('%s', (_what, selector, from, to, keepsFocus) => {
    const focus = new FocusNode();
    shown = render(<Frame focus={focus} />);
    focus.requestFocus();
    press(shown.container.querySelector(selector)!, [...from], [...to]);
    expect(focus.hasFocus).toBe(keepsFocus);
  });

  it('a tap is a release within 10 pixels of the press', () => {
    expect(isTap({ x: 0, y: 0 }, { x: 6, y: 8 })).toBe(true);
    expect(isTap({ x: 0, y: 0 }, { x: 8, y: 8 })).toBe(false);
  });
});
