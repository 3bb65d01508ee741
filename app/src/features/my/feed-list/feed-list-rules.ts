// The derived texts of a song row: the subtitle taken from the tag JSON, the creation date, and the title
// shortened in the middle to fit one line.

/**
 * The first tag of each member of the tag object, in member order, joined by "," without a space.
 * Members that are not a list, are empty, or do not start with a text give nothing; a text that is not
 * a JSON object gives the empty subtitle.
 */
export function subTitleOf(tag: string | undefined): string {
  if (tag === undefined || tag === '') return '';
  let decoded: unknown;
  try {
    decoded = JSON.parse(tag);
  } catch {
    return '';
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return '';
  const firsts: string[] = [];
  for (const value of Object.values(decoded as Record<string, unknown>)) {
    if (Array.isArray(value) && typeof value[0] === 'string') firsts.push(value[0]);
  }
  return firsts.join(',');
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * "yyyy-MM-dd HH:mm" in local time. A number written with exactly 10 digits counts as seconds, any
 * other as milliseconds; absent gives the empty text.
 */
export function dateTextOf(createdAt: number | undefined): string {
  if (createdAt === undefined || !Number.isFinite(createdAt)) return '';
  const ms = /^\d{10}$/.test(String(createdAt)) ? createdAt * 1000 : createdAt;
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}

/** The ellipsis put where the middle of a long title was. */
export const titleEllipsis = '...';

/**
 * The title as one line of `width`: the whole title when it fits, else its head and tail around "...",
 * dropping characters from the middle (the tail first while the head is shorter). `measure` gives a
 * text's width in the row's title style. Counts characters by code point, so no pair is split. A title
 * that cannot be shortened enough, or whose measuring fails, is shown whole.
 */
export function fitTitle(
  title: string | undefined,
  width: number,
  measure: (text: string) => number,
): string {
  const whole = title ?? '';
  try {
    const chars = Array.from(whole);
    const length = chars.length;
    const limit = width - (measure(titleEllipsis) + 5);
    let i = Math.floor(length / 2);
    let c = i;
    let candidate = whole;
    while (measure(candidate) >= limit) {
      if (i + 1 < length - c) c++;
      else i--;
      if (i < 0 || c > length) return whole;
      candidate = chars.slice(0, i + 1).join('') + chars.slice(c).join('');
    }
    if (i === c) return whole;
    return chars.slice(0, i + 1).join('') + titleEllipsis + chars.slice(c).join('');
  } catch {
    return whole;
  }
}
