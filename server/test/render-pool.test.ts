import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PoolRenderer } from '../src/render/renderer.js';
import { call, decodeTitle, generateBody, signIn, startServer, waitFor, type TestServer } from './helpers.js';

/**
 * There is one part more than there are segments, so a playlist without any gives 0.
 */
const countSegments = (body: string) => body.split('#EXTINF').length - 1;

const song = (feed: number) => ({ input: { prompt: `s${feed}`, seed: feed }, start: 0 });

/** Two render threads with the given grace, and the feeds they report lost, in order. */
function watchedPool(graceMs: number) {
  const pool = new PoolRenderer({ threads: 2, graceMs });
  const lost: number[][] = [];
  pool.onLost = (ids) => lost.push([...ids].sort());
  return { pool, lost };
}

describe('the render pool', () => {
  it('runs the job with the earliest deadline first, whatever the order they were asked in', async () => {
    const pool = new PoolRenderer({ threads: 1, graceMs: 20_000 });
    try {
      for (const feed of [1, 2, 3, 4])
        pool.open(feed, 0, { input: { prompt: `song ${feed}`, seed: feed }, start: 0 });
      const done: number[] = [];
      const job = (feed: number, deadline: number) =>
        pool.render(feed, 40, deadline).then((r) => (done.push(feed), r));
      // feed 1 occupies the thread; the others wait and are taken by deadline
      const jobs = [job(1, 0), job(2, 3000), job(3, 1000), job(4, 2000)];
      const results = await Promise.all(jobs);
      expect(done).toEqual([1, 3, 4, 2]);
      for (const r of results) expect(r.mp3.length).toBeGreaterThan(40 * 400);
    } finally {
      await pool.shutdown();
    }
  });

  it('gives a new feed to the first free thread, not to the one with the fewest feeds', async () => {
    const pool = new PoolRenderer({ threads: 2, graceMs: 20_000 });
    try {
      const open = (feed: number) =>
        pool.open(feed, 0, { input: { prompt: `s${feed}`, seed: feed }, start: 0 });
      [1, 3, 4].forEach(open);
      // feed 1 takes one thread; feeds 3 and 4 then live on the other, which is idle again
      const long = pool.render(1, 700, 0);
      await Promise.all([pool.render(3, 5, 0), pool.render(4, 5, 0)]);
      open(2);
      const done: number[] = [];
      await Promise.all([long.then(() => done.push(1)), pool.render(2, 5, 0).then(() => done.push(2))]);
      expect(done).toEqual([2, 1]);
    } finally {
      await pool.shutdown();
    }
  });

  it('replaces a thread that dies: the feed that was rendering is retried, its neighbours are opened again', async () => {
    const pool = new PoolRenderer({ threads: 1, graceMs: 20_000 });
    const lost: number[][] = [];
    pool.onLost = (ids) => lost.push(ids.sort());
    try {
      pool.open(1, 0, { input: { prompt: 'a', seed: 1 }, start: 0 });
      pool.open(2, 0, { input: { prompt: 'b', seed: 2 }, start: 0 });
      await Promise.all([pool.render(1, 5, 0), pool.render(2, 5, 0)]);
      const crashed = pool.render(1, 10, 0, 'crash');
      const neighbour = pool.render(2, 10, 1);
      await expect(crashed).rejects.toMatchObject({ atFault: true });
      await expect(neighbour).rejects.toMatchObject({ atFault: false });
      expect(lost).toEqual([[1, 2]]);
      await expect(pool.render(2, 10, 0)).rejects.toThrow('not open');
      pool.open(2, 0, { input: { prompt: 'b', seed: 2 }, start: 0 });
      expect((await pool.render(2, 10, 0)).mp3.length).toBeGreaterThan(1000);
    } finally {
      await pool.shutdown();
    }
  });

  it('moves the feeds of a hung thread to a healthy one by their deadline, and replaces the thread', async () => {
    const { pool, lost } = watchedPool(500);
    try {
      await expect.poll(() => pool.ready, { timeout: 20_000 }).toBe(2);
      pool.open(1, 0, song(1));
      pool.open(2, 0, song(2));
      // one after the other, both feeds live on the first free thread
      await pool.render(1, 5, 0);
      await pool.render(2, 5, 0);
      // feed 1 hangs its thread long before its own listener needs it; feed 2's listener has 4 s
      const lead = 4000;
      const t0 = Date.now();
      const hung = pool.render(1, 10, t0 + 600_000, 'hang');
      const neighbour = pool.render(2, 10, t0 + lead);
      await expect(neighbour).rejects.toMatchObject({ atFault: false });
      await expect(hung).rejects.toMatchObject({ atFault: true });
      expect(lost).toEqual([[1, 2]]);
      // opened again, as the engine does with lost feeds, it renders on the healthy thread at once
      pool.open(2, 0, song(2));
      expect((await pool.render(2, 10, t0 + lead)).mp3.length).toBeGreaterThan(1000);
      // its listener waited about the lead, far from the minutes a hang could last
      expect(Date.now() - t0).toBeLessThan(lead + 6000);
      await expect.poll(() => pool.ready, { timeout: 20_000 }).toBe(2);
      pool.open(1, 0, song(1));
      expect((await pool.render(1, 10, 0)).mp3.length).toBeGreaterThan(1000);
    } finally {
      await pool.shutdown();
    }
  }, 60_000);

  it('lets a slow thread finish its job, moving only the feeds that wait behind it', async () => {
    const { pool, lost } = watchedPool(2000);
    try {
      await expect.poll(() => pool.ready, { timeout: 20_000 }).toBe(2);
      for (const feed of [1, 2, 3]) pool.open(feed, 0, song(feed));
      for (const feed of [1, 2, 3]) await pool.render(feed, 5, 0);
      // a job far longer than the grace, whose listener is already waiting, and a neighbour behind it
      const slow = pool.render(1, 2000, 0);
      const neighbour = pool.render(2, 10, 0);
      await expect(neighbour).rejects.toMatchObject({ atFault: false });
      expect((await slow).mp3.length).toBeGreaterThan(2000 * 400);
      // feed 3 was not waiting: it stays where it was
      expect(lost).toEqual([[2]]);
      expect((await pool.render(3, 10, 0)).mp3.length).toBeGreaterThan(1000);
      expect(pool.ready).toBe(2);
    } finally {
      await pool.shutdown();
    }
  }, 60_000);
});

describe('a feed whose rendering fails', () => {
  let srv: TestServer;
  beforeAll(async () => {
    // Longer than any render takes on a loaded machine, so only the injected hang counts as one.
    srv = await startServer({ renderGraceMs: 5000, generateRateLimit: 50 });
  });
  afterAll(async () => srv.close());

  const report = (token: string, feedId: number, file: string) =>
    call(srv.app, 'POST', '/api/inf/feed/play/report', { token, body: { feed_id: feedId, url: file } });
  const playlist = async (url: string) => (await srv.app.inject({ url: `/static/${url}` })).body;

  it.each([
    ['whose thread crashes once', 'render-crash'],
    ['whose thread hangs once', 'render-hang'],
  ])('keeps playing when the segment %s: it is rendered again', async (_name, kind) => {
    const { token } = await signIn(srv.app, `Unlucky ${kind}`);
    const gen = (await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody(kind) }))
      .body.data;
    // the first segment and the two ahead of it, then the one the report of segment 1 allows
    await waitFor(async () => countSegments(await playlist(gen.audio_url)) >= 3 || undefined);
    // Placed only after the first three segments are listed; earlier, the fault could hit one of
    // those.
    await call(srv.app, 'POST', '/dev/faults', { body: { kind } });
    await report(token, gen.feed_id, 's00001.mp3');
    const body = await waitFor(async () => {
      const b = await playlist(gen.audio_url);
      return countSegments(b) >= 4 ? b : undefined;
    });
    expect(body).not.toContain('#EXT-X-ENDLIST');
    // Picks the title from the `#EXTINF` line directly above `s00003.mp3`, the fourth file, since
    // numbering starts at 0. The key shows that the segment still belongs to the same song.
    expect(decodeTitle(/#EXTINF:[\d.]+,(.*)\ns00003\.mp3/.exec(body)![1]).stream_key).toBe(gen.stream_key);
    // An empty list shows that the fault was used up, so the segment did fail once before it
    // appeared.
    expect((await call(srv.app, 'GET', '/dev/faults')).body.data.faults).toEqual([]);
  });

  it('ends cleanly when the retry fails too: the playlist ends and the event stream says so', async () => {
    const { token } = await signIn(srv.app, 'Very Unlucky');
    const gen = (
      await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody('doomed') })
    ).body.data;
    await waitFor(async () => countSegments(await playlist(gen.audio_url)) >= 3 || undefined);
    await call(srv.app, 'POST', '/dev/faults', { body: { kind: 'render-crash', count: 2 } });
    await report(token, gen.feed_id, 's00001.mp3');
    const body = await waitFor(async () => {
      const b = await playlist(gen.audio_url);
      return b.includes('#EXT-X-ENDLIST') ? b : undefined;
    });
    expect(countSegments(body)).toBe(3);
    const sse = await srv.app.inject({
      url: `/api/sse/subscribe?conn_id=${gen.conn_id}`,
      headers: { authorization: token },
    });
    expect(sse.body).toContain('event: done');
    // a new prompt starts a new feed that plays
    const next = await call(srv.app, 'POST', '/api/inf/feed/generate', {
      token,
      body: generateBody('second chance', gen.feed_id),
    });
    expect(next.body.data.feed_id).not.toBe(gen.feed_id);
    // all three, so that it renders nothing more that could take the next test's injected faults
    await waitFor(async () => countSegments(await playlist(next.body.data.audio_url)) >= 3 || undefined);
  });

  it('a generation that never reaches the playlist fails with "err", then the stream ends', async () => {
    const { token } = await signIn(srv.app, 'Never Heard');
    // Placed before the generate call, so that the very first segment fails at both tries and the
    // playlist stays without music.
    await call(srv.app, 'POST', '/dev/faults', { body: { kind: 'render-crash', count: 2 } });
    const gen = (
      await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody('silent') })
    ).body.data;
    const sse = await srv.app.inject({
      url: `/api/sse/subscribe?conn_id=${gen.conn_id}`,
      headers: { authorization: token },
    });
    const events = [...sse.body.matchAll(/^event: (\w+)/gm)].map((m) => m[1]);
    expect(events).toContain('err');
    // Other events may stand around `err`, but `done` has to be the last one.
    expect(events.at(-1)).toBe('done');
    expect(await playlist(gen.audio_url)).toContain('#EXT-X-ENDLIST');
  });
});
