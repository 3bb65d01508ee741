/*
 * Checks, with a fake native keyboard plugin, that the plugin's show and hide events alone lift
 * the dock, switch its layout and flip the controller's focus flags. The setup wires the fake
 * plugin into the shared keyboardInset before the dock is rendered, so an emitted event travels
 * from the plugin through the inset to the dock. The inset, the registry and the locale are shared
 * between tests, so the teardown hooks put each of them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render } from '../../../test/render';
import { registry } from '../../../core/registry';
import { keyboardInset } from '../../../platform/keyboard';
import { CapacitorKeyboardInset, type KeyboardEvents } from '../../../platform/keyboard/capacitor-keyboard';
import { FakeKeyboardInset, FakeKeyboardPlugin } from '../../../platform/keyboard/fake-keyboard';
import { webKeyboardInset } from '../../../platform/keyboard/web-keyboard';
import { DetailController } from '../../generation/detail-controller';
import { LiveStreamLogic } from '../../generation/live-stream-logic';
import { PromptDock } from './PromptDock';
import { localeState, parseLocale } from '../../../core/i18n/tr';

// Read as an English user reads them.
beforeEach(() => localeState.set(parseLocale('en-US')));
afterEach(() => localeState.set(undefined));

// In the app the web view keeps its size under the keyboard: only the plugin's events tell the page.
describe('the prompt dock over the app keyboard', () => {
  let plugin: FakeKeyboardPlugin;
  let detail: DetailController;
  let shown: ReturnType<typeof render> | undefined;

  // The start is awaited, so no test can emit an event before the inset has finished starting.
  beforeEach(async () => {
    plugin = new FakeKeyboardPlugin();
    const native = new CapacitorKeyboardInset(plugin as unknown as KeyboardEvents, new FakeKeyboardInset());
    await native.start();
    keyboardInset.use(native);
    detail = registry.put(DetailController, new DetailController({ columnWidth: () => 375 }));
  });

  // The dock is unmounted first, while the inset and the controller it was rendered with are still
  // in place.
  afterEach(() => {
    shown?.unmount();
    shown = undefined;
    keyboardInset.use(webKeyboardInset);
    registry.reset();
  });

  it('rises by the reported height and shows the keyboard layout while the keyboard is up', () => {
    shown = render(<PromptDock detail={detail} live={new LiveStreamLogic()} onHeights={() => undefined} />);
    const dock = shown.container.firstElementChild as HTMLElement;
    // Read afresh from the DOM at each call. `lift` is the matched digits as text, so a 318 pixel
    // keyboard gives '318', and it is undefined when the padding holds no such calc.
    const layout = () => ({
      lift: /calc\((\d+)px/.exec(dock.style.paddingBottom)?.[1],
      random: shown!.container.querySelector('[aria-label="Random prompt"]') !== null,
      letsVibe: shown!.container.querySelector('img') !== null,
    });
    expect(layout()).toEqual({ lift: '0', random: false, letsVibe: true });

    act(() => plugin.emit('keyboardWillShow', 318));
    expect([detail.hasFocus, detail.noEditState]).toEqual([true, false]);
    expect(layout()).toEqual({ lift: '318', random: true, letsVibe: false });

    act(() => plugin.emit('keyboardWillHide'));
    expect([detail.hasFocus, detail.noEditState]).toEqual([false, true]);
    expect(layout()).toEqual({ lift: '0', random: false, letsVibe: true });
  });
});
