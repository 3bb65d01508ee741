/*
 * Picks the clipboard on each call, importing the Capacitor one only when the app runs natively.
 */
import { isNativePlatform } from '../native';
import type { ClipboardPort } from './clipboard';
import { webClipboard } from './web-clipboard';

export type { ClipboardPort } from './clipboard';

export async function clipboard(): Promise<ClipboardPort> {
  if (isNativePlatform()) return (await import('./capacitor-clipboard')).capacitorClipboard;
  return webClipboard;
}
