import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppShellEvents } from './app-shell';
import { FakeAppPlugin } from './fake-app-plugin';

// The entry point is tested with the plugin module replaced; the shell itself with a fake plugin.
const native = vi.hoisted(() => ({ shell: { listen: async () => undefined } }));
vi.mock('./capacitor-app-shell', async (importActual) => ({
  ...(await importActual<typeof import('./capacitor-app-shell')>()),
  capacitorAppShell: () => native.shell,
}));
const { CapacitorAppShell } = await import('./capacitor-app-shell');
const { appShell } = await import('./index');
const { webAppShell } = await import('./web-app-shell');

/** The app's side: whether it goes back itself, whether music plays, and the links it was handed. */
function appSide(goesBack: boolean, playing = false) {
  const opened: string[] = [];
  const events: AppShellEvents = {
    back: vi.fn(() => goesBack),
    playing: () => playing,
    openUrl: (url) => void opened.push(url),
  };
  return { events, opened };
}

async function listening(fake: FakeAppPlugin, events: AppShellEvents): Promise<void> {
  await new CapacitorAppShell(fake.plugin).listen(events);
}

describe('the Android shell', () => {
  it.each([
    ['the app goes back itself', true, false, []],
    ['nothing is left to go back to', false, false, ['exitApp']],
    ['nothing is left while music plays', false, true, ['minimizeApp']],
  ])('the back key when %s', async (_name, goesBack, playing, commands) => {
    const fake = new FakeAppPlugin();
    const app = appSide(goesBack, playing);
    await listening(fake, app.events);
    fake.fire('backButton', { canGoBack: true });
    expect(app.events.back).toHaveBeenCalledTimes(1);
    expect(fake.commands).toEqual(commands);
  });

  it('a refused exit or minimise leaves the app where it is, and the next key is handled again', async () => {
    const fake = new FakeAppPlugin();
    fake.failing.add('exitApp').add('minimizeApp');
    const app = appSide(false);
    await listening(fake, app.events);
    fake.fire('backButton', { canGoBack: false });
    fake.fire('backButton', { canGoBack: false });
    await vi.waitFor(() => expect(fake.commands).toEqual(['exitApp', 'exitApp']));
  });

  it('hands over the link of a cold start, then each link opened while running', async () => {
    const fake = new FakeAppPlugin();
    fake.launchUrl = 'https://zephyra.test/web/share/k1';
    const app = appSide(true);
    await listening(fake, app.events);
    expect(app.opened).toEqual(['https://zephyra.test/web/share/k1']);
    fake.fire('appUrlOpen', { url: 'https://zephyra.test/web/share/k2' });
    expect(app.opened).toEqual(['https://zephyra.test/web/share/k1', 'https://zephyra.test/web/share/k2']);
  });

  it.each([
    ['a start from the launcher', undefined, []],
    ['no launch link to be had', 'getLaunchUrl', []],
  ])('%s opens no link, and the back key and links still reach the app', async (_n, failing, opened) => {
    const fake = new FakeAppPlugin();
    if (failing) fake.failing.add(failing);
    const app = appSide(false);
    await expect(listening(fake, app.events)).resolves.toBeUndefined();
    expect(app.opened).toEqual(opened);
    expect([fake.listening('backButton'), fake.listening('appUrlOpen')]).toEqual([true, true]);
  });

  it('a listener the bridge refuses does not keep the others from listening', async () => {
    const fake = new FakeAppPlugin();
    fake.failing.add('addListener:backButton');
    fake.launchUrl = 'https://zephyra.test/web/share/k1';
    const app = appSide(false);
    await expect(listening(fake, app.events)).resolves.toBeUndefined();
    expect([fake.listening('backButton'), fake.listening('appUrlOpen')]).toEqual([false, true]);
    expect(app.opened).toEqual(['https://zephyra.test/web/share/k1']);
  });
});

describe('the shell chosen at start', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['in the app', true, native.shell],
    ['in a browser', false, webAppShell],
  ])('%s', async (_name, isNative, expected) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => isNative };
    expect(await appShell()).toBe(expected);
  });
});
