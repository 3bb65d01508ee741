import type { ClipboardPort } from './clipboard';

/** The asynchronous clipboard; it rejects where the browser has none or refuses (no secure context). */
export const webClipboard: ClipboardPort = {
  async writeText(text) {
    if (!navigator.clipboard?.writeText) throw new Error('This browser has no clipboard to write to');
    await navigator.clipboard.writeText(text);
  },
};
