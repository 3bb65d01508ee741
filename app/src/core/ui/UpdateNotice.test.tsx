/*
 * Renders the notice over a real AppUpdate and a fake registration with a waiting worker, once for
 * each of two locales. The locale is shared state, so it is set before the render and cleared
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '../../test/render';
import { localeState, parseLocale } from '../i18n/tr';
import { AppUpdate } from '../../platform/pwa/app-update';
import { withWaiting } from '../../platform/pwa/fake-service-worker';
import { UpdateNotice } from './UpdateNotice';

afterEach(() => localeState.set(undefined));

describe('UpdateNotice', () => {
  it.each([
    ['en-US', 'A new version is ready', 'Reload'],
    ['zh-CN', '新版本已就绪', '重新加载'],
  ])(
    '%s: a live region, empty until a newer version waits, then its text and Reload',
    (tag, text, action) => {
      localeState.set(parseLocale(tag));
      const update = new AppUpdate(vi.fn());
      const view = render(<UpdateNotice update={update} />);
      const region = view.container.querySelector('[aria-live="polite"]')!;
      // The region has to be in the page while still empty, because screen readers announce
      // changes inside a live region they already know.
      expect(region.textContent).toBe('');
      const registration = withWaiting();
      act(() => update.watch(registration));
      expect(region.querySelector('span')?.textContent).toBe(text);
      const button = region.querySelector('button')!;
      expect(button.textContent).toBe(action);
      expect(document.activeElement).not.toBe(button);
      act(() => button.click());
      // The click goes through reload, which has to post exactly one message to the waiting
      // worker.
      expect(registration.waiting!.posted).toEqual([{ type: 'take-over' }]);
      view.unmount();
    },
  );
});
