import { afterEach, describe, expect, it, vi } from 'vitest';

// The entry point is tested with the plugin module replaced; the module itself with a fake plugin.
const native = vi.hoisted(() => ({ hide: vi.fn(async () => undefined) }));
vi.mock('./capacitor-splash-screen', () => ({ hideNativeSplash: native.hide }));
const { hideNativeSplash } =
  await vi.importActual<typeof import('./capacitor-splash-screen')>('./capacitor-splash-screen');
const { hideLaunchSplash } = await import('./index');

describe('the launch splash', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    native.hide.mockClear();
  });

  it.each([
    ['the plugin hides it', async () => undefined],
    [
      'the plugin refuses',
      async () => Promise.reject(new Error('SplashScreen is not implemented on android')),
    ],
  ])('is asked to hide once, and start-up goes on: %s', async (_name, answer) => {
    const plugin = { hide: vi.fn(answer) };
    await expect(hideNativeSplash(plugin)).resolves.toBeUndefined();
    // No options: the launch splash takes its fade from the config, and warns about any other.
    expect(plugin.hide.mock.calls).toEqual([[]]);
  });

  it.each([
    ['in the app', true, 1],
    ['in a browser', false, 0],
  ])('is hidden only in the app: %s', async (_name, isNative, times) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => isNative };
    await hideLaunchSplash();
    expect(native.hide).toHaveBeenCalledTimes(times);
  });
});
