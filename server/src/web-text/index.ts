// The language of the service's own pages: Chinese for a reader who prefers it, English otherwise.
import { escapeHtml } from '../html.js';
import { readerLanguage, type ReaderLanguage } from '../reader-language.js';
import { en, type WebTextKey } from './en.js';
import { zh } from './zh.js';

export type PageLanguage = ReaderLanguage;

export const webTexts: Record<PageLanguage, Record<WebTextKey, string>> = { en, zh };

/** The `lang` attribute of a page in each language. */
export const htmlLang: Record<PageLanguage, string> = { en: 'en', zh: 'zh-CN' };

/** The page language for an Accept-Language header: the reader's, English when it names neither. */
export const pageLanguage: (acceptLanguage: string | string[] | undefined) => PageLanguage = readerLanguage;

/**
 * A page template with each `{{key}}` replaced by that text, escaped, and `{{lang}}` by the page's
 * `lang`. An unknown key is a fault of the template: it throws rather than show a key to a reader.
 */
export function fillPage(template: string, lang: PageLanguage): string {
  const texts = webTexts[lang];
  return template.replace(/\{\{(\w+)\}\}/g, (_all, key: string) => {
    if (key === 'lang') return htmlLang[lang];
    if (!(key in texts)) throw new Error(`page text "${key}" is in neither table`);
    return escapeHtml(texts[key as WebTextKey]);
  });
}
