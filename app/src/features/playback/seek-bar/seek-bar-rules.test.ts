/*
 * Checks the pure number rules of the seek bar with fixed inputs: time texts, rounding, the drawn
 * value and its fraction, pointer mapping and key steps. No rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { formatSeekTime, roundMs, seekFraction, seekValue, valueAfterKey, valueAt } from './seek-bar-rules';

describe('seek bar numbers', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [62_000, '01:02'],
    [62_999, '01:02'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [3_600_000, '1:00:00'],
    [(3600 + 2 * 60 + 3) * 1000, '1:02:03'],
    [(10 * 3600 + 5) * 1000, '10:00:05'],
    [-5000, '00:00'],
    [undefined, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatSeekTime(ms)).toBe(text);
  });

  it('reports whole milliseconds', () => {
    expect(roundMs(12_345.6)).toBe(12_346);
    expect(roundMs(12_345.4)).toBe(12_345);
  });

  it.each([
    ['a position past the end draws the bar full', 90_000, 60_000, undefined, 60_000, 1],
    ['a negative position draws it empty', -300, 60_000, undefined, 0, 0],
    ['the drag value wins over the position', 10_000, 60_000, 30_000, 30_000, 0.5],
    ['an empty range stays at zero', 5000, 0, undefined, 0, 0],
    ['a negative duration is an empty range', 5000, -1, 2000, 0, 0],
  ])('%s', (_, position, duration, drag, value, fraction) => {
    // The fraction is taken from the value already limited. For a duration of −1 the maximum is 0,
    // so the drag value 2000 becomes 0 and the fraction is 0 without a division.
    const v = seekValue(position, duration, drag);
    expect(v).toBe(value);
    expect(seekFraction(v, duration)).toBe(fraction);
  });

  it('maps the pointer over the inset track, limited to its ends', () => {
    // The middle of a track that starts at 20. The next two points lie outside it, at −20 and 380
    // of 335 px, and land on the ends.
    expect(valueAt(20 + 335 / 2, 20, 335, 60_000)).toBe(30_000);
    expect(valueAt(0, 20, 335, 60_000)).toBe(0);
    expect(valueAt(400, 20, 335, 60_000)).toBe(60_000);
    expect(valueAt(100, 20, 0, 60_000)).toBe(0);
  });

  it.each([
    ['ArrowRight', 10_000, 15_000],
    ['ArrowUp', 10_000, 15_000],
    ['ArrowLeft', 10_000, 5000],
    ['ArrowDown', 3000, 0],
    ['ArrowRight', 58_000, 60_000],
    ['PageUp', 10_000, 16_000],
    ['PageDown', 10_000, 4000],
    ['Home', 10_000, 0],
    ['End', 10_000, 60_000],
    ['a', 10_000, undefined],
    ['Enter', 10_000, undefined],
  ])('%s from %s ms goes to %s', (key, from, to) => {
    // The range is 60 000 ms, so a page is 6000 and an arrow 5000; 58 000 + 5000 is held at 60
    // 000.
    expect(valueAfterKey(key, from, 60_000)).toBe(to);
  });
});
