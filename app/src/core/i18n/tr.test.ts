/*
 * Checks how a browser language tag becomes a text. Each tag goes through parseLocale, and the
 * resulting locale is passed explicitly, so results don't depend on the machine's language.
 * Lookups try the exact table, then one of the same language, then en_US, and finally give back
 * the key. The tables are one shared object, so a test that adds to them has to restore them.
 */
import { describe, expect, it } from 'vitest';
import { byLanguage, parseLocale, textLanguage, tr, TranslationService } from './tr';
import { enUS, zhCN } from './translations';

describe('tr', () => {
  it.each([
    ['zh-CN', 'discover', '发现'],
    ['zh-TW', 'discover', '发现'],
    ['zh', 'login', '登录'],
    ['zh-Hant-HK', 'dialog_share_title', '分享'],
    ['fr-FR', 'discover', 'Discover'],
    ['en-GB', 'login', 'login'],
    ['zh-CN', 'no_such_key', 'no_such_key'],
  ])('%s: %s → %s', (tag, key, text) => {
    expect(tr(key, parseLocale(tag))).toBe(text);
  });

  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh-Hant-TW', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['fr-FR', 'en-US'],
    ['en-GB', 'en-US'],
    ['', 'en-US'],
  ])('the texts of %j are in %s', (tag, lang) => {
    expect(textLanguage(parseLocale(tag))).toBe(lang);
  });

  // iw-IL is looked up as he_IL and my-BU as my_MM. The added he_IL table has no login, so that
  // lookup moves on to en_US.
  it('replaces legacy language and region codes before the lookup', () => {
    TranslationService.keys.he_IL = { discover: 'גלה' };
    TranslationService.keys.my_MM = { discover: 'ရှာဖွေ' };
    try {
      expect(tr('discover', parseLocale('iw-IL'))).toBe('גלה');
      expect(tr('discover', parseLocale('my-BU'))).toBe('ရှာဖွေ');
      expect(tr('login', parseLocale('iw-IL'))).toBe('login');
    } finally {
      // Runs even when an expectation fails; a leftover table would also break the check of the
      // table names below.
      delete TranslationService.keys.he_IL;
      delete TranslationService.keys.my_MM;
    }
  });

  it('the failed account deletion has its own text in both locales', () => {
    expect(tr('delete_failed', { languageCode: 'en', countryCode: 'US' })).toBe(
      'Failed to delete the account. Please try again later.',
    );
    expect(tr('delete_failed', { languageCode: 'zh', countryCode: 'CN' })).toBe('注销失败，请稍后重试');
  });

  it('with no current locale gives the key itself', () => {
    // Passing undefined selects the default, localeState.current, which is still undefined because
    // nothing here sets it.
    expect(tr('discover', undefined)).toBe('discover');
  });

  it("both locales have the same keys in the same order: the 45 of the table and the app's own (sign-in failures, the system share label, the characters left, the saved length, the sign-in screen and its frame, the not-found page, the redirect, the accessible names and screen texts, the next-song cue, the page names of the home stack, the Let's-vibe pill's name, the download's texts, and the newer version's notice)", () => {
    expect(Object.keys(enUS)).toHaveLength(123);
    // Comparing arrays also checks the order, so a new key goes at the same place in both tables.
    expect(Object.keys(zhCN)).toEqual(Object.keys(enUS));
    expect(Object.keys(TranslationService.keys)).toEqual(['en_US', 'zh_CN']);
  });

  it.each([
    ['zh-TW', 'zh-CN', 'zh'],
    ['zh', 'zh-CN', 'zh'],
    ['en-GB', 'en-US', 'en'],
    ['fr-FR', 'en-US', 'en'],
    ['', 'en-US', 'en'],
  ])('%s: the texts are in %s, the pictures in %s', (tag, language, picture) => {
    expect(textLanguage(parseLocale(tag))).toBe(language);
    expect(byLanguage({ en: 'en', zh: 'zh' }, parseLocale(tag))).toBe(picture);
  });

  it('reads language and country from browser locale tags', () => {
    // Hant has four letters, so it is passed over: a region is two letters or three digits.
    expect(parseLocale('zh-Hant-TW')).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(parseLocale('en_us')).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(parseLocale('es-419')).toEqual({ languageCode: 'es', countryCode: '419' });
    expect(parseLocale('')).toBeUndefined();
  });
});
