/*
 * Checks that the served pages come in the language chosen from the Accept-Language header. The
 * two text tables are compared with each other first, then the choice of language is tested alone,
 * and then whole pages are requested from one server shared by the suite. Expected texts are taken
 * from the tables themselves, so rewording a page needs no change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../src/web-text/en.js';
import { zh } from '../src/web-text/zh.js';
import { pageLanguage } from '../src/web-text/index.js';
import { startServer, type TestServer } from './helpers.js';

describe('the service pages follow the reader’s language', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startServer();
  });
  afterAll(async () => {
    await srv.close();
  });

  it('both tables hold the same keys in the same order, none of them empty', () => {
    // Arrays are compared by position, so a key that is missing, extra or out of order fails.
    expect(Object.keys(zh)).toEqual(Object.keys(en));
    expect(Object.entries(zh).filter(([, v]) => !v.trim())).toEqual([]);
  });

  // The highest weight among the supported languages wins: with en at 0.4 and zh-Hans at 0.6 the
  // answer is zh. French is passed over for zh at 0.5, a weight of 0 rules a language out, and
  // English is the fallback.
  it.each([
    ['zh-CN,zh;q=0.9', 'zh'],
    ['ZH-tw', 'zh'],
    ['zh-Hans', 'zh'],
    ['en-US,en;q=0.9,zh;q=0.8', 'en'],
    ['fr-FR,zh;q=0.5', 'zh'],
    ['en;q=0.4, zh-Hans;q=0.6', 'zh'],
    ['zh;q=0, en', 'en'],
    ['fr', 'en'],
    ['*', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('Accept-Language %j → %s', (header, lang) => {
    expect(pageLanguage(header)).toBe(lang);
  });

  // Each page with a text that only its own language shows.
  const pages: Array<[string, number, string, string]> = [
    ['/web/signin?state=1', 200, en.signin_heading, zh.signin_heading],
    [
      '/web/signin?state=1&origin=https://evil.example',
      400,
      en.signin_error_heading,
      zh.signin_error_heading,
    ],
    ['/web/docs/terms', 200, en.terms_liability_p, zh.terms_liability_p],
    ['/web/docs/privacy', 200, en.privacy_children_p, zh.privacy_children_p],
    ['/web/share/nope', 404, en.share_not_found_message, zh.share_not_found_message],
    ['/web/no/such/page', 404, en.not_found_page_message, zh.not_found_page_message],
  ];
  it.each(pages)('%s answers %i in the language asked for', async (url, status, english, chinese) => {
    for (const [header, lang, shown, hidden] of [
      ['zh-CN,zh;q=0.9,en;q=0.8', 'zh-CN', chinese, english],
      ['en-GB,en;q=0.9', 'en', english, chinese],
      [undefined, 'en', english, chinese],
    ] as const) {
      const res = await srv.app.inject({ url, headers: header ? { 'accept-language': header } : {} });
      expect(res.statusCode, `${url} ${header}`).toBe(status);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers.vary).toContain('Accept-Language');
      expect(res.body).toContain(`<html lang="${lang}">`);
      expect(res.body).toContain(shown);
      // A text of the other language would mean a page of mixed languages; the next check catches
      // a placeholder left unfilled.
      expect(res.body).not.toContain(hidden);
      expect(res.body).not.toMatch(/\{\{\w+\}\}/);
    }
  });

  it('the chooser’s script speaks the page’s language too', async () => {
    const res = await srv.app.inject({
      url: '/web/signin?state=1',
      headers: { 'accept-language': 'zh-CN' },
    });
    // The text sits inside a script string, so it is compared in its JSON-escaped form, with the
    // outer quotes cut off.
    expect(res.body).toContain(JSON.stringify(zh.signin_signing_in).slice(1, -1));
    expect(res.body).not.toContain(en.signin_signing_in);
  });
});
