// The page's first frame (index.html) is drawn before any script of the app has run, so it cannot ask
// `tr`. Each element marked `data-tr="key"` gets the Chinese text of that key from the translation
// table beside it; the frame's own start-up script uses it on a Chinese device.
import type { Plugin } from 'vite';
import { zhCN } from '../src/core/i18n/translations.ts';

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** `html` with a `data-tr-zh` text beside every `data-tr` key; a key without a Chinese text fails. */
export function addChineseTexts(html: string, texts: Readonly<Record<string, string>> = zhCN): string {
  return html.replace(/data-tr="(\w+)"/g, (marked, key: string) => {
    const text = texts[key];
    if (text === undefined) throw new Error(`index.html: no Chinese text for "${key}"`);
    return `${marked} data-tr-zh="${escapeAttribute(text)}"`;
  });
}

export function firstFrameTexts(): Plugin {
  return {
    name: 'zephyra-first-frame-texts',
    transformIndexHtml: { order: 'pre', handler: (html) => addChineseTexts(html) },
  };
}
