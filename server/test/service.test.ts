/*
 * Tests the service from start to stop: what survives a restart, how segments are laid out, and
 * what the static, client and sign-in pages give to whom. Each test starts its own server, because
 * the options differ and some tests stop a server midway. The restart tests create the data
 * directory themselves and hand it to two servers in turn, so state can pass from the first to the
 * second. Servers are closed before a directory made by the test is removed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { call, generateBody, signIn, startServer, tempDir, waitFor } from './helpers.js';

/**
 * Splitting gives one piece more than there are tags: two tags make three pieces and a count of 2,
 * and a text without tags gives 0.
 */
const countSegments = (body: string) => body.split('#EXTINF').length - 1;

describe('the service as a whole', () => {
  it('loses nothing across a restart, and a live feed keeps growing afterwards', async () => {
    // Created here and not by the server, since it has to outlive the first close.
    const dataDir = tempDir();
    try {
      const first = await startServer({ dataDir, secret: undefined });
      const { token } = await signIn(first.app, 'Persistent Person');
      const gen = (
        await call(first.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody('restart song') })
      ).body.data;
      const url = `/static/${gen.audio_url}`;
      // Two segments must exist before the save, so that the stretch from 0 to 4000 is covered by
      // music.
      await waitFor(async () =>
        countSegments((await first.app.inject({ url })).body) >= 2 ? true : undefined,
      );
      const saved = await call(first.app, 'POST', '/api/inf/creation/save', {
        token,
        body: { feed_id: gen.feed_id, m3u8_start: 0, m3u8_end: 4000, name: 'Keep me' },
      });
      const before = (await first.app.inject({ url })).body;
      // The first server must be closed before the second one starts, as both work on the same
      // directory.
      await first.close();

      const second = await startServer({ dataDir, secret: undefined });
      try {
        // The token was issued by the first server and is used here without a new login, so
        // sessions have to survive along with the data.
        expect(
          (await call(second.app, 'GET', '/api/user/profile', { token })).body.data.user.stage_name,
        ).toBe('Persistent Person');
        const detail = await call(
          second.app,
          'GET',
          `/api/inf/creation/detail?creation_id=${saved.body.data.creation_id}`,
          { token },
        );
        expect(detail.body.data.title).toBe('Keep me');
        // Compared as whole text: a restart alone may not add, drop or renumber a segment in the
        // live playlist.
        expect((await second.app.inject({ url })).body).toBe(before);
        // The first line ending in .mp3 is the oldest segment, and it is what the report below
        // names as being played.
        const seg0 = before.split('\n').find((l) => l.endsWith('.mp3'))!;
        const report = await call(second.app, 'POST', '/api/inf/feed/play/report', {
          token,
          body: {
            time: null,
            type: 'song',
            stream_key: gen.stream_key,
            url: seg0,
            duration: 3,
            is_same_stream: true,
            feed_id: gen.feed_id,
            last_stream_key: gen.stream_key,
            need_timestamp_lyrics: false,
          },
        });
        expect(report.body.code).toBe(0);
        // The wait before the restart asked for two segments, so three stand for music made since.
        // The report comes first because it tells the service that someone is listening to this
        // feed.
        await waitFor(async () =>
          countSegments((await second.app.inject({ url })).body) >= 3 ? true : undefined,
        );
      } finally {
        // The inner finally closes the server before the outer one deletes the directory it is
        // using.
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('a song that had not reached its playlist when the service stopped starts after the restart', async () => {
    const dataDir = tempDir();
    try {
      // a long "thinking" time: the service stops before the song's first segment
      const first = await startServer({ dataDir, composeDelayMs: 60_000 });
      const { token } = await signIn(first.app, 'Early Leaver');
      const gen = (
        await call(first.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody('unfinished') })
      ).body.data;
      // Makes sure the case is the intended one: the request was accepted, but no segment was
      // listed before the stop.
      expect(countSegments((await first.app.inject({ url: `/static/${gen.audio_url}` })).body)).toBe(0);
      await first.close();
      // Started without the long delay, so the wait below is not held up by the 60 seconds given
      // to the first server.
      const second = await startServer({ dataDir });
      try {
        // Only the playlist is polled and nothing is generated again, so the second server must
        // find the unfinished song in the data directory and resume it by itself.
        await waitFor(
          async () =>
            countSegments((await second.app.inject({ url: `/static/${gen.audio_url}` })).body) > 0 ||
            undefined,
        );
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('reaches the long-segment regime: a first segment over 10 s, then the later length', async () => {
    // rendered on the event loop: the fallback renderer gets a test of its own here
    const srv = await startServer({ firstSegmentSeconds: 12, segmentSeconds: 4, renderThreads: 0 });
    try {
      const { token } = await signIn(srv.app, 'Long Listener');
      const gen = (
        await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody('long segments') })
      ).body.data;
      // Returns the text instead of true, so the checks below use the very playlist that met the
      // condition and need no second request.
      const body = await waitFor(async () => {
        const b = (await srv.app.inject({ url: `/static/${gen.audio_url}` })).body;
        return countSegments(b) >= 2 ? b : undefined;
      });
      const durations = [...body.matchAll(/#EXTINF:([\d.]+),/g)].map((m) => Number(m[1]));
      expect(durations[0]).toBeGreaterThan(10);
      // One decimal place of precision allows a difference of less than 0.05 s, since encoded
      // audio seldom has exactly the requested length.
      expect(durations[1]).toBeCloseTo(4, 1);
      // In HLS the target duration is an upper bound for the playlist's segments, so the first,
      // 12-second one sets it, not the later 4-second ones.
      expect(body).toContain('#EXT-X-TARGETDURATION:12');
    } finally {
      await srv.close();
    }
  });

  it('serves the static host without path escapes and with caching headers', async () => {
    const srv = await startServer();
    try {
      // Written straight into the public folder to give the caching check below a file it knows.
      // The paths in the loop aim one level above that folder.
      fs.writeFileSync(path.join(srv.dataDir, 'public', 'hello.txt'), 'hi');
      // The same climb in several spellings: plain dots, encoded dots, an encoded slash and both
      // together. They may be decoded at different stages, so each needs its own try. The last row
      // is a hidden file inside the folder.
      for (const url of [
        '/static/../zephyra.sqlite',
        '/static/%2e%2e/zephyra.sqlite',
        '/static/..%2fsecret.key',
        '/static/%2e%2e%2fsecret.key',
        '/static/.hidden',
      ]) {
        const res = await srv.app.inject({ url });
        // Which of the three codes comes back may depend on the stage that refuses the path, so
        // any of them will do.
        expect([400, 403, 404]).toContain(res.statusCode);
        // SQLite database files begin with their format name, so this text in the answer would
        // mean that the database had been served.
        expect(res.body).not.toContain('SQLite');
      }
      expect((await srv.app.inject({ url: '/static/hello.txt' })).headers['cache-control']).toContain(
        'max-age',
      );
      expect((await srv.app.inject({ url: '/static/covers/../../secret.key' })).statusCode).toBe(404);
      expect((await srv.app.inject({ url: '/static/covers/g999-0.png' })).statusCode).toBe(404);
    } finally {
      await srv.close();
    }
  });

  it("serves the built client with the single-page fallback, and lets the client's dev server call the API", async () => {
    const dist = tempDir();
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zephyra app</title>');
    const srv = await startServer({ clientDist: dist });
    try {
      // None of the last two paths is a file in dist; the client's own router handles them, so the
      // server has to answer with the index page, query string or not.
      for (const url of ['/', '/music/player', '/login?next=1']) {
        const res = await srv.app.inject({ url });
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain('Zephyra app');
      }
      // API paths are exempt from that fallback. An unknown endpoint must give a JSON 404, or a
      // client would receive a page with status 200 where it expects data.
      const missing = await srv.app.inject({ url: '/api/no/such/endpoint' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json().code).toBe(404);

      // The preflight a browser sends before a cross-origin POST with these headers. Unless the
      // origin and the custom headers are allowed in the answer, the real request is never sent.
      const pre = await srv.app.inject({
        method: 'OPTIONS',
        url: '/api/inf/feed/generate',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,x-app-name,x-timestamp',
        },
      });
      expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:5173');
      expect(String(pre.headers['access-control-allow-headers'])).toContain('x-app-name');
      const gen = await srv.app.inject({
        url: '/api/inf/tags',
        headers: { origin: 'http://127.0.0.1:5173' },
      });
      expect(gen.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
      expect(String(gen.headers['access-control-expose-headers'])).toContain('x-trace-id');
      const evil = await srv.app.inject({
        url: '/api/inf/tags',
        headers: { origin: 'https://evil.example' },
      });
      // Without this header the browser keeps the answer from the calling page.
      expect(evil.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await srv.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('the sign-in page hands tokens only to allowed origins', async () => {
    const srv = await startServer();
    try {
      expect(
        (await srv.app.inject({ url: '/web/signin?state=1&origin=http://localhost:5173' })).statusCode,
      ).toBe(200);
      expect(
        (await srv.app.inject({ url: '/web/signin?state=1&origin=https://evil.example' })).statusCode,
      ).toBe(400);
      // The redirect target is checked just like the origin, since either one decides where a
      // token goes.
      expect(
        (await srv.app.inject({ url: '/web/signin?state=1&redirect_uri=https://evil.example/cb' }))
          .statusCode,
      ).toBe(400);
      // The state decodes to <x>, so it would show up as a tag if it were copied into the page
      // unescaped.
      const ok = await srv.app.inject({
        url: '/web/signin?state=%3Cx%3E&redirect_uri=http://localhost:5173/cb',
      });
      expect(ok.statusCode).toBe(200);
      expect(ok.body).not.toContain('<x>'); // the state is data, never markup
      expect(ok.body).toContain('"redirect":"http://localhost:5173/cb"');
      expect(ok.body).toContain('ada.rivers@demo.zephyra.local');
      // Only the allowed app origins may show the chooser in a frame.
      const ancestors =
        /frame-ancestors ([^;]*)/.exec(String(ok.headers['content-security-policy']))?.[1] ?? '';
      // Split at the spaces so that the origin must match as a whole entry. If the header is
      // missing, the empty fallback makes this check fail.
      expect(ancestors.split(' ')).toContain('http://localhost:5173');
      expect(ancestors).not.toContain('*');
      expect((await call(srv.app, 'POST', '/web/signin/token', { body: { name: '   ' } })).body.code).toBe(
        10002,
      );
      // The page's text is only searched for these function names; the functions are not run.
      const scenes = (await srv.app.inject({ url: '/web/entries/' })).body;
      for (const fn of [
        'trojsTogglePause',
        'trojsChangeColor',
        'subSurfaceTogglePause',
        'subSurfaceChangeColor',
        'pageLoaded',
      ])
        expect(scenes).toContain(fn);
      for (const doc of ['/web/docs/terms', '/web/docs/privacy', '/web/entries/']) {
        const res = await srv.app.inject({ url: doc });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toContain('text/html');
      }
    } finally {
      await srv.close();
    }
  });
});
