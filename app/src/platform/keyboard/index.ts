import { isNativePlatform } from '../native';
import { KeyboardInsetHub } from './keyboard-inset-hub';
import { webKeyboardInset } from './web-keyboard';

export type { KeyboardInsetPort } from './keyboard';
export { KeyboardInsetHub } from './keyboard-inset-hub';

/** The on-screen keyboard's inset, read by the prompt field and the sheets. */
export const keyboardInset = new KeyboardInsetHub(webKeyboardInset);

/**
 * In the app the inset comes from the keyboard plugin (the web view is not resized by the keyboard);
 * a browser keeps measuring its visual viewport. Without the plugin the browser's measure stays.
 */
export async function followNativeKeyboard(hub: KeyboardInsetHub = keyboardInset): Promise<void> {
  if (!isNativePlatform()) return;
  hub.use(await (await import('./capacitor-keyboard')).startCapacitorKeyboard());
}
