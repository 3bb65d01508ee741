/*
 * Follows the inset from its sources to the app's reader. The first group sends plugin events into
 * the real native port, with a hand-set page inset beside it. The second moves a hub between
 * sources, directly and through `followNativeKeyboard`, which needs the platform flag and the
 * mocked plugin in place before it is called. The last drives the browser's measure with a made-up
 * visual viewport.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorKeyboardInset, type KeyboardEvents } from './capacitor-keyboard';
import { FakeKeyboardInset, FakeKeyboardPlugin } from './fake-keyboard';
import { KeyboardInsetHub } from './keyboard-inset-hub';
import { webKeyboardInset } from './web-keyboard';

// The app's entry point is tested with the shell's plugin replaced by a fake one.
const shell = vi.hoisted(() => ({ plugin: undefined as unknown }));
// Vitest lifts this call above the imports, which is why `shell` is made with `vi.hoisted`. The
// getter looks the plugin up at each access, so a test can put in its own one after the modules
// have loaded.
vi.mock('@capacitor/keyboard', () => ({
  get Keyboard() {
    return shell.plugin;
  },
}));
const { followNativeKeyboard } = await import('./index');

const asEvents = (plugin: FakeKeyboardPlugin) => plugin as unknown as KeyboardEvents;

async function nativeKeyboard(page = new FakeKeyboardInset()) {
  const plugin = new FakeKeyboardPlugin();
  const port = new CapacitorKeyboardInset(asEvents(plugin), page);
  await port.start();
  return { plugin, port, page };
}

function setNative(isNative: boolean): void {
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => isNative };
}

afterEach(() => {
  // Deleted after each test, so one test's platform does not carry over to the next.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('the keyboard reported by the app shell', () => {
  it('listens to the coming and going of the keyboard', async () => {
    const { plugin } = await nativeKeyboard();
    expect([...plugin.listeners.keys()].sort()).toEqual([
      'keyboardDidHide',
      'keyboardDidShow',
      'keyboardWillHide',
      'keyboardWillShow',
    ]);
  });

  it('the inset is the reported height from the moment the keyboard starts to move until it goes', async () => {
    const { plugin, port } = await nativeKeyboard();
    const seen: number[] = [];
    port.subscribe(() => seen.push(port.inset()));
    const steps: Array<[string, number, number]> = [
      ['keyboardWillShow', 291.6, 292],
      ['keyboardDidShow', 304, 304],
      // The same height again is no change.
      ['keyboardDidShow', 304, 304],
      ['keyboardWillHide', 0, 0],
      ['keyboardDidHide', 0, 0],
    ];
    for (const [event, height, inset] of steps) {
      plugin.emit(event, height);
      expect(port.inset(), event).toBe(inset);
    }
    // Five events leave three entries: 291.6 rounds to 292, while the second 304 and the second 0
    // equal the height already held and notify nobody.
    expect(seen).toEqual([292, 304, 0]);
  });

  it.each([
    ['the page alone sees the keyboard', 0, 250, 250],
    ['the page shrank by the keyboard too', 300, 300, 300],
    ['only the plugin sees it', 300, 0, 300],
  ])('is never counted twice: %s', async (_name, reported, measured, inset) => {
    const { plugin, port, page } = await nativeKeyboard();
    const changes = vi.fn();
    port.subscribe(changes);
    // Subscribing to the port also subscribes to its page, so this alone must call `changes` in
    // the row where the plugin stays silent. With 300 from both, the larger one counts and the
    // result is 300, not 600.
    page.set(measured);
    if (reported > 0) plugin.emit('keyboardWillShow', reported);
    expect(port.inset()).toBe(inset);
    expect(changes).toHaveBeenCalled();
  });
});

describe('the inset the app reads', () => {
  it('moves its readers to a new source, which counts as a change', async () => {
    const first = new FakeKeyboardInset();
    const hub = new KeyboardInsetHub(first);
    const seen: number[] = [];
    const off = hub.subscribe(() => seen.push(hub.inset()));
    first.set(120);
    const { plugin, port } = await nativeKeyboard();
    // The move itself notifies and reads 0, as the new port has heard no event yet. The hub has
    // let go of `first`, so its 400 never arrives, and after `off` the hide event adds nothing.
    hub.use(port);
    first.set(400);
    plugin.emit('keyboardWillShow', 310);
    off();
    plugin.emit('keyboardWillHide');
    expect(seen).toEqual([120, 0, 310]);
  });

  it.each([
    { where: 'a browser', isNative: false, refuse: false, source: 'measured' },
    { where: 'the app', isNative: true, refuse: false, source: 'reported' },
    { where: 'an app shell without the plugin', isNative: true, refuse: true, source: 'measured' },
  ])('in $where the inset is the $source one', async ({ isNative, refuse, source }) => {
    setNative(isNative);
    const plugin = new FakeKeyboardPlugin(refuse);
    shell.plugin = plugin;
    const measured = new FakeKeyboardInset();
    const hub = new KeyboardInsetHub(measured);
    const outcome = followNativeKeyboard(hub);
    // The refused listener makes the start reject before `hub.use` is reached, so the hub stays on
    // the source it was built with.
    if (refuse) await expect(outcome).rejects.toThrow(/not implemented/);
    else await outcome;
    // Both sources get a height, and 90 and 280 differ, so the result shows which one the hub
    // reads.
    measured.set(90);
    plugin.emit('keyboardWillShow', 280);
    expect(hub.inset()).toBe(source === 'reported' ? 280 : 90);
  });
});

describe('the keyboard in a browser', () => {
  it('is what the layout viewport has below the visual viewport', () => {
    const vv = Object.assign(new EventTarget(), { height: 812, offsetTop: 0 });
    vi.stubGlobal('visualViewport', vv);
    try {
      const changes = vi.fn();
      const off = webKeyboardInset.subscribe(changes);
      // With no offset, the inner height less this height leaves 300.4, which rounds to 300.
      vv.height = window.innerHeight - 300.4;
      vv.dispatchEvent(new Event('resize'));
      expect([webKeyboardInset.inset(), changes.mock.calls.length]).toEqual([300, 1]);
      off();
      vv.dispatchEvent(new Event('resize'));
      expect(changes).toHaveBeenCalledTimes(1);
    } finally {
      // The shared cleanup above removes only `Capacitor`, so the viewport stub is undone here
      // even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
