/*
 * Checks the wording of the cue in English and Chinese, giving nextSongText and
 * nextSongAnnouncement the same seconds in each row so that the shown and the spoken form stand
 * side by side.
 */
import { describe, expect, it } from 'vitest';
import { parseLocale } from '../../core/i18n/tr';
import { nextSongAnnouncement, nextSongText } from './next-song-text';

describe('the words of the next-song cue', () => {
  it.each([
    ['en', undefined, 'Composing the next song', 'Composing the next song'],
    ['en', 0, 'Next song any moment', 'Next song any moment'],
    ['en', 1, 'Next song any moment', 'Next song any moment'],
    ['en', 2, 'Next song in ~2 s', 'Next song in about 2 seconds'],
    ['en', 12, 'Next song in ~12 s', 'Next song in about 12 seconds'],
    ['zh', undefined, '正在创作下一首', '正在创作下一首'],
    ['zh', 1, '下一首马上开始', '下一首马上开始'],
    ['zh', 5, '下一首约5秒后开始', '下一首大约5秒后开始'],
  ])('%s, %s s left: "%s", said "%s"', (lang, seconds, shown, said) => {
    // Both calls get this locale explicitly, so their default, localeState.current, plays no part.
    const locale = parseLocale(lang === 'en' ? 'en-US' : 'zh-CN');
    expect(nextSongText(seconds, locale)).toBe(shown);
    expect(nextSongAnnouncement(seconds, locale)).toBe(said);
  });
});
