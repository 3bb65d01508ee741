/*
 * Tests how GisSignInPlatform turns the answers of Google's token client into a token, undefined
 * for a cancelled sign-in, or a SignInPlatformError with a reason. Most tests put a fake client on
 * window.google, which makes the loader skip the script; the last leaves it out and makes the
 * script load fail. The fake has to be set before the platform is constructed, because the
 * constructor already starts loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GisSignInPlatform } from './gis-signin';
import { SignInPlatformError } from './signin';

interface Config {
  client_id: string;
  scope: string;
  callback: (r: { access_token?: string; error?: string }) => void;
  error_callback?: (e: { type?: string }) => void;
}

/** Google's token client as the page sees it once its script has loaded. */
function fakeGis(answer: (c: Config, prompt?: string) => void) {
  const made: Config[] = [];
  const prompts: Array<string | undefined> = [];
  window.google = {
    accounts: {
      oauth2: {
        initTokenClient(c: Config) {
          made.push(c);
          return {
            requestAccessToken: (o?: { prompt?: string }) => {
              prompts.push(o?.prompt);
              // The answer comes after requestAccessToken has returned, as a real one would, and
              // goes through the callbacks of the config the platform passed in.
              queueMicrotask(() => answer(c, o?.prompt));
            },
          };
        },
      },
    },
  };
  return { made, prompts };
}

describe('Google Identity Services token client', () => {
  afterEach(() => {
    // A leftover fake would count as an already loaded script, and the load failure test would
    // never reach its script element.
    delete window.google;
  });

  it('asks for the "email" scope with the configured client and gives the access token', async () => {
    const gis = fakeGis((c) => c.callback({ access_token: 'ya29.token' }));
    const platform = new GisSignInPlatform('client-1.apps');
    await expect(platform.signIn()).resolves.toBe('ya29.token');
    // One entry, although both the constructor and signIn ask for the client: they share the same
    // kept promise.
    expect(gis.made.map((c) => [c.client_id, c.scope])).toEqual([['client-1.apps', 'email']]);
    // After a sign-out the account is asked for again.
    await platform.signOut();
    await platform.signIn();
    // The first request passes empty options, hence undefined. signOut only sets a flag, which
    // makes the next request ask for the account.
    expect(gis.prompts).toEqual([undefined, 'select_account']);
  });

  // The two refusals arrive by different routes, error_callback with a type and callback with an
  // error, but the platform folds both into one response shape before judging it.
  it.each([
    ['the user closes the window', (c: Config) => c.error_callback?.({ type: 'popup_closed' }), undefined],
    ['the user refuses access', (c: Config) => c.callback({ error: 'access_denied' }), undefined],
  ])('%s: no token', async (_name, answer, expected) => {
    fakeGis(answer);
    await expect(new GisSignInPlatform('c').signIn()).resolves.toBe(expected);
  });

  it.each([
    [
      'the window cannot open',
      (c: Config) => c.error_callback?.({ type: 'popup_failed_to_open' }),
      'windowBlocked',
    ],
    ['Google reports another error', (c: Config) => c.callback({ error: 'invalid_client' }), 'failed'],
  ])('%s: a platform error', async (_name, answer, reason) => {
    fakeGis(answer);
    const error = await new GisSignInPlatform('c').signIn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignInPlatformError);
    expect(error).toMatchObject({ reason });
  });

  it('a script that does not load is a platform error, and the next attempt loads it again', async () => {
    const scripts: HTMLScriptElement[] = [];
    // The element is never really attached, so nothing is fetched. The error fires in a microtask,
    // once the loader has finished its setup.
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      const script = node as HTMLScriptElement;
      scripts.push(script);
      queueMicrotask(() => script.onerror?.(new Event('error')));
      return node;
    });
    try {
      const platform = new GisSignInPlatform('c');
      const error = await platform.signIn().catch((e: unknown) => e);
      expect(error).toMatchObject({ name: 'SignInPlatformError', reason: 'unavailable' });
      await expect(platform.signIn()).rejects.toMatchObject({ reason: 'unavailable' });
      // The constructor's early load and the first signIn share one script. Its failure clears the
      // kept promises, so the second signIn has to add another.
      expect(scripts.length).toBeGreaterThanOrEqual(2);
      expect(scripts.every((s) => s.src === 'https://accounts.google.com/gsi/client')).toBe(true);
    } finally {
      append.mockRestore();
    }
  });
});
