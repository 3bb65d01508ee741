// Play reports answered cheaply under a flood: one not past the feed's last report does not wait for
// the feed to grow, and one user's reports are limited per minute.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, signIn, startServer, waitFor, type TestServer } from './helpers.js';
import { generate, listed } from './saved-feed.js';

let srv: TestServer | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await srv?.close();
  srv = undefined;
});

const report = (token: string, feedId: number, file: string) =>
  call(srv!.app, 'POST', '/api/inf/feed/play/report', { token, body: { feed_id: feedId, url: file } });

/** A feed that has made all it may before any report (its first segment and the ones ahead of it). */
async function grownFeed(token: string) {
  const model = await generate(srv!.app, token, 'a flood of reports');
  const ahead = srv!.app.zephyra.settings.segmentsAhead;
  const segs = await waitFor(async () => {
    const s = await listed(srv!.app, model.audio_url);
    return s.length > ahead ? s : undefined;
  });
  return { feedId: model.feed_id as number, files: segs.map((s) => s.file) };
}

describe('play reports', () => {
  it('a report not past the last one is answered while the newer one still waits for the feed', async () => {
    srv = await startServer();
    const { token } = await signIn(srv.app);
    const { feedId, files } = await grownFeed(token);
    // the feed cannot grow until released: the newer report's answer waits on it
    const { renderer } = srv.app.zephyra.engine;
    const render = renderer.render.bind(renderer);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(renderer, 'render').mockImplementation((...args) => held.then(() => render(...args)));

    let newerAnswered = false;
    const newer = report(token, feedId, files[1]).then((r) => ((newerAnswered = true), r));
    await waitFor(() => srv!.app.zephyra.engine.feed(feedId)!.last_report_index === 1);
    for (const file of [files[1], files[0]]) {
      const again = await report(token, feedId, file);
      expect(again.body.code).toBe(0);
      expect(newerAnswered).toBe(false);
    }
    release();
    expect((await newer).body.code).toBe(0);
  });

  it("limits one user's reports per minute with the envelope's rate error; others and a new minute go on", async () => {
    srv = await startServer({ playReportRateLimit: 3 });
    const ann = await signIn(srv.app, 'Ann');
    const ben = await signIn(srv.app, 'Ben');
    const feed = await grownFeed(ann.token);
    const bens = await grownFeed(ben.token);
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await report(ann.token, feed.feedId, feed.files[0])).body);
    expect(codes.map((b) => b.code)).toEqual([0, 0, 0, 429, 429]);
    expect(codes[3].msg).toMatch(/too many reports/i);
    expect((await report(ben.token, bens.feedId, bens.files[0])).body.code).toBe(0);
    srv.app.zephyra.clock.advance(60_000);
    expect((await report(ann.token, feed.feedId, feed.files[0])).body.code).toBe(0);
  });
});
