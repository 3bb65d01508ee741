/*
 * Checks which language a generated song comes out in, given the script of the prompt and the
 * listener's accept-language header. Each test generates a feed under one shared sign-in, then
 * compares the tags, title and subtitle of the answer. The lyrics are not in that answer:
 * sungLines polls the playlist and reports segments as played until enough lines have shown up in
 * the segment titles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  decodeTitle,
  generateBody,
  signIn,
  startServer,
  waitFor,
  type J,
  type TestServer,
} from './helpers.js';

let srv: TestServer;
let token: string;
beforeAll(async () => {
  srv = await startServer({ generateRateLimit: 50 });
  ({ token } = await signIn(srv.app, 'Language Listener'));
});
afterAll(async () => srv.close());

interface Model {
  feed_id: number;
  stream_key: string;
  title: string;
  subtitle: string;
  tag: string;
  audio_url: string;
}

async function generate(prompt: string, headers: Record<string, string> = {}): Promise<Model> {
  const r = await call(srv.app, 'POST', '/api/inf/feed/generate', {
    token,
    body: generateBody(prompt),
    headers,
  });
  expect(r.body.code).toBe(0);
  return r.body.data;
}

/**
 * Has no g flag, so test() keeps no position between calls and the one pattern can be reused on
 * many strings.
 */
const HAN = /\p{Script=Han}/u;

/** The first `count` sung lines of a generation, reporting segments as a listener would until they are in. */
async function sungLines(model: Model, count: number): Promise<string[]> {
  // Each pass reads the playlist afresh and reports its last segment, which lets the feed grow.
  // The limit of 40 passes turns a feed that stops giving lyrics into an error instead of an
  // endless loop.
  for (let reported = 0; reported < 40; reported++) {
    const res = await srv.app.inject({ url: `/static/${model.audio_url}` });
    const segs = [...res.body.matchAll(/#EXTINF:[\d.]+,(.*)\n(\S+)/g)].map((m) => ({
      title: m[1],
      uri: m[2],
    }));
    // each segment carries every line heard so far
    const latest: J = segs
      .map((s) => decodeTitle(s.title))
      .filter((l: J) => l.stream_key === model.stream_key && l.timestamp_lyrics)
      .pop();
    // With no lyrics yet this is an empty list, so the loop goes on to report a segment.
    const lines: string[] = (latest?.timestamp_lyrics ?? []).flatMap((e: J) => e.rows.map((r: J) => r.text));
    if (lines.length >= count) return lines.slice(0, count);
    const last = segs[segs.length - 1];
    // An empty playlist has no segment to report; that pass waits for the first entry instead and
    // still counts towards the 40.
    if (last) {
      const r = await call(srv.app, 'POST', '/api/inf/feed/play/report', {
        token,
        body: { feed_id: model.feed_id, url: last.uri, stream_key: model.stream_key, type: 'song' },
      });
      expect(r.body.code).toBe(0);
    } else
      await waitFor(async () =>
        (await srv.app.inject({ url: `/static/${model.audio_url}` })).body.includes('#EXTINF'),
      );
  }
  throw new Error('the lyrics never arrived');
}

describe('song language', () => {
  it('a Chinese prompt gets Chinese tags, title and lyrics about what it asks for', async () => {
    const m = await generate('一首关于冬夜和雪的温柔钢琴曲');
    const tags = JSON.parse(m.tag);
    expect(tags.instruments).toContain('钢琴');
    expect(tags.moods).toEqual(['舒缓']);
    expect(tags.genres).toEqual(['古典']);
    expect(m.subtitle).toMatch(/^舒缓古典 · \d+ BPM · \S+ [大小]调$/);
    expect(m.title).toContain('冬夜');
    expect(m.title).toContain('雪');
    // The instrument asked for belongs in the tags, while the title takes the subject of the
    // prompt.
    expect(m.title).not.toContain('钢琴');
    const lines = await sungLines(m, 5);
    // Only Han characters and the full-width comma pass; a Latin letter, a digit or a space in a
    // line fails it.
    for (const l of lines) expect(l).toMatch(/^[\p{Script=Han}，]+$/u);
    expect(lines.join('')).toContain('冬夜');
    // Compares whole lines: one of the five must be exactly the title, not just contain it.
    expect(lines).toContain(m.title);
  });

  it('an English prompt is answered exactly as before, whatever English the listener reads', async () => {
    const prompt = 'lofi study beats on a rainy night';
    const before = {
      title: 'Study Rainy',
      subtitle: 'Melancholic lo-fi · 79 BPM · F minor',
      tag: JSON.stringify({
        genres: ['Lo-fi'],
        moods: ['Melancholic'],
        instruments: ['Electric piano', 'Bells', 'Bass', 'Pads', 'Drums'],
      }),
    };
    // The second header names Chinese too, but at 0.8, behind both English entries, so it must not
    // change the song.
    const asked: Record<string, string>[] = [{}, { 'accept-language': 'en-US,en;q=0.9,zh-CN;q=0.8' }];
    for (const headers of asked) {
      const m = await generate(prompt, headers);
      expect({ title: m.title, subtitle: m.subtitle, tag: m.tag }).toEqual(before);
      expect(await sungLines(m, 5)).toEqual([
        'I remember a coat still on the chair',
        'Study on my mind',
        'The silence knows my name',
        'with grey December skies',
        'Study Rainy',
      ]);
    }
  });

  it.each([
    // mostly Chinese: a Chinese song, its style read from both tables
    ['一首 jazz 风格的浪漫雨夜钢琴曲', { genres: ['爵士'], moods: ['浪漫'] }, '雨夜', true],
    // mostly English: an English song, the Chinese words still heard
    ['a jazz song about 雪, 浪漫', { genres: ['Jazz'], moods: ['Romantic'] }, 'Snow', false],
  ])('a mixed prompt "%s" takes what it can from both languages', async (prompt, style, inTitle, chinese) => {
    const m = await generate(prompt);
    expect(JSON.parse(m.tag)).toMatchObject(style);
    expect(m.title).toContain(inTitle);
    const lines = await sungLines(m, 4);
    // With false, no line may hold a single Han character; with true, one in each line is enough,
    // so Latin words may stand beside it.
    for (const l of [m.title, ...lines]) expect(HAN.test(l)).toBe(chinese);
  });

  it('a listener who reads Chinese gets a Chinese song from an English prompt', async () => {
    const m = await generate('lofi study beats on a rainy night', {
      'accept-language': 'zh-CN,zh;q=0.9,en;q=0.8',
    });
    expect(JSON.parse(m.tag)).toMatchObject({ genres: ['低保真'], moods: ['忧伤'] });
    // Rain has to come before night, with or without characters between them.
    expect(m.title).toMatch(/雨.*夜/);
    const lines = await sungLines(m, 4);
    for (const l of lines) expect(l).toMatch(/^[\p{Script=Han}，]+$/u);
    expect(lines.join('')).toContain('雨');
  });
});
