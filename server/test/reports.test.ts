/*
 * Exercises the play and trace report endpoints through injected requests, first for how many
 * reports are admitted, then for what is kept of them. The rate limit tests share one server with
 * tiny limits, so they use separate address ranges and newly signed-in users to keep their counts
 * from mixing. Each storage test starts its own server with limits of 10,000, sends reports and
 * reads the stored rows back through the dev reports route. Time is moved with the dev clock route
 * instead of being waited for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../src/app.js';
import { call, generateBody, signIn, startServer, waitFor, type J, type TestServer } from './helpers.js';

const PLAY = '/api/inf/feed/play/report';
const TRACE = '/api/inf/trace/report';

/**
 * Injects directly because the tests choose the remote address and need the HTTP status beside the
 * envelope code. Without a token no authorization header is sent at all.
 */
function sender(srv: TestServer) {
  return async (url: string, body: unknown, opts: { token?: string; address?: string } = {}) => {
    const res = await srv.app.inject({
      method: 'POST',
      url,
      remoteAddress: opts.address ?? '127.0.0.1',
      headers: {
        'content-type': 'application/json',
        ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      },
      payload: JSON.stringify(body),
    });
    return { status: res.statusCode, code: (res.json() as { code: number }).code };
  };
}

/**
 * The number and desc are the parts that tests vary, so a stored row can be traced back to the
 * report that made it.
 */
const step = (n: number, desc = 'm3u8DownloadTime') => ({
  trace_id: 'a'.repeat(32),
  span_id: null,
  app: 'client',
  desc,
  start_timestamp_ms: 1_700_000_000_000,
  end_timestamp_ms: 1_700_000_000_100,
  number: n,
});

/** A signed-in user with a feed whose first segment is listed, and a play report of that segment. */
async function listener(srv: TestServer, name: string) {
  const { token } = await signIn(srv.app, name);
  const gen = (await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody(name) }))
    .body.data;
  // The play report below names s00000.mp3, so the playlist has to list that segment before the
  // report is sent.
  await waitFor(async () =>
    (await srv.app.inject({ url: `/static/${gen.audio_url}` })).body.includes('s00000'),
  );
  // The extra members are spread last, so they can replace the defaults as well as add to them.
  const play = (extra: object = {}) => ({ feed_id: gen.feed_id, url: 's00000.mp3', type: 'song', ...extra });
  return { token, feedId: gen.feed_id as number, play };
}

const reports = async (srv: TestServer) => (await call(srv.app, 'GET', '/dev/reports')).body.data;

describe('report rate limits', () => {
  let srv: TestServer;
  let send: ReturnType<typeof sender>;
  // One server serves both kinds, and each kind has its own pair of limits. The address limit is
  // above the user limit, so each can be reached without the other.
  const limits = { play: { user: 3, address: 5 }, trace: { user: 2, address: 4 } };
  beforeAll(async () => {
    srv = await startServer({
      playReportRateLimit: limits.play.user,
      playReportAddressRateLimit: limits.play.address,
      traceReportRateLimit: limits.trace.user,
      traceReportAddressRateLimit: limits.trace.address,
    });
    send = sender(srv);
  });
  afterAll(async () => srv.close());

  let n = 0;
  // The counter gives each call a new name. Signing in twice under one name would give the same
  // user, whose earlier reports would still count.
  const user = async () => (await signIn(srv.app, `Reporter ${++n}`)).token;
  // a play report of no feed of this user: admitted, then refused as not found (never stored)
  const kinds = [
    { kind: 'play', url: PLAY, body: { feed_id: 999_999, url: 's00000.mp3' }, admitted: 12202 },
    { kind: 'trace', url: TRACE, body: { list: [step(1)] }, admitted: 0 },
  ] as const;

  it.each(kinds)('counts $kind reports per user, from any address', async ({ kind, url, body, admitted }) => {
    const token = await user();
    const codes = [];
    // Sends one report more than the limit, each from a new address, so only the user's count can
    // fill up. For play, with a limit of 3, the codes are 12202 three times and then 429.
    for (let i = 0; i <= limits[kind].user; i++)
      codes.push((await send(url, body, { token, address: `10.1.0.${i + 1}` })).code);
    expect(codes).toEqual([...Array(limits[kind].user).fill(admitted), 429]);
    // another user is not held back by it
    expect((await send(url, body, { token: await user(), address: '10.1.0.99' })).code).toBe(admitted);
  });

  it.each(kinds)(
    'counts $kind reports per address, whoever sends them (an IPv6 /64 is one address)',
    async ({ kind, url, body, admitted }) => {
      // The second address of each pair must still be admitted once the first is used up. The IPv6
      // pair differs in the fourth group, which makes two different /64 networks.
      for (const [address, other] of [
        ['10.2.0.1', '10.2.0.2'],
        ['2001:db8:1:2::1', '2001:db8:1:3::1'],
      ]) {
        const codes = [];
        for (let i = 0; i <= limits[kind].address; i++) {
          // For IPv6 the final 1 becomes 1, 2, 3 and so on, which changes the address but stays
          // within the /64. An IPv4 address is reused as it is.
          const from = address.includes(':') ? address.replace(/1$/, String(i + 1)) : address;
          // A new user for each report keeps the user count at one, so a 429 can only come from
          // the address.
          codes.push((await send(url, body, { token: await user(), address: from })).code);
        }
        expect(codes, address).toEqual([...Array(limits[kind].address).fill(admitted), 429]);
        expect((await send(url, body, { token: await user(), address: other })).code, other).toBe(admitted);
      }
    },
  );

  it('counts a trace report without sign-in against its address, and lets it in again a minute later', async () => {
    const codes = [];
    for (let i = 0; i <= limits.trace.address; i++)
      codes.push((await send(TRACE, { list: [step(1)] }, { address: '10.3.0.1' })).code);
    expect(codes).toEqual([0, 0, 0, 0, 429]);
    // Moves the clock of the server shared by this suite, which is harmless here because no test
    // follows.
    await call(srv.app, 'POST', '/dev/clock', { body: { advance_ms: 60_000 } });
    expect((await send(TRACE, { list: [step(1)] }, { address: '10.3.0.1' })).code).toBe(0);
  });
});

describe('stored reports', () => {
  const start = (opts: BuildOptions = {}) =>
    startServer({
      playReportRateLimit: 10_000,
      playReportAddressRateLimit: 10_000,
      traceReportRateLimit: 10_000,
      traceReportAddressRateLimit: 10_000,
      ...opts,
    });

  it('keeps only the members the service reads, and refuses bodies larger than those need', async () => {
    const srv = await start();
    try {
      const send = sender(srv);
      const l = await listener(srv, 'Field Keeper');
      // Members a client may send that must not show up in the stored row. They are small enough
      // to pass the body size check.
      const extra = {
        junk: 'x'.repeat(1000),
        time: null,
        duration: 3,
        last_stream_key: 'k',
        is_same_stream: true,
      };
      expect((await send(PLAY, l.play({ stream_key: 'sk1', ...extra }), { token: l.token })).code).toBe(0);
      // Puts junk both inside a step and beside the list, since both levels have to be stripped.
      expect(
        (
          await send(
            TRACE,
            { list: [{ ...step(1), junk: 'x'.repeat(1000) }], junk: 'y'.repeat(1000) },
            { token: l.token },
          )
        ).code,
      ).toBe(0);
      const stored = await reports(srv);
      // The row is compared whole, so an extra member kept by the service would fail here. The
      // segment index 0 comes from the name s00000.mp3.
      expect(stored.play_reports).toEqual([
        {
          id: expect.any(Number),
          user_id: expect.any(Number),
          feed_id: l.feedId,
          segment_index: 0,
          stream_key: 'sk1',
          type: 'song',
          created_at: expect.any(Number),
        },
      ]);
      expect(stored.trace_reports.map((r: J) => r.body)).toEqual([{ list: [step(1)] }]);

      // 20,480 characters exceed the body limit of both routes, so the refusal is HTTP 413 and not
      // an envelope code for a bad member.
      const big = 'x'.repeat(20 * 1024);
      expect((await send(PLAY, l.play({ junk: big }), { token: l.token })).status).toBe(413);
      expect((await send(TRACE, { list: [step(1, big)] }, { token: l.token })).status).toBe(413);
      // nor may the members themselves be long
      expect((await send(TRACE, { list: [step(1, 'x'.repeat(600))] })).code).toBe(10001);
      expect((await send(TRACE, { list: Array.from({ length: 13 }, (_, i) => step(i)) })).code).toBe(10001);
      expect((await send(PLAY, l.play({ stream_key: 'k'.repeat(200) }), { token: l.token })).code).toBe(
        10001,
      );
      // Only the two accepted reports remain, so none of the refused ones left a row.
      const after = await reports(srv);
      expect([after.play_reports.length, after.trace_reports.length]).toEqual([1, 1]);
    } finally {
      await srv.close();
    }
  });

  it('keeps each table under its row cap, the newest rows first', async () => {
    const cap = 25;
    const srv = await start({ reportMaxRows: cap });
    try {
      const send = sender(srv);
      const l = await listener(srv, 'Many Reports');
      for (let i = 1; i <= 200; i++) {
        expect((await send(PLAY, l.play({ stream_key: `k${i}` }), { token: l.token })).code).toBe(0);
        expect((await send(TRACE, { list: [step(i)] })).code).toBe(0);
        // Looks every 20 reports, so the cap of 25 is checked repeatedly while rows keep arriving.
        // The first look, at 20, is still under the cap.
        if (i % 20 === 0) {
          const stored = await reports(srv);
          expect(stored.play_reports.length, `after ${i}`).toBeLessThanOrEqual(cap);
          expect(stored.trace_reports.length, `after ${i}`).toBeLessThanOrEqual(cap);
          // The newest row is the last one listed, and pruning must never take the report just
          // sent.
          expect(stored.play_reports.at(-1).stream_key).toBe(`k${i}`);
          expect(stored.trace_reports.at(-1).body.list[0].number).toBe(i);
        }
      }
      const stored = await reports(srv);
      // pruned, but not far below the cap
      expect(stored.play_reports.length).toBeGreaterThan(cap / 2);
      expect(stored.trace_reports.length).toBeGreaterThan(cap / 2);
    } finally {
      await srv.close();
    }
  });

  it('removes reports older than the retention', async () => {
    // 5 old and 10 new rows make 15, under the cap of 25, so only their age can explain why the
    // old ones disappear.
    const srv = await start({ reportRetentionSeconds: 3600, reportMaxRows: 25 });
    try {
      const send = sender(srv);
      const l = await listener(srv, 'Old Reports');
      for (let i = 0; i < 5; i++) {
        await send(PLAY, l.play({ stream_key: 'old' }), { token: l.token });
        await send(TRACE, { list: [step(1, 'old')] });
      }
      const { data } = (await call(srv.app, 'POST', '/dev/clock', { body: { advance_ms: 2 * 3600_000 } }))
        .body;
      // Retention is one hour and the clock moved two, so the old rows lie about an hour before
      // this cutoff and the new ones an hour after it.
      const cutoff = data.now - 3600_000;
      for (let i = 0; i < 10; i++) {
        await send(PLAY, l.play({ stream_key: 'new' }), { token: l.token });
        await send(TRACE, { list: [step(1, 'new')] });
      }
      const stored = await reports(srv);
      expect(stored.play_reports.map((r: J) => r.stream_key)).toEqual(Array(10).fill('new'));
      expect(stored.trace_reports.map((r: J) => r.body.list[0].desc)).toEqual(Array(10).fill('new'));
      for (const r of [...stored.play_reports, ...stored.trace_reports])
        expect(r.created_at).toBeGreaterThan(cutoff);
    } finally {
      await srv.close();
    }
  });
});
