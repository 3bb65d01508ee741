/*
 * Tests two parts of the home screen's frame: the page indicator, driven by a real
 * PageViewController, and the hook that takes focus from the prompt field on a tap. The indicator
 * tests change the controller inside `act` and read bar widths, labels and the focused element
 * back from the DOM. The tap tests send pointer events into a small frame and then ask a FocusNode
 * whether it still has the focus.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { act, render } from '../../../test/render';
import { registry } from '../../../core/registry';
import { localeState } from '../../../core/i18n/tr';
import { LyricSteamController } from '../../generation/lyric-steam-controller';
import { FocusNode } from '../../generation/prompt-field-state';
import { PageViewController } from '../page-view-controller';
import { HomeIndicator } from './HomeIndicator';
import { isTap, useUnfocusOnTap } from './use-unfocus-on-tap';

let shown: ReturnType<typeof render> | undefined;
afterEach(() => {
  // Unmounting also removes the indicator's `focusin` listener from the document, so it does not
  // note focus changes made by later tests.
  shown?.unmount();
  shown = undefined;
});

describe('the page indicator of the home screen', () => {
  let pages: PageViewController;
  beforeEach(() => {
    registry.reset();
    // With both dependencies given, the controller looks up neither service in the registry.
    // `onInit` then adds discover and the generation page, with index 1 current.
    pages = new PageViewController({ lyrics: () => new LyricSteamController(), signedIn: () => false });
    pages.onInit();
  });
  // A function, because the bars must be queried again after each change. The current page's bar
  // is 24 units wide and the others 12.
  const bars = () =>
    [...shown!.container.querySelectorAll<HTMLElement>('[data-testid="page-indicator"] > *')].map(
      (b) => b.style.width,
    );

  it('shows the page count with the current page wide, 70 below the top, and follows the stack', () => {
    shown = render(<HomeIndicator pages={pages} />);
    expect(bars()).toEqual(['calc(var(--u) * 12)', 'calc(var(--u) * 24)']);
    expect(shown.container.querySelector<HTMLElement>('div')!.style.top).toBe('calc(var(--u) * 70)');
    act(() => pages.addVideoStreamPage());
    // No pager is attached here, so this only sets the index; the stream page added above sits at
    // 2.
    act(() => pages.updateCurrentPageIndex(2));
    expect(bars()).toEqual(['calc(var(--u) * 12)', 'calc(var(--u) * 12)', 'calc(var(--u) * 24)']);
  });

  it('names the pages for the keyboard and screen readers, marks the current one, and moves the stack', () => {
    // The locale is shared state and no hook in these tests restores it, so it is saved here and
    // put back at the end.
    const locale = localeState.current;
    localeState.set({ languageCode: 'zh', countryCode: 'CN' });
    shown = render(<HomeIndicator pages={pages} />);
    const buttons = () => [...shown!.container.querySelectorAll('button')];
    const names = () => buttons().map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-current')]);
    expect(shown.container.querySelector('nav')?.getAttribute('aria-label')).toBe('页面');
    expect(names()).toEqual([
      ['发现', null],
      ['创作', 'page'],
    ]);
    // The language changes while the indicator is mounted, so the new names must come from a
    // redraw, not a fresh mount.
    act(() => localeState.set({ languageCode: 'en', countryCode: 'US' }));
    act(() => pages.addVideoStreamPage());
    expect(names()).toEqual([
      ['Discover', null],
      ['Create', 'page'],
      ['Now playing', null],
    ]);
    // The click reaches the controller through the `select` callback the indicator passes down.
    act(() => buttons()[0].click());
    expect(pages.currentPageIndex).toBe(0);
    expect(names()[0]).toEqual(['Discover', 'page']);
    act(() => localeState.set(locale));
  });

  it('takes the focus a page change left behind on the page that went out of view, and only then', () => {
    // A plain element can play the page because the indicator only looks for an `inert` ancestor
    // of the focused element, anywhere in the document.
    const page = document.createElement('div');
    const card = Object.assign(document.createElement('button'), { textContent: 'card' });
    page.append(card);
    document.body.append(page);
    shown = render(<HomeIndicator pages={pages} />);
    const current = () => shown!.container.querySelector('[aria-current="page"]');
    // Shown first, it leaves the focus where it is.
    expect(document.activeElement).toBe(document.body);
    // The focus is on a page that stays in view.
    card.focus();
    act(() => pages.updateCurrentPageIndex(0));
    expect(document.activeElement).toBe(card);
    // That page goes out of view with the focus on it.
    page.inert = true;
    // The page had to be inert before this index change, because the indicator checks the focus
    // only when the index changes.
    act(() => pages.updateCurrentPageIndex(1));
    expect(document.activeElement).toBe(shown.container.querySelectorAll('button')[1]);
    expect(current()).toBe(document.activeElement);
    // A focus that was nowhere stays nowhere: a swipe does not pull it onto the indicator.
    (document.activeElement as HTMLElement).blur();
    page.inert = false;
    // With the focus on the body, the indicator falls back to the last focused element. That is
    // its own button, which has no inert ancestor, so nothing is focused.
    act(() => pages.updateCurrentPageIndex(0));
    expect(document.activeElement).toBe(document.body);
    page.remove();
  });

  it('is not shown while the stack holds a single page', () => {
    // The array is replaced, not shortened in place, because `pages` is observed by reference.
    runInAction(() => (pages.pages = pages.pages.slice(0, 1)));
    shown = render(<HomeIndicator pages={pages} />);
    expect(shown.container.querySelector('[data-testid="page-indicator"]')).toBeNull();
  });
});

describe('a tap anywhere takes the focus from the prompt field', () => {
  // The first button stops `pointerup` from bubbling, yet its case below expects the focus to go,
  // so the hook cannot depend on the release bubbling up to `main`.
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
  // Without `to`, the release lands where the press was, which makes a tap. The events must bubble
  // for React's handlers to receive them.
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

  // The last value of each row says whether the focus stays. The first row moves about 2.2 pixels
  // and counts as a tap; the swipe moves 110 sideways.
  it.each([
    ['an empty spot', '[data-testid="empty"]', [10, 10], [12, 11], false],
    ['a control that handles the tap itself', 'button:not([data-testid])', [10, 10], [10, 10], false],
    ['the field itself', 'textarea', [10, 10], [10, 10], true],
    ['a control that works on the focused field', '[data-testid="random"]', [10, 10], [10, 10], true],
    ['a swipe, not a tap', '[data-testid="empty"]', [10, 10], [120, 12], true],
  ] as const)('%s', (_what, selector, from, to, keepsFocus) => {
    const focus = new FocusNode();
    shown = render(<Frame focus={focus} />);
    // The focus is requested first, so a false result afterwards can only come from the press.
    focus.requestFocus();
    press(shown.container.querySelector(selector)!, [...from], [...to]);
    expect(focus.hasFocus).toBe(keepsFocus);
  });

  it('a tap is a release within 10 pixels of the press', () => {
    // The distance is measured in a straight line and the limit is included: 6 and 8 give exactly
    // 10, a tap, while 8 and 8 give about 11.3, though each axis alone is under 10.
    expect(isTap({ x: 0, y: 0 }, { x: 6, y: 8 })).toBe(true);
    expect(isTap({ x: 0, y: 0 }, { x: 8, y: 8 })).toBe(false);
  });
});
