// The language of the service's own pages: Chinese for a reader who prefers it, English otherwise.
import { escapeHtml } from '../app.js';
import { en, type WebTextKey } from './en.js';
import { zh } from './zh.js';

export type PageLanguage = 'en' | 'zh';

export const webTexts: Record<PageLanguage, Record<WebTextKey, string>> = { en, zh };

/** The `lang` attribute of a page in each language. */
export const htmlLang: Record<PageLanguage, string> = { en: 'en', zh: 'zh-CN' };

/**
 * The page language for an Accept-Language header: of the languages the pages are in, the one the
 * reader ranks highest (by q, then by order); English when the reader names neither.
 */
export function pageLanguage(acceptLanguage: string | string[] | undefined): PageLanguage {
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  let best: { lang: PageLanguage; q: number } | undefined;
  for (const part of header.split(',')) {
    const [tag, ...params] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'zh' && primary !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!(q > 0)) continue;
    if (!best || q > best.q) best = { lang: primary, q };
  }
  return best?.lang ?? 'en';
}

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
