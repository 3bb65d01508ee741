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

/**
 * Whether an Accept-Language header prefers Chinese over English: the tag of highest weight
 * among the two languages we write decides ("fr, zh;q=0.8, en;q=0.5" is Chinese).
 */
export function prefersChinese(header: string | undefined): boolean {
  if (!header) return false;
  let best: { lang: string; q: number } | undefined;
  for (const part of header.split(',')) {
    const [tag, ...params] = part.trim().split(';');
    const lang = tag.trim().toLowerCase().split('-')[0];
    if (lang !== 'zh' && lang !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { lang, q };
  }
  return best?.lang === 'zh';
}

/** A Chinese prompt gets a Chinese song; any other prompt follows the listener's language. */
export function songLanguage(prompt: string, acceptLanguage: string | undefined): Lang {
  if (promptLanguage(prompt) === 'zh') return 'zh';
  return prefersChinese(acceptLanguage) ? 'zh' : 'en';
}
