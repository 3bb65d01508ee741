// The length limit of a one-line field, counted in characters as a reader sees them (an emoji or a
// letter with its accent is one), not in UTF-16 units.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function characters(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

export function textLength(text: string): number {
  return characters(text).length;
}

/**
 * The field's text after an edit: the edit as typed while it fits; an edit that goes over the limit
 * is cut to it, unless the field was already full, which then keeps its text (so typing into a full
 * field changes nothing rather than losing its end).
 */
export function limitText(before: string, after: string, max: number): string {
  const chars = characters(after);
  if (chars.length <= max) return after;
  if (textLength(before) === max) return before;
  return chars.slice(0, max).join('');
}
