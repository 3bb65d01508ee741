/*
 * Checks that both share ports turn their platform's answers into the same outcomes: shared,
 * cancelled, or a rejection carrying the original error. The ports are first tested alone with
 * stubbed share functions, then systemShare is run against stubbed globals to see which port it
 * picks. Closing the sheet is told apart by the error's message on Android and is represented by
 * an AbortError in the browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SharePlugin } from '@capacitor/share';
import { CapacitorSystemShare, capacitorSystemShare } from './capacitor-share';
import { WebSystemShare } from './web-share';
import { systemShare } from './index';

const link = { url: 'https://example.test/s/1' };

describe('the Android share chooser', () => {
  it.each([
    ['an app takes the link', async () => ({ activityType: 'com.whatsapp' }), 'shared'],
    ['the user closes the chooser', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
  ])('%s', async (_, answer, outcome) => {
    const share = vi.fn<SharePlugin['share']>(answer);
    await expect(new CapacitorSystemShare({ share }).share(link, 'Share')).resolves.toBe(outcome);
    // The sheet title travels as dialogTitle in the same object as the content, with no text key
    // added for a link.
    expect(share.mock.calls).toEqual([[{ url: 'https://example.test/s/1', dialogTitle: 'Share' }]]);
  });

  it('passes a text as text, and any other refusal on as a failure', async () => {
    const busy = new Error("Can't share while sharing is in progress");
    const share = vi.fn<SharePlugin['share']>(() => Promise.reject(busy));
    // toBe demands the very same error object, so wrapping it in a new one would fail here.
    await expect(new CapacitorSystemShare({ share }).share({ text: 'hi' }, 'Teilen')).rejects.toBe(busy);
    expect(share.mock.calls).toEqual([[{ text: 'hi', dialogTitle: 'Teilen' }]]);
  });
});

describe('the browser share sheet', () => {
  it.each([
    ['an app takes the link', () => Promise.resolve(), 'shared'],
    [
      'the user closes the sheet',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
    ],
  ])('%s', async (_, answer, outcome) => {
    const webShare = vi.fn<(d: ShareData) => Promise<void>>(answer);
    await expect(new WebSystemShare(webShare).share(link)).resolves.toBe(outcome);
    expect(webShare.mock.calls).toEqual([[link]]);
  });

  it('passes a refusal other than closing on as a failure', async () => {
    const refused = new DOMException('not allowed', 'NotAllowedError');
    await expect(new WebSystemShare(() => Promise.reject(refused)).share(link)).rejects.toBe(refused);
  });
});

describe('the system share of the platform', () => {
  // The stubbed Capacitor and navigator are global, so without this they would leak into whatever
  // test runs next.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['in the app: the share plugin', true, true, capacitorSystemShare],
    ['in a browser with Web Share: Web Share', false, true, 'web'],
    ['in a browser without: none', false, false, undefined],
  ])('%s', async (_, native, hasWebShare, expected) => {
    // systemShare checks the platform on each call, so setting the stubs just before calling it is
    // enough.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => native });
    const shared: unknown[] = [];
    // A browser refuses a share called apart from its navigator.
    const nav: Partial<Navigator> = {
      share(this: unknown, data?: ShareData) {
        // The share succeeds only when called with the navigator as its receiver; a port given the
        // bare function would be rejected here.
        if (this !== nav) return Promise.reject(new TypeError('Illegal invocation'));
        shared.push(data);
        return Promise.resolve();
      },
    };
    // Without Web Share there is still a navigator, only with no share function on it.
    vi.stubGlobal('navigator', hasWebShare ? nav : {});
    const port = await systemShare();
    if (expected === 'web') {
      expect(port).toBeInstanceOf(WebSystemShare);
      await expect(port!.share(link, 'Share')).resolves.toBe('shared');
      expect(shared).toEqual([link]);
    } else expect(port).toBe(expected);
  });
});
