import { readerLanguage } from '../reader-language.js';

/** The language a song's title, tags and lyrics are written in. */
export type Lang = 'en' | 'zh';

const HAN = /\p{Script=Han}/gu;
const LATIN_WORD = /[A-Za-z]+/g;

export function hasHan(text: string): boolean {
  return /\p{Script=Han}/u.test(text);
}

/**
 * The language a prompt is written in, or undefined when it has no words of either. A Chinese
 * word is about two characters against one Latin word, so a prompt is Chinese when its Han
 * characters at least match its Latin words: "一首 lofi 风格的雨夜钢琴曲" is Chinese, "a birthday
 * song for 小明" English.
 */
export function promptLanguage(prompt: string): Lang | undefined {
  const han = prompt.match(HAN)?.length ?? 0;
  const latin = prompt.match(LATIN_WORD)?.length ?? 0;
  if (han > 0 && han >= latin) return 'zh';
  return latin > 0 ? 'en' : undefined;
}

/** Whether an Accept-Language header prefers Chinese over English. */
export function prefersChinese(header: string | undefined): boolean {
  return readerLanguage(header) === 'zh';
}

/** A Chinese prompt gets a Chinese song; any other prompt follows the listener's language. */
export function songLanguage(prompt: string, acceptLanguage: string | undefined): Lang {
  if (promptLanguage(prompt) === 'zh') return 'zh';
  return prefersChinese(acceptLanguage) ? 'zh' : 'en';
}
