/*
 * Opens the chooser frame over a one-button page and closes it by Escape, Cancel or `dismiss`,
 * expecting the same end state from all three since each runs `remove`. The app element sits
 * beside the overlay under the body, where the test expects it to turn inert. Closing also clears
 * the module's record of the open frame, so one row leaves nothing for the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localeState, parseLocale } from '../../core/i18n/tr';
import { frameChooser } from './frame-chooser';

describe('the chooser frame', () => {
  let app: HTMLElement;
  let opener: HTMLButtonElement;
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

  beforeEach(() => {
    app = document.createElement('div');
    opener = document.createElement('button');
    app.appendChild(opener);
    document.body.appendChild(app);
    // `open` records the focused element as the one to return to, so the button needs focus first.
    opener.focus();
  });
  afterEach(() => {
    localeState.set(undefined);
    document.body.replaceChildren();
  });

  it.each([
    [
      'Escape',
      (d: HTMLElement) => d.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    ['Cancel', (d: HTMLElement) => d.querySelector('button')!.click()],
    ['the answer', (_d: HTMLElement, win: Window) => frameChooser.dismiss(win)],
  ])('is a named modal while open; %s closes it and gives the focus back', (_how, close) => {
    localeState.set(parseLocale('zh-CN'));
    const win = frameChooser.open('about:blank')!;
    const d = dialog()!;
    expect(d.getAttribute('aria-modal')).toBe('true');
    expect(d.getAttribute('aria-label')).toBe('登录');
    expect(document.activeElement).toBe(d);
    expect(app.hasAttribute('inert')).toBe(true);

    close(d, win);
    expect(dialog()).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
