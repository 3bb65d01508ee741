/*
 * Checks Chinese songs from prompt to sound: the style read from the prompt, the themes found in
 * it, the shape of the title and sung lines, and the pitch and ring of the piano. The text cases
 * go through composeSong, so they cover the lyric writer together with the code that calls it. The
 * last case renders samples and measures them.
 */
import { describe, expect, it } from 'vitest';
import { composeSong, eventsBetween, SAMPLE_RATE } from './compose.js';
import { CHUNK, Renderer } from './synth.js';
import { themesIn } from './themes.js';

const HAN = /\p{Script=Han}/gu;

describe('Chinese songs', () => {
  it.each([
    ['一首关于冬夜和雪的温柔钢琴曲', 'classical', 'chill', 'piano'],
    ['为小明写一首欢快的吉他民谣', 'folk', 'happy', 'pluck'],
    ['伤感的电钢琴爵士', 'jazz', 'sad', 'epiano'],
    ['适合健身的电子舞曲', 'electronic', 'energetic', 'pluck'],
    // a scene colours the mood only when no feeling is named
    ['雨夜咖啡馆', 'jazz', 'sad', 'epiano'],
    ['安静的夜晚，咖啡馆', 'jazz', 'chill', 'epiano'],
  ])('reads the style of "%s"', (prompt, genre, mood, keys) => {
    const { style } = composeSong({ prompt, lang: 'zh' });
    expect([style.genre, style.mood, style.keys]).toEqual([genre, mood, keys]);
  });

  it('names each theme a prompt gives once, in the prompt’s order, not the parts of a longer name', () => {
    expect(themesIn('一首关于冬夜和雪的歌').map((t) => t.theme.id)).toEqual(['winter-night', 'snow']);
    expect(themesIn('snow on a winter night, 月光').map((t) => t.theme.id)).toEqual([
      'snow',
      'winter-night',
      'moon',
    ]);
  });

  it.each([
    ['一首关于冬夜和雪的温柔钢琴曲'],
    ['送给亲爱的外婆的生日歌'],
    ['为欧阳娜娜写一首关于夏天、海边、冰淇淋、烟火和远方的浪漫民谣'],
    ['一首歌'],
    ['A personalized Happy Birthday song for Uncle Ben'],
    ['lofi study beats on a rainy night'],
  ])('"%s": every sung line fits the bars it is given', (prompt) => {
    // Both lengths are checked, since a short song may use other sections than a full one.
    for (const short of [false, true]) {
      const p = composeSong({ prompt, lang: 'zh', short });
      for (const l of [p.title, ...p.lines.map((x) => x.text)]) {
        // one syllable a character: a line sings like an English line of 6 to 10 words
        const sung = l.match(HAN)?.length ?? 0;
        expect(sung, l).toBeLessThanOrEqual(12);
        // The one Latin name among the prompts is taken out first. What is left must be Han
        // characters and full-width commas, so a stray space or English theme word fails here.
        expect(l.replace(/Uncle Ben/g, '')).toMatch(/^[\p{Script=Han}，]+$/u);
      }
      expect(p.lines.some((l) => l.text.includes(prompt))).toBe(false);
    }
  });

  it.each([
    ['送给妈妈的生日歌', '妈妈，生日快乐'],
    ['为小明写一首生日歌', '小明，生日快乐'],
    ['给我的好朋友阿杰唱的生日歌', '阿杰，生日快乐'],
  ])('a birthday prompt "%s" sings to the person it is for', (prompt, title) => {
    const p = composeSong({ prompt, lang: 'zh' });
    expect(p.title).toBe(title);
    expect(p.lines.map((l) => l.text)).toContain('祝你生日快乐');
  });

  it('a piano prompt is played on a piano: a held note still rings at its pitch half a second on', () => {
    const p = composeSong({ prompt: '一首温柔的钢琴曲', lang: 'zh', short: true });
    const notes = eventsBetween(p, 0, p.samples, false).filter((e) => e.inst === 'piano');
    expect(notes.length).toBeGreaterThan(8);
    const r = new Renderer();
    const out: number[] = [];
    // A copy of a real piano event keeps its other fields, while start, length and pitch are fixed
    // so that the measured window falls inside a one-second note.
    const c4 = { ...notes[0], at: 0, dur: SAMPLE_RATE, midi: 60 };
    for (let i = 0; out.length < 0.6 * SAMPLE_RATE; i++) {
      // The note is handed over with the first chunk only; later chunks must go on sounding it
      // from what the renderer remembers.
      r.render(CHUNK, i === 0 ? [{ offset: 0, ev: c4 }] : []);
      out.push(...r.out.slice(0, CHUNK));
    }
    // The window starts half a second in, so a sound that dies away quickly fails the loudness
    // check below.
    const tail = out.slice(0.5 * SAMPLE_RATE, 0.6 * SAMPLE_RATE);
    const rms = Math.sqrt(tail.reduce((s, v) => s + v * v, 0) / tail.length);
    const crossings = tail.filter((v, i) => i > 0 && tail[i - 1] < 0 !== v < 0).length;
    expect(rms).toBeGreaterThan(500);
    // middle C, 261.6 Hz: about 52 zero crossings in 0.1 s
    expect(crossings).toBeGreaterThan(40);
    // A note an octave too low or too high would cross zero about 26 or 105 times, outside both
    // limits.
    expect(crossings).toBeLessThan(64);
  });
});
