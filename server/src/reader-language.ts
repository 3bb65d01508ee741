// Which of the service's two languages a reader prefers, from an Accept-Language header.

export type ReaderLanguage = 'en' | 'zh';

/**
 * Of English and Chinese, the one the reader ranks highest (by q, then by order; "fr, zh;q=0.8,
 * en;q=0.5" is Chinese); English when the header names neither.
 */
export function readerLanguage(acceptLanguage: string | string[] | undefined): ReaderLanguage {
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  let best: { lang: ReaderLanguage; q: number } | undefined;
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
