/*
 * Exercises the native sign-in platform with a fake plugin handed over by a loader function, so no
 * device is needed. The fake logs each call with its options in one list, which lets a test check
 * order as well as arguments. The cases cover the one-time setup shared by signIn and signOut, the
 * mapping of plugin answers to a token, undefined or an error, and recovery after a failed setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeSignInPlatform, type NativeSocialLogin } from './native-signin';
import { SignInPlatformError } from './signin';

/** The sign-in plugin as the app sees it, answering each login with `answer`. */
function fakePlugin(answer: () => Promise<unknown>) {
  const calls: unknown[][] = [];
  const plugin = {
    initialize: vi.fn(async (o: unknown) => void calls.push(['initialize', o])),
    login: vi.fn(async (o: unknown) => {
      // Logged before the answer is made, so a login that rejects is in the list too.
      calls.push(['login', o]);
      return answer();
    }),
    logout: vi.fn(async (o: unknown) => void calls.push(['logout', o])),
  };
  return { plugin: plugin as unknown as NativeSocialLogin, calls };
}

/**
 * A null token makes the whole accessToken null, not an object with an empty token.
 */
const online = (token: string | null) => ({
  provider: 'google',
  result: {
    responseType: 'online',
    accessToken: token === null ? null : { token },
    idToken: 'id.jwt',
    profile: { email: 'a@b.c' },
  },
});

/**
 * The platform recognises a cancel by this code alone; the message text plays no part.
 */
function cancelled(): Error {
  return Object.assign(new Error('Google Sign-In cancelled by user'), { code: 'USER_CANCELLED' });
}

describe('native Google sign-in', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('sets the plugin up once with the configured client, gives the access token, signs out', async () => {
    const fake = fakePlugin(async () => online('ya29.native'));
    const load = vi.fn(async () => fake.plugin);
    const platform = new NativeSignInPlatform('client-1.apps', load);
    // Construction must not load anything; the first signIn does.
    expect(load).not.toHaveBeenCalled();

    await expect(platform.signIn()).resolves.toBe('ya29.native');
    await expect(platform.signIn()).resolves.toBe('ya29.native');
    await platform.signOut();

    // Two sign-ins and a sign-out share one cached plugin promise, so there is one load and one
    // initialize for three calls.
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.calls).toEqual([
      ['initialize', { google: { webClientId: 'client-1.apps', mode: 'online' } }],
      ['login', { provider: 'google', options: {} }],
      ['login', { provider: 'google', options: {} }],
      ['logout', { provider: 'google' }],
    ]);
  });

  // The last column is the expected error message; undefined means signIn resolves with no token
  // instead of rejecting.
  it.each([
    ['the user dismisses the chooser', () => Promise.reject(cancelled()), undefined],
    [
      'the plugin fails',
      () => Promise.reject(new Error('Google Sign-In failed: No credentials available')),
      'Google Sign-In failed: No credentials available',
    ],
    ['no access token comes back', async () => online(null), 'Google sign-in gave no access token'],
    [
      'an offline answer comes back',
      async () => ({ provider: 'google', result: { responseType: 'offline', serverAuthCode: 'code' } }),
      'Google sign-in gave no access token',
    ],
  ])('%s', async (_name, answer, failure) => {
    const platform = new NativeSignInPlatform('c', async () => fakePlugin(answer).plugin);
    const outcome = platform.signIn();
    if (failure === undefined) {
      await expect(outcome).resolves.toBeUndefined();
    } else {
      // The reason is checked with the message, since a setup failure would be the same class with
      // the reason 'unavailable'.
      await expect(outcome).rejects.toSatisfy(
        (e) => e instanceof SignInPlatformError && e.reason === 'failed' && e.message === failure,
      );
    }
  });

  it('reports a plugin that cannot be set up as unavailable, and tries again on the next tap', async () => {
    const fake = fakePlugin(async () => online('t'));
    const load = vi
      .fn<() => Promise<NativeSocialLogin>>()
      .mockRejectedValueOnce(new Error('"SocialLogin" plugin is not implemented on android'))
      .mockResolvedValue(fake.plugin);
    const platform = new NativeSignInPlatform('c', load);

    await expect(platform.signIn()).rejects.toSatisfy(
      (e) => e instanceof SignInPlatformError && e.reason === 'unavailable',
    );
    // The rejected setup promise was dropped before the first signIn rejected, so this call runs
    // the loader again, which makes two loads.
    await expect(platform.signIn()).resolves.toBe('t');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
