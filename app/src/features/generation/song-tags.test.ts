/*
 * Runs formatTags over a table of tag texts and the line each should give. Text with all three
 * lists yields the first entry of each non-empty list; other text comes back unchanged, and absent
 * or empty text gives ''.
 */
import { describe, expect, it } from 'vitest';
import { formatTags } from './song-tags';

describe('formatTags', () => {
  const tags = (genres: string[], moods: string[], instruments: string[]) =>
    JSON.stringify({ genres, moods, instruments });
  it.each([
    ['no text', undefined, ''],
    ['an empty text', '', ''],
    ['the first of each list', tags(['pop', 'rock'], ['happy'], ['piano', 'drums']), 'pop,happy,piano'],
    ['empty lists left out', tags([], ['calm'], ['guitar']), 'calm,guitar'],
    ['three empty lists', tags([], [], []), ''],
    ['text that is not JSON', 'pop,jazz', 'pop,jazz'],
    ['JSON without the lists', '{"genres":["pop"]}', '{"genres":["pop"]}'],
    ['a JSON list', '["pop"]', '["pop"]'],
  ])('%s', (_what, text, shown) => {
    expect(formatTags(text)).toBe(shown);
  });
});
