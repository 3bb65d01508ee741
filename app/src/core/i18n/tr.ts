import { makeAutoObservable } from 'mobx';
import { enUS, zhCN } from './translations';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const fallbackLocale: Locale = { languageCode: 'en', countryCode: 'US' };

export const TranslationService = {
  keys: { en_US: enUS, zh_CN: zhCN } as Record<string, Record<string, string>>,
  /** The device locale at the moment it is read. */
  get locale(): Locale | undefined {
    // Without a navigator the empty tag parses to undefined, and tr then returns plain keys.
    const tag = typeof navigator !== 'undefined' ? navigator.language : '';
    return parseLocale(tag);
  },
};

/**
 * Applied during the lookup, not in parseLocale, so a parsed locale keeps the code the browser
 * gave: iw-IL parses as iw but is looked up as he_IL.
 */
const legacyLanguages: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const legacyRegions: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** "zh-Hant-TW", "zh_TW", "fr" → language and country. */
export function parseLocale(tag: string | undefined): Locale | undefined {
  if (!tag) return undefined;
  const parts = tag.split(/[-_]/).filter(Boolean);
  if (parts.length === 0) return undefined;
  const languageCode = parts[0].toLowerCase();
  // Takes the first later part shaped like a region. In zh-Hant-TW, Hant has four letters and is
  // passed over, so the country is TW.
  const countryCode = parts
    .slice(1)
    .find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p))
    ?.toUpperCase();
  return { languageCode, countryCode };
}

class LocaleState {
  current: Locale | undefined = undefined;
  constructor() {
    makeAutoObservable(this);
  }
  set(locale: Locale | undefined): void {
    this.current = locale;
  }
}

/** The application's current locale; set from the device at start. */
export const localeState = new LocaleState();

const fallbackName = `${fallbackLocale.languageCode}_${fallbackLocale.countryCode}`;

/** The table entries a locale's lookups try, first match wins. */
function entriesFor(locale: Locale): string[] {
  const names = Object.keys(TranslationService.keys);
  const language = legacyLanguages[locale.languageCode] ?? locale.languageCode;
  const country = locale.countryCode ? (legacyRegions[locale.countryCode] ?? locale.countryCode) : undefined;
  const exact = country ? names.filter((name) => name === `${language}_${country}`) : [];
  const byLanguage = names.find((name) => name.startsWith(`${language}_`));
  return [...exact, ...(byLanguage ? [byLanguage] : []), fallbackName];
}

export function tr(key: string, locale: Locale | undefined = localeState.current): string {
  if (!locale) return key;
  const keys = TranslationService.keys;
  const entry = entriesFor(locale).find((name) => keys[name] && key in keys[name]);
  return entry ? keys[entry][key] : key;
}

/** The language the texts of `locale` are in, as a page's `lang` names it ("zh-CN", "en-US"). */
export function textLanguage(locale: Locale | undefined): string {
  const name = locale ? entriesFor(locale).find((n) => TranslationService.keys[n]) : fallbackName;
  return (name ?? fallbackName).replace('_', '-');
}

/** The translation of `key` with each `{name}` replaced by its value. */
export function trFill(
  key: string,
  values: Record<string, string | number>,
  locale: Locale | undefined = localeState.current,
): string {
  return tr(key, locale).replace(/\{(\w+)\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
}

/**
 * A count in words: `key_one`, `key_few`... chosen by the language's plural rules (`key_other` when
 * the language has no text of that form), with `{n}` replaced by the count.
 */
export function trCount(key: string, n: number, locale: Locale | undefined = localeState.current): string {
  const form = new Intl.PluralRules(locale?.languageCode ?? fallbackLocale.languageCode).select(n);
  const exact = `${key}_${form}`;
  const chosen = tr(exact, locale) === exact ? `${key}_other` : exact;
  return trFill(chosen, { n }, locale);
}

/** One of two built-in pictures (or other assets), in the language the texts are in: Chinese or English. */
export function byLanguage<T>(
  choices: { en: T; zh: T },
  locale: Locale | undefined = localeState.current,
): T {
  return textLanguage(locale).startsWith('zh') ? choices.zh : choices.en;
}
