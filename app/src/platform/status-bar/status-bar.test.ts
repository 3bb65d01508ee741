/*
 * Tests the system bar styling in two halves that meet at applyDarkSystemBars. One half calls the
 * real function with recording plugins, some of which refuse; the other calls the entry point and
 * counts how often it reaches a mock of that function, depending on a fake global Capacitor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SystemBarPlugins } from './capacitor-status-bar';

// The entry point is tested with the plugin module replaced; the module itself with fake plugins.
const native = vi.hoisted(() => ({ apply: vi.fn(async () => undefined) }));
vi.mock('./capacitor-status-bar', () => ({ applyDarkSystemBars: native.apply }));
/**
 * importActual goes past the mock above, so this is the real function, while the entry point
 * imported next gets the mock.
 */
const { applyDarkSystemBars } =
  await vi.importActual<typeof import('./capacitor-status-bar')>('./capacitor-status-bar');
const { applySystemBarStyle } = await import('./index');

function fakePlugins(refuse: string[] = []) {
  const calls: Array<[string, unknown]> = [];
  const call = (name: string) =>
    vi.fn(async (o: unknown) => {
      calls.push([name, o]);
      // Thrown after the call is recorded, so a refused call still shows up in the list.
      if (refuse.includes(name)) throw new Error(`${name} is not implemented on android`);
    });
  const plugins = {
    statusBar: {
      setStyle: call('statusBar.setStyle'),
      setOverlaysWebView: call('statusBar.setOverlaysWebView'),
    },
    systemBars: { setStyle: call('systemBars.setStyle') },
  } as unknown as SystemBarPlugins;
  return { plugins, calls };
}

describe('system bars in the app', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    // Clears the count but keeps the implementation; otherwise the browser case would still see
    // the call from the app case.
    native.apply.mockClear();
  });

  it.each([
    ['every call answers', []],
    ['the overlay is refused', ['statusBar.setOverlaysWebView']],
  ])('light icons on both bars and the page under the status bar: %s', async (_name, refuse) => {
    const fake = fakePlugins(refuse);
    await expect(applyDarkSystemBars(fake.plugins)).resolves.toBeUndefined();
    // The three calls are started together, so their order is not part of the check.
    expect(fake.calls).toEqual(
      expect.arrayContaining([
        ['statusBar.setStyle', { style: 'DARK' }],
        ['statusBar.setOverlaysWebView', { overlay: true }],
        ['systemBars.setStyle', { style: 'DARK', bar: 'NavigationBar' }],
      ]),
    );
  });

  it.each([
    ['in the app', true, 1],
    ['in a browser', false, 0],
  ])('the native style is set only in the app: %s', async (_name, isNative, times) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => isNative };
    await applySystemBarStyle();
    expect(native.apply).toHaveBeenCalledTimes(times);
  });
});
