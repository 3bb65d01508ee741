import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startServer, type J, type TestServer } from './helpers.js';
import { detail, generate, growUntil, listed, save, type Listed } from './saved-feed.js';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer({ generateRateLimit: 50 });
});
afterAll(async () => srv.close());

/**
 * Expects `ms` of a playlist to play `offset` ms into the entry `file`, to the ms: the detail's
 * bounds are whole ms of a timeline whose segments are not.
 */
const expectAt = (segs: Listed[], ms: number, file: string, offset: number) => {
  const s = segs.find((x) => ms >= x.start && ms < x.start + x.duration)!;
  expect(s.file).toBe(file);
  expect(Math.abs(ms - s.start - offset)).toBeLessThanOrEqual(1);
};
/** Whole-ms times of the service against the test's own, to the ms. */
const expectTimes = (got: number[], want: number[]) => {
  expect(got).toHaveLength(want.length);
  got.forEach((t, i) => expect(Math.abs(t - want[i]), `time ${i}`).toBeLessThanOrEqual(1));
};
/** A point of the live playlist in whole ms, as the client sends its bounds. */
const point = (s: Listed, offset: number) => ({ ms: Math.round(s.start + offset), file: s.file, offset });

describe('a saved playlist', () => {
  it('that starts mid-song leads in from the song’s first segment; the detail still points at the saved start', async () => {
    const { token } = await signIn(srv.app, 'Mid Song Saver');
    const model = await generate(srv.app, token, 'warm piano ballad at dusk');
    const live = await growUntil(srv.app, token, model, (s) => s.length >= 4);
    expect(live[1].title.type).toBe('song');
    const start = point(live[1], 500);
    const end = point(live[2], 700);
    const id = await save(srv.app, token, { feed_id: model.feed_id, m3u8_start: start.ms, m3u8_end: end.ms });

    const d = await detail(srv.app, token, id);
    const saved = await listed(srv.app, d.m3u8_url);
    expect(saved.map((s) => s.file)).toEqual(live.slice(0, 3).map((s) => s.file));
    // the same titles as the live stream's: the song's lyric timeline starts at the playlist's start
    expect(saved.map((s) => s.title)).toEqual(live.slice(0, 3).map((s) => s.title));
    expectAt(saved, d.m3u8_start, start.file, start.offset);
    expectAt(saved, d.m3u8_end, end.file, end.offset);
    // lyric rows are counted from the same start as the playlist
    for (const row of d.lyrics_segments.flatMap((e: J) => e.rows)) {
      expect(row.end).toBeGreaterThan(d.m3u8_start);
      expect(row.start).toBeLessThan(d.m3u8_end);
    }
  });

  it('that starts in a loop lists only the saved stretch', async () => {
    const { token } = await signIn(srv.app, 'Loop Saver');
    const model = await generate(srv.app, token, 'slow ambient drone');
    const live = await growUntil(srv.app, token, model, (s) => {
      const k = s.findIndex((x) => x.title.type === 'loop');
      return k >= 0 && s.length > k + 1;
    });
    const k = live.findIndex((x) => x.title.type === 'loop');
    const start = point(live[k], 300);
    const end = point(live[k + 1], 400);
    const id = await save(srv.app, token, { feed_id: model.feed_id, m3u8_start: start.ms, m3u8_end: end.ms });

    const d = await detail(srv.app, token, id);
    const saved = await listed(srv.app, d.m3u8_url);
    expect(saved.map((s) => s.file)).toEqual([live[k].file, live[k + 1].file]);
    expectAt(saved, d.m3u8_start, start.file, start.offset);
    expectAt(saved, d.m3u8_end, end.file, end.offset);
  });
});

describe('the lyrics of a saved stretch of two songs', () => {
  it('come song by song on the share page and in the detail, without the first song’s unheard lines', async () => {
    const { token } = await signIn(srv.app, 'Two Song Saver');
    const engine = srv.app.zephyra.engine;
    const first = await generate(srv.app, token, 'bright summer pop anthem');
    const gen1 = engine.generationByConn(first.conn_id)!;
    const lines1 = engine.planOf(gen1).lines;
    // listen into the first song's second line, then continue the feed: the new song cuts it off
    const before = await growUntil(srv.app, token, first, (s) => {
      const last = s.at(-1)!;
      return last.start + last.duration > lines1[1].startMs + gen1.lyric_offset_ms + 500;
    });
    const cut = before.at(-1)!.start + before.at(-1)!.duration;
    const second = await generate(srv.app, token, 'dark minimal techno night drive', first.feed_id);
    const live = await growUntil(srv.app, token, first, (s) => {
      const k = s.findIndex((x) => x.title.stream_key === second.stream_key);
      const g = engine.generationByConn(second.conn_id)!;
      const line = engine.planOf(g).lines[1];
      return k >= 0 && s.at(-1)!.start + s.at(-1)!.duration > s[k].start + g.lyric_offset_ms + line.endMs;
    });
    expect(live.findIndex((x) => x.title.stream_key === second.stream_key)).toBe(before.length);
    const gen2 = engine.generationByConn(second.conn_id)!;
    const clipStart = 1000;
    const clipEnd = Math.floor(live.at(-1)!.start + live.at(-1)!.duration);
    const id = await save(srv.app, token, {
      feed_id: first.feed_id,
      m3u8_start: clipStart,
      m3u8_end: clipEnd,
      name: 'Two songs',
    });

    // what a listener hears: the first song's lines up to the cut, then the second song's
    const timed = (g: typeof gen1, songStart: number) =>
      engine.planOf(g).lines.map((l) => ({
        text: l.text,
        start: songStart + g.lyric_offset_ms + l.startMs,
        end: songStart + g.lyric_offset_ms + l.endMs,
      }));
    const song1 = timed(gen1, 0);
    const heard1 = song1.filter((l) => l.start < cut && l.end > clipStart);
    const unheard1 = song1.filter((l) => l.start >= cut && l.start < clipEnd);
    const heard2 = timed(gen2, cut).filter((l) => l.start < clipEnd);
    expect(heard1.length).toBeGreaterThanOrEqual(2);
    expect(unheard1.length).toBeGreaterThan(0);
    expect(heard2.length).toBeGreaterThanOrEqual(2);

    await call(srv.app, 'POST', '/api/inf/creation/update', {
      token,
      body: { creation: { id, public: true } },
    });
    const d = await detail(srv.app, token, id);
    const page = (await srv.app.inject({ url: new URL(d.share_url).pathname })).body;
    const shown = [...page.matchAll(/<p data-i="\d+" data-s="(-?\d+)" data-e="(-?\d+)">([^<]*)<\/p>/g)].map(
      (m) => ({ text: m[3], start: Number(m[1]), end: Number(m[2]) }),
    );
    const unescape = (t: string) =>
      t
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&');
    expect(shown.map((l) => unescape(l.text))).toEqual([...heard1, ...heard2].map((l) => l.text));
    // timed from the clip's start, as the page's audio is cut; a line sounding at the cut ends there
    expectTimes(
      shown.map((l) => l.start),
      [...heard1, ...heard2].map((l) => l.start - clipStart),
    );
    expect(shown[heard1.length - 1].end).toBeLessThanOrEqual(Math.round(cut - clipStart));

    // the detail's rows: the same lines, counted from the playlist's start (the feed's first segment)
    const rows = d.lyrics_segments.flatMap((e: J) => e.rows);
    expect(rows.map((r: J) => r.text)).toEqual([...heard1, ...heard2].map((l) => l.text));
    expectTimes(
      rows.map((r: J) => r.start),
      [...heard1, ...heard2].map((l) => l.start),
    );
  });
});
