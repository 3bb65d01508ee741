/*
 * Queues faults through /dev/faults and checks that the calls they match fail as asked and that
 * later calls work again. Other suites cover the analytics collector, trace reports and the order
 * of stream events. Most tests share one server and its fault queue, so a fault left unused by one
 * test could strike in the next. That server also listens on a real port, because the event
 * streams are read with fetch while plain calls go through the app directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, decodeTitle, generateBody, signIn, startServer, waitFor, type TestServer } from './helpers.js';

let srv: TestServer;
let base: string;
beforeAll(async () => {
  srv = await startServer();
  await srv.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(srv.app.server.address() as { port: number }).port}`;
});
afterAll(async () => srv.close());

/**
 * Takes a list, so faults for several paths can be queued in one call.
 */
const queue = (faults: unknown) => call(srv.app, 'POST', '/dev/faults', { body: { faults } });

/** Reads an event stream for `ms`, or until its text matches `until`. */
async function readStream(
  url: string,
  token: string,
  ms = 1500,
  until?: RegExp,
): Promise<{ text: string; ended: boolean }> {
  // One controller serves both ways of stopping, the time limit and the match, so its aborted flag
  // later tells the reader's own stop from a cut by the service.
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), ms);
  let text = '';
  let ended = false;
  try {
    const res = await fetch(url, { headers: { authorization: token }, signal: ctl.signal });
    const reader = res.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += new TextDecoder().decode(value);
      // Tests all the text so far, not just the last chunk, so a pattern split over two chunks is
      // still found.
      if (until?.test(text)) {
        ctl.abort(); // seen what was awaited; the stream itself is still open
        return { text, ended: false };
      }
    }
    // Reached when the service closes the stream in the normal way. A broken connection makes
    // read() throw instead and is sorted out in the catch.
    ended = true;
  } catch {
    // aborted by the timer (stream still open), or cut by the service
    ended = !ctl.signal.aborted;
  } finally {
    // Runs on the early return as well, so no timer outlives the call.
    clearTimeout(timer);
  }
  return { text, ended };
}

describe('faults on demand', () => {
  it('answers the next matching calls with a chosen envelope code or HTTP status, then recovers', async () => {
    const { token } = await signIn(srv.app, 'Fault Finder');
    // Each entry waits for its own path, so the order of the calls below matters only within one
    // path. The first entry gives no count and is used up by a single call.
    await queue([
      { kind: 'code', path: '/api/inf/feed/generate', code: 12204, msg: 'Stream busy' },
      { kind: 'http', path: '/api/inf/tags', status: 503, count: 2 },
      { kind: 'code', path: '/api/inf/feed/play/report', code: 500, msg: 'report failed', count: 2 },
    ]);
    expect(
      (await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody('x') })).body,
    ).toEqual({ code: 12204, msg: 'Stream busy', data: null });
    expect(
      (await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody('x') })).body.code,
    ).toBe(0);
    expect((await call(srv.app, 'GET', '/api/inf/tags')).status).toBe(503);
    expect((await call(srv.app, 'GET', '/api/inf/tags')).status).toBe(503);
    expect((await call(srv.app, 'GET', '/api/inf/tags')).status).toBe(200);
    for (let i = 0; i < 2; i++)
      expect((await call(srv.app, 'POST', '/api/inf/feed/play/report', { token, body: {} })).body.code).toBe(
        500,
      );
    // Used-up faults must leave the queue, not stay in it with nothing left to do.
    expect((await call(srv.app, 'GET', '/dev/faults')).body.data.faults).toEqual([]);
  });

  it('delays a call', async () => {
    await queue([{ kind: 'delay', path: '/api/inf/prompt/random', delay_ms: 300 }]);
    const t0 = Date.now();
    expect((await call(srv.app, 'GET', '/api/inf/prompt/random')).body.code).toBe(0);
    // Accepts 10 ms less than the delay asked for, as timers and Date.now() both round.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  });

  it('hides a playlist for three downloads and corrupts a segment title', async () => {
    const { token } = await signIn(srv.app, 'Playlist Breaker');
    const gen = (
      await call(srv.app, 'POST', '/api/inf/feed/generate', {
        token,
        body: generateBody('broken playlist song'),
      })
    ).body.data;
    const url = `/static/${gen.audio_url}`;
    // Two entries split the text into three parts, so a length above 2 means at least two segments
    // are listed. Both are needed below: the first title is corrupted and the second must stay
    // readable.
    await waitFor(async () =>
      (await srv.app.inject({ url })).body.split('#EXTINF').length > 2 ? true : undefined,
    );
    await queue([{ kind: 'playlist-missing', count: 3 }]);
    const statuses = [];
    // The first request is bare and the next three carry ts=1 to ts=3. A changed query string must
    // still count as a download of the same playlist, giving three 404 answers and then 200.
    for (let i = 0; i < 4; i++)
      statuses.push((await srv.app.inject({ url: i ? `${url}?ts=${i}` : url })).statusCode);
    expect(statuses).toEqual([404, 404, 404, 200]);

    await queue([{ kind: 'corrupt-title', segment: 0 }]);
    const titles = (await srv.app.inject({ url })).body
      .split('\n')
      .filter((l) => l.startsWith('#EXTINF'))
      .map((l) => l.slice(l.indexOf(',') + 1));
    // Only segment 0 is damaged, and only in this one download: the second title decodes here, and
    // the first decodes again when the playlist is fetched once more.
    expect(() => decodeTitle(titles[0])).toThrow();
    expect(decodeTitle(titles[1]).stream_key).toBe(gen.stream_key);
    expect(
      decodeTitle(
        (await srv.app.inject({ url })).body
          .split('\n')
          .find((l) => l.startsWith('#EXTINF'))!
          .split(',')[1],
      ).stream_key,
    ).toBe(gen.stream_key);
  });

  it('makes the event stream send "err" or drop after a chosen event', async () => {
    const { token } = await signIn(srv.app, 'Stream Breaker');
    const gen = (
      await call(srv.app, 'POST', '/api/inf/feed/generate', {
        token,
        body: generateBody('stream fault song'),
      })
    ).body.data;
    const url = `${base}/api/sse/subscribe?conn_id=${gen.conn_id}`;

    await queue([{ kind: 'sse-err', msg: 'Generation failed', after: 'conn_id' }]);
    // The pattern ends in a line break, so reading stops only when the whole data line has arrived
    // and the check below never sees half of it.
    const errd = await readStream(url, token, 30_000, /event: err\ndata: .*\n/);
    expect(errd.text).toMatch(
      /^event: conn_id\ndata: [0-9a-f]+\n\nevent: err\ndata: \{"msg":"Generation failed"/,
    );

    await queue([{ kind: 'sse-drop', after: 'conn_id' }]);
    // Read until the service cuts the stream (or a long limit on a loaded machine).
    const dropped = await readStream(url, token, 30_000);
    expect(dropped.ended).toBe(true);
    expect(dropped.text).toContain('event: conn_id');
    expect(dropped.text).not.toContain('inf_feed');

    // The same conn_id is subscribed a third time. Now inf_feed arrives, which shows that its
    // absence above came from the drop and not from a song that was never announced.
    const normal = await readStream(url, token, 30_000, /event: inf_feed/);
    expect(normal.ended).toBe(false);
    expect(normal.text).toContain('event: inf_feed');
  });

  it('exists only outside production and only for this machine', async () => {
    // The caller's address is set by hand here, as every other call in these tests comes from the
    // local machine.
    const remote = await srv.app.inject({
      method: 'POST',
      url: '/dev/faults',
      remoteAddress: '10.1.2.3',
      payload: { kind: 'code' },
    });
    expect(remote.statusCode).toBe(403);
    // The mode is given at start, so this needs a server of its own. Here the route must be absent
    // (404), not merely refused (403).
    const prod = await startServer({ mode: 'production' });
    try {
      expect(
        (
          await prod.app.inject({
            method: 'POST',
            url: '/dev/faults',
            payload: { kind: 'code', path: '/api/inf/tags' },
          })
        ).statusCode,
      ).toBe(404);
      // The request above named this very path, so a normal answer shows that it queued nothing.
      expect((await prod.app.inject({ url: '/api/inf/tags' })).json().code).toBe(0);
      expect((await prod.app.inject({ url: '/collect' })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe('collector and reports', () => {
  it('stores analytics events and trace reports so tests can read them', async () => {
    // Empties the collector first: the match on the list read back also compares its length, so an
    // into_discover event left from earlier would fail it.
    await srv.app.inject({ method: 'DELETE', url: '/collect' });
    const post = await call(srv.app, 'POST', '/collect', {
      body: {
        events: [
          { name: 'video_play_start', service: 'firebase', params: {} },
          { name: 'into_discover', service: 'sensors', params: { user_id: 3 } },
        ],
      },
    });
    expect(post.body.data.stored).toBe(2);
    const read = await call(srv.app, 'GET', '/collect?name=into_discover');
    expect(read.body.data.events).toMatchObject([{ name: 'into_discover', params: { user_id: 3 } }]);
    // An event without a name is refused with the input-error code.
    expect((await call(srv.app, 'POST', '/collect', { body: { events: [{ params: {} }] } })).body.code).toBe(
      10001,
    );

    const { token } = await signIn(srv.app, 'Tracer');
    const list = [
      {
        trace_id: 't1',
        span_id: null,
        app: 'client',
        desc: 'generatedReceivedTime',
        start_timestamp_ms: 1,
        end_timestamp_ms: 2,
        number: 1,
      },
    ];
    expect(
      (
        await call(srv.app, 'POST', '/api/inf/trace/report', {
          token,
          body: { list },
          headers: { 'x-collect-sample': '1' },
        })
      ).body.code,
    ).toBe(0);
    expect(
      (await call(srv.app, 'POST', '/api/inf/trace/report', { token, body: { list: 'nope' } })).body.code,
    ).toBe(10001);
    const reports = (await call(srv.app, 'GET', '/dev/reports')).body.data.trace_reports;
    // The last stored report is the valid one, although a malformed report was sent after it: a
    // refused report must not be stored. The sample header was sent as the text '1' and is
    // expected back as a number.
    expect(reports.at(-1)).toMatchObject({ sampled: 1, body: { list } });
  });
});

describe('event stream order', () => {
  it('reports feed_state while a generation is composing, then inf_feed', async () => {
    // The delay keeps the generation composing for 600 ms, leaving time to subscribe before the
    // song is ready.
    const slow = await startServer({ composeDelayMs: 600 });
    try {
      await slow.app.listen({ host: '127.0.0.1', port: 0 });
      const url = `http://127.0.0.1:${(slow.app.server.address() as { port: number }).port}`;
      const { token } = await signIn(slow.app, 'Patient Listener');
      const gen = (
        await call(slow.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody('slow composer') })
      ).body.data;
      const { text } = await readStream(
        `${url}/api/sse/subscribe?conn_id=${gen.conn_id}`,
        token,
        20_000,
        /event: inf_feed/,
      );
      const types = [...text.matchAll(/^event: (\w+)$/gm)].map((m) => m[1]);
      expect(types.slice(0, 2)).toEqual(['conn_id', 'feed_state']);
      // Positions 0 and 1 are taken by conn_id and feed_state. A missing inf_feed gives -1 and
      // fails here too.
      expect(types.indexOf('inf_feed')).toBeGreaterThan(1);
      expect(types).not.toContain('done');
    } finally {
      await slow.close();
    }
  });
});
