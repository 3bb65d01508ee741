/*
 * Pins down how a prompt and an Accept-Language header together decide a song's language. A prompt
 * with enough Han characters decides alone; otherwise the header does, with English as the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { songLanguage } from './language.js';

describe('song language', () => {
  // By count, the lofi piano prompt has ten Han characters against one Latin word; the 小明 prompt
  // has two against four.
  it.each([
    ['一首关于冬夜和雪的温柔钢琴曲', undefined, 'zh'],
    ['一首关于冬夜和雪的温柔钢琴曲', 'en-US,en;q=0.9', 'zh'],
    ['一首 lofi 风格的雨夜钢琴曲', undefined, 'zh'],
    ['a birthday song for 小明', undefined, 'en'],
    ['lofi study beats', undefined, 'en'],
    ['lofi study beats', 'zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['lofi study beats', 'zh-TW', 'zh'],
    ['lofi study beats', 'en-US,en;q=0.9,zh-CN;q=0.8', 'en'],
    // the most wanted of the languages we write decides, wherever it stands in the list
    ['lofi study beats', 'fr-FR,zh;q=0.8,en;q=0.5', 'zh'],
    ['lofi study beats', 'fr-FR,en;q=0.5,zh;q=0.8', 'zh'],
    ['lofi study beats', 'zh;q=0,en;q=0.1', 'en'],
    ['lofi study beats', 'de-DE', 'en'],
    ['', 'zh-CN', 'zh'],
    ['', undefined, 'en'],
  ])('"%s" with Accept-Language %s is written in %s', (prompt, header, lang) => {
    expect(songLanguage(prompt, header)).toBe(lang);
  });
});
