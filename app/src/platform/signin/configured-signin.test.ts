/*
 * Checks which Google sign-in platform the client id and the Capacitor global select, and that the
 * native plugin's code is loaded only at sign-in. The tests share the mutable `settings` and
 * `plugin` objects that the mocked modules use, and each sets the client id and the global before
 * asking for a platform, since the choice is made during that call. The last test goes through the
 * installed default, so it covers the deferred import as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const settings = vi.hoisted(() => ({ googleClientId: '', webBaseUrl: 'http://127.0.0.1:8700/web' }));
vi.mock('../../config', () => ({ config: settings }));
// The real one loads Google's script from the internet as soon as it is made.
vi.mock('./gis-signin', () => ({ GisSignInPlatform: class GisSignInPlatform {} }));
const plugin = vi.hoisted(() => ({ loaded: false }));
vi.mock('@capgo/capacitor-social-login', () => {
  plugin.loaded = true;
  return {
    SocialLogin: {
      initialize: async () => undefined,
      login: async () => ({
        provider: 'google',
        result: { responseType: 'online', accessToken: { token: 'ya29.t' } },
      }),
    },
  };
});

const { configuredGoogleSignIn } = await import('./configured-signin');
const { installDefaultGoogleSignIn } = await import('./index');
const { googleSignInPlatform, setGoogleSignInPlatform } = await import('./signin');

describe('the configured Google sign-in', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['in the app with a client id', true, 'client.apps', 'NativeSignInPlatform'],
    ['in a browser with a client id', false, 'client.apps', 'GisSignInPlatform'],
    ['in the app without a client id', true, '', 'LocalSignInPlatform'],
    ['in a browser without a client id', false, '', 'LocalSignInPlatform'],
  ])('%s', (_name, native, clientId, expected) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => native };
    settings.googleClientId = clientId;
    expect(configuredGoogleSignIn().constructor.name).toBe(expected);
  });

  it("loads the app's sign-in plugin only when the user signs in", async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    settings.googleClientId = 'client.apps';
    const platform = configuredGoogleSignIn();
    // The flag is never reset, so this relies on no earlier test having signed in: the table above
    // only constructs the native platform, whose constructor does not call `loadPlugin`.
    expect(plugin.loaded).toBe(false);
    await expect(platform.signIn()).resolves.toBe('ya29.t');
    expect(plugin.loaded).toBe(true);
  });
});

describe('the installed default', () => {
  it('is the configured sign-in, loaded when first asked for', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    settings.googleClientId = 'client.apps';
    // `googleSignInPlatform` calls the default factory only while no platform is set, so a
    // leftover one would bypass the deferred sign-in.
    setGoogleSignInPlatform(undefined);
    installDefaultGoogleSignIn();
    await expect(googleSignInPlatform()?.signIn()).resolves.toBe('ya29.t');
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });
});
