/*
 * Follows one feed from sign-in to a second prompt, using the server both over its listening port
 * and through injected calls, which share the same app. Playlists, segments and the event stream
 * go through `fetch`, while API calls and play reports go through `call`. The long test keeps the
 * latest parsed playlist in `pl` and the index of the next segment to report in `reported`. Its
 * steps depend on their order: the idle check needs a feed without reports, and the second prompt
 * comes once the first song has begun to loop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventSource } from 'eventsource';
import { Parser } from 'm3u8-parser';
import { call, decodeTitle, generateBody, startServer, waitFor, type TestServer } from './helpers.js';
import type { J } from './helpers.js';
import { parseFrameHeader, splitFrames } from '../src/music/mp3.js';

/**
 * The parts of a playlist entry that the assertions use. `title` is still encoded here: base64 of
 * a JSON object, which `decodeTitle` opens.
 */
interface Seg {
  uri: string;
  duration: number;
  title: string;
}

/**
 * `end` has to follow `push`, because it flushes a last line that has no newline. The manifest has
 * no `endList` unless the tag was seen, so `!!` turns its absence into a plain false.
 */
function parsePlaylist(text: string): {
  segments: Seg[];
  targetDuration: number;
  mediaSequence: number;
  endList: boolean;
} {
  const p = new Parser();
  p.push(text);
  p.end();
  return {
    segments: p.manifest.segments.map((s: J) => ({ uri: s.uri, duration: s.duration, title: s.title })),
    targetDuration: p.manifest.targetDuration,
    mediaSequence: p.manifest.mediaSequence,
    endList: !!p.manifest.endList,
  };
}

describe('a generation followed the way the client follows it', () => {
  let srv: TestServer;
  let base: string;

  beforeAll(async () => {
    srv = await startServer();
    // Port 0 lets the system pick a free port, so the address can be read only after `listen`
    // resolves.
    await srv.app.listen({ host: '127.0.0.1', port: 0 });
    const addr = srv.app.server.address() as { port: number };
    base = `http://127.0.0.1:${addr.port}`;
  });
  afterAll(async () => srv.close());

  // Leaves the body unread in `res`, since it can be consumed only once and callers want either
  // text or bytes.
  const get = async (path: string) => {
    const res = await fetch(base + path);
    return {
      status: res.status,
      type: res.headers.get('content-type') ?? '',
      cache: res.headers.get('cache-control') ?? '',
      res,
    };
  };
  // The header checks run on every poll. `waitFor` does not catch errors, so a bad status or
  // content type fails the test at once instead of being retried.
  const playlist = async (url: string) => {
    const r = await get(`/static/${url}`);
    expect(r.status).toBe(200);
    expect(r.type).toContain('application/vnd.apple.mpegurl');
    expect(r.cache).toContain('no-cache');
    return parsePlaylist(await r.res.text());
  };
  // Builds the report from the segment's own title. A segment of 2.98 s is reported as 2, and
  // `need_timestamp_lyrics` is true when the lyric rows are missing as well as when they are
  // empty, because `undefined > 0` is false.
  const report = (token: string, feedId: number, seg: Seg, lastStreamKey: string) => {
    const lyric = decodeTitle(seg.title);
    return call(srv.app, 'POST', '/api/inf/feed/play/report', {
      token,
      body: {
        time: null,
        type: lyric.type,
        stream_key: lyric.stream_key,
        url: seg.uri,
        duration: Math.trunc(seg.duration),
        is_same_stream: lyric.stream_key === lastStreamKey,
        feed_id: feedId,
        last_stream_key: lastStreamKey,
        need_timestamp_lyrics: !(lyric.timestamp_lyrics?.length > 0),
      },
    });
  };

  it('signs in, streams a song with lyrics, grows with play reports, loops, and continues the feed', async () => {
    // sign-in page, then its token, then the login call
    const page = await get('/web/signin?state=s1&origin=http://localhost:5173');
    expect(page.status).toBe(200);
    expect(await page.res.text()).toContain('zephyra-signin');
    const tok = await call(srv.app, 'POST', '/web/signin/token', {
      body: { email: 'ada.rivers@demo.zephyra.local' },
    });
    const login = await call(srv.app, 'POST', '/api/user/login', {
      body: { mode: 'google', token: tok.body.data.access_token },
    });
    expect(login.body.code).toBe(0);
    // The server started on a fresh temporary data directory, so this account cannot exist yet.
    expect(login.body.data.is_new).toBe(true);
    const token: string = login.body.data.auth.authorization;

    // generate
    const gen = await call(srv.app, 'POST', '/api/inf/feed/generate', {
      token,
      body: generateBody('A personalized Happy Birthday song for Uncle Ben'),
    });
    expect(gen.body.code).toBe(0);
    expect(String(gen.headers['x-trace-id'])).toMatch(/^[0-9a-f]{32}$/);
    const model = gen.body.data;
    // `tag` is a JSON string inside the JSON answer and has to be parsed a second time.
    expect(JSON.parse(model.tag)).toEqual({
      genres: expect.any(Array),
      moods: expect.any(Array),
      instruments: expect.any(Array),
    });
    expect(model.title).toBe('Happy Birthday, Uncle Ben');

    // event stream, raw token in Authorization
    const events: { type: string; data: string }[] = [];
    // The token is added through a custom `fetch`, spread last so that the library's own headers
    // are kept. It goes without the `Bearer` prefix that `call` puts in front.
    const es = new EventSource(`${base}/api/sse/subscribe?conn_id=${model.conn_id}`, {
      fetch: (input, init) =>
        fetch(input, { ...init, headers: { ...(init?.headers as object), Authorization: token } }),
    });
    // Named events reach only listeners registered under that name. `done` and `err` are collected
    // too, so that their absence can be asserted at the end.
    for (const t of ['conn_id', 'feed_state', 'inf_feed', 'feed_done', 'done', 'err']) {
      es.addEventListener(t, (e) => events.push({ type: t, data: (e as MessageEvent).data }));
    }
    try {
      const inf = await waitFor(() => events.find((e) => e.type === 'inf_feed'), 60_000, 10);
      expect(events[0]).toEqual({ type: 'conn_id', data: model.conn_id });
      const entity = JSON.parse(inf.data);
      expect(entity.feed_id).toBe(model.feed_id);
      expect(entity.song.m3u8_url).toBe(model.audio_url);
      expect(typeof entity.timestamp_milliseconds).toBe('number');

      // the live playlist: header, and every title decodes into a Lyric
      let pl = await waitFor(async () => {
        const p = await playlist(model.audio_url);
        return p.segments.length >= 3 ? p : undefined;
      });
      expect(pl.mediaSequence).toBe(0);
      expect(pl.endList).toBe(false);
      expect(pl.segments.length).toBe(3); // before any report: the first segment and the two ahead of it
      // A frame lasts 1152/44100 s, about 26 ms, so whole frames cannot add up to exactly the
      // configured 3 s: 114 give about 2.978 s and 115 about 3.004 s.
      expect(pl.segments[0].duration).toBeGreaterThan(2.9);
      for (const s of pl.segments) {
        const lyric = decodeTitle(s.title);
        expect(lyric).toMatchObject({
          type: 'song',
          stream_key: model.stream_key,
          cover_url: expect.any(Array),
          lyrics_row_duration: expect.any(Number),
        });
        // HLS requires each duration, rounded to the nearest integer, to stay within the target
        // duration: 2.98 rounds to 3, so the target must be at least 3.
        expect(Math.round(s.duration)).toBeLessThanOrEqual(pl.targetDuration);
      }

      // a segment is real MP3: whole frames whose length matches #EXTINF
      const segRes = await get(`/static/${model.audio_url.replace('live.m3u8', pl.segments[0].uri)}`);
      expect(segRes.type).toBe('audio/mpeg');
      const bytes = new Uint8Array(await segRes.res.arrayBuffer());
      const { frames, rest } = splitFrames(bytes);
      expect(rest.length).toBe(0);
      const h = parseFrameHeader(bytes, 0)!;
      expect(h).toMatchObject({ sampleRate: 44100, bitrate: 128 });
      // The tolerance of 0.05 s is a little less than two frames.
      expect(Math.abs((frames.length * 1152) / 44100 - pl.segments[0].duration)).toBeLessThan(0.05);

      // an idle feed does not grow
      await new Promise((r) => setTimeout(r, 400));
      // No report has been sent so far, so the pause must leave the playlist at its first three
      // segments.
      expect((await playlist(model.audio_url)).segments.length).toBe(3);

      // play reports make it grow, a bounded distance ahead, until the song loops
      let reported = 0;
      while (!pl.segments.some((s) => decodeTitle(s.title).type === 'loop')) {
        expect(
          (await report(token, model.feed_id, pl.segments[reported], model.stream_key)).body,
        ).toMatchObject({ code: 0, data: { code: 0 } });
        // Reporting index 0 wants 0 + 1 + 2 = 3 segments, which are already there; reporting index
        // 1 wants 4. From then on, each report adds one segment.
        const want = reported + 1 + 2;
        pl = await waitFor(async () => {
          const p = await playlist(model.audio_url);
          return p.segments.length >= want ? p : undefined;
        });
        // The wait accepts any length from `want` upwards, so this equality is what catches a
        // playlist that runs too far ahead.
        expect(pl.segments.length).toBe(want);
        reported++;
        // Ends the loop with a failure if the song never starts looping.
        expect(reported).toBeLessThan(40);
      }
      // lyric rows are timed from the song's first segment and arrive with the music
      const lastSong = [...pl.segments].reverse().find((s) => decodeTitle(s.title).type === 'song')!;
      const rows = decodeTitle(lastSong.title).timestamp_lyrics.flatMap((e: J) => e.rows);
      expect(rows.length).toBeGreaterThan(3);
      expect(rows[0].start).toBeGreaterThan(0);
      // Rows must have a positive length and must not overlap: each starts at or after the end of
      // the one before it.
      expect(
        rows.every((r: J, i: number) => r.end > r.start && (i === 0 || r.start >= rows[i - 1].end)),
      ).toBe(true);
      expect(
        decodeTitle(pl.segments.find((s) => decodeTitle(s.title).type === 'loop')!.title).timestamp_lyrics,
      ).toBeUndefined();
      await waitFor(() => events.find((e) => e.type === 'feed_done'));

      // a second prompt continues the same feed with a new stream key
      const gen2 = await call(srv.app, 'POST', '/api/inf/feed/generate', {
        token,
        body: generateBody('Calm ambient music for falling asleep under the stars', model.feed_id),
      });
      expect(gen2.body.code).toBe(0);
      expect(gen2.body.data.feed_id).toBe(model.feed_id);
      expect(gen2.body.data.stream_key).not.toBe(model.stream_key);
      expect(gen2.body.data.audio_url).toBe(model.audio_url);
      // Remembers how many entries were listed before the new song, to prove below that it was
      // appended after them.
      const before = pl.segments.length;
      for (
        let i = 0;
        i < 6 && !pl.segments.some((s) => decodeTitle(s.title).stream_key === gen2.body.data.stream_key);
        i++
      ) {
        // Passing the new key as the last one makes `is_same_stream` false while segments of the
        // old song are still being reported.
        await report(token, model.feed_id, pl.segments[reported], gen2.body.data.stream_key);
        reported++;
        pl = await waitFor(async () => {
          const p = await playlist(model.audio_url);
          return p.segments.length >= reported + 2 ? p : undefined;
        });
      }
      // Yields -1 if the new song never appeared within six reports, which the next assertion
      // rejects.
      const firstNew = pl.segments.findIndex(
        (s) => decodeTitle(s.title).stream_key === gen2.body.data.stream_key,
      );
      expect(firstNew).toBeGreaterThanOrEqual(before);
      expect(
        pl.segments
          .slice(firstNew)
          .every((s) => decodeTitle(s.title).stream_key === gen2.body.data.stream_key),
      ).toBe(true);
      // the subscription of the feed hears about the new song too, still without "done"
      await waitFor(() => events.filter((e) => e.type === 'inf_feed').length >= 2 || undefined);
      expect(events.some((e) => e.type === 'done' || e.type === 'err')).toBe(false);
    } finally {
      // An `EventSource` reconnects by itself, so it has to be closed even when an assertion
      // fails.
      es.close();
    }
  });
});
