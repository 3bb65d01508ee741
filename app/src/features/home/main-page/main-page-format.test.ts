/*
 * Checks the listened-time format and the wording of a save at the points where rounding or a zero
 * part changes the text.
 */
import { describe, expect, it } from 'vitest';
import { parseLocale } from '../../../core/i18n/tr';
import { formatDuration, savedText } from './main-page-format';

describe('formatDuration', () => {
  // 3_599_499 rounds to 3599 s, still 59:59; one millisecond more rounds to 3600 s and adds the
  // hours.
  it.each([
    [0, '00:00'],
    [499, '00:00'],
    [500, '00:01'],
    [65_000, '01:05'],
    [3_599_499, '59:59'],
    [3_599_500, '01:00:00'],
    [3_600_000, '01:00:00'],
    [36_125_000, '10:02:05'],
  ])('%i ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('savedText says how much a save kept', () => {
  // 60_400 rounds to 60 s, so the seconds part is dropped.
  it.each([
    ['en', 76_000, 'Saved the last 1 minute 16 seconds'],
    ['en', 120_000, 'Saved the last 2 minutes'],
    ['en', 60_400, 'Saved the last 1 minute'],
    ['en', 121_000, 'Saved the last 2 minutes 1 second'],
    ['en', 45_000, 'Saved the last 45 seconds'],
    ['zh-CN', 76_000, '最近1分钟16秒音频已存储'],
    ['zh-CN', 120_000, '最近2分钟音频已存储'],
    ['zh-CN', 45_000, '最近45秒音频已存储'],
  ])('%s, %i ms: %s', (tag, ms, text) => {
    expect(savedText(ms, parseLocale(tag))).toBe(text);
  });
});
