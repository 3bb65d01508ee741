/*
 * These tests pin the three derived texts of a song row as plain functions, without a page or a
 * canvas. Subtitle and date cases feed one value and compare the text. Title cases replace the
 * pixel measure with a character count, so every cut point can be worked out by hand from the
 * width passed in.
 */
import { describe, expect, it } from 'vitest';
import { dateTextOf, fitTitle, subTitleOf } from './feed-list-rules';

describe('subtitle from the tag text', () => {
  // In the first row "moods" is dropped for being empty and "mood" for being a plain text, leaving
  // "pop" and "piano".
  it.each([
    [
      'the first tag of each non-empty list, in member order, joined without a space',
      JSON.stringify({ genres: ['pop', 'rock'], moods: [], mood: 'happy', instruments: ['piano'] }),
      'pop,piano',
    ],
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['not JSON', 'pop, rock', ''],
    ['a JSON list, not an object', '[["pop"]]', ''],
    ['JSON null', 'null', ''],
    ['a list whose first element is not a text', JSON.stringify({ a: [1, 'pop'], b: ['jazz'] }), 'jazz'],
  ])('%s', (_, tag, expected) => {
    expect(subTitleOf(tag)).toBe(expected);
  });
});

describe('creation date', () => {
  it('reads 10 digits as seconds and 13 as milliseconds: the same instant gives the same text', () => {
    // Month 2 is March, as Date counts months from zero. Built from local parts, the instant gives
    // the same text in every time zone; the 42 seconds are not shown.
    const ms = new Date(2026, 2, 7, 9, 5, 42).getTime();
    const seconds = Math.floor(ms / 1000);
    expect(String(seconds)).toHaveLength(10);
    expect(dateTextOf(seconds)).toBe('2026-03-07 09:05');
    expect(dateTextOf(ms)).toBe('2026-03-07 09:05');
  });

  it('counts a number of any other length as milliseconds, and absent as no date', () => {
    // 9 digits: milliseconds, a day and a bit after the epoch.
    const nine = 123_456_789;
    // The expected text is built from local getters because this instant falls on different hours,
    // even days, across time zones.
    const d = new Date(nine);
    expect(dateTextOf(nine)).toBe(
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
        `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`,
    );
    expect(dateTextOf(undefined)).toBe('');
  });
});

describe('title fitting', () => {
  // One unit of width per character: "..." is 3 wide, so a title fits when it is narrower than W - 8.
  const perChar = (text: string) => Array.from(text).length;

  it('shows a title that fits as it is', () => {
    expect(fitTitle('Short song', 100, perChar)).toBe('Short song');
    expect(fitTitle(undefined, 100, perChar)).toBe('');
  });

  it('drops characters from the middle and puts "..." in their place', () => {
    // 20 characters in 20 units: head and tail together must come under 12.
    const fitted = fitTitle('abcdefghijKLMNOPQRST', 20, perChar);
    expect(fitted).toBe('abcde...OPQRST');
    expect(perChar(fitted.replace('...', ''))).toBeLessThan(12);
  });

  it('takes from head and tail in turn, the tail keeping one more when they cannot be equal', () => {
    // Limit 8 stops at 3 + 4 = 7 characters; one unit less of width makes the limit 7, so the tail
    // drops to 3 as well.
    expect(fitTitle('abcdefghijklmnopq', 16, perChar)).toBe('abc...nopq');
    expect(fitTitle('abcdefghijklmnopq', 15, perChar)).toBe('abc...opq');
  });

  it('counts characters by code point, so an emoji is never cut in half', () => {
    const fitted = fitTitle('🎵🎵🎵🎵🎵🎶🎶🎶🎶🎶', 13, perChar);
    expect(fitted).toBe('🎵🎵...🎶🎶');
  });

  it('shows the whole title when shortening runs out or measuring fails', () => {
    // The limit is 4 - 8 = -4, which no width gets under, so the loop ends when the head index
    // falls below zero.
    expect(fitTitle('abcdef', 4, perChar)).toBe('abcdef');
    expect(
      fitTitle('abcdef', 100, () => {
        throw new Error('no canvas');
      }),
    ).toBe('abcdef');
  });
});
