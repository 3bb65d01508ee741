/*
 * Checks that feeds nobody has listened to lose their segments after the retention period, except
 * those that saved songs still list. Most tests grow feeds on one shared server, move its clock
 * past the period and run the pruner's sweep by hand, then compare files on disk, playlists and
 * engine state with what was there before. One test uses its own server with a short period, to
 * see the timer prune without help. The last group checks, without a server, the calculation of
 * which segment ranges are to go.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startServer, waitFor, type J, type TestServer } from './helpers.js';
import { unkept } from '../src/feeds/pruner.js';
import { detail, generate, growUntil, listed, save, type Listed } from './saved-feed.js';

const DAY_MS = 24 * 3600 * 1000;

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer({ generateRateLimit: 50 });
});
afterAll(async () => srv.close());

/**
 * Fails on a feed the engine doesn't know; a pruned feed still has its row, so its path can be
 * worked out after the directory is gone.
 */
const feedDir = (s: TestServer, feedId: number) =>
  path.join(s.dataDir, 'public', 'feeds', s.app.zephyra.engine.feed(feedId)!.path_key);

/** Grows a feed until `done` holds for its listed segments, and waits until it makes no more without a report. */
async function grownFeed(s: TestServer, name: string, done: (segments: Listed[]) => boolean) {
  const { token } = await signIn(s.app, name);
  const model = await generate(s.app, token, `${name} slow piano`);
  const live = await growUntil(s.app, token, model, done);
  const engine = s.app.zephyra.engine;
  // Waits for the feed to settle, so that no late render adds a file between a test's snapshot and
  // its comparison. With the last report at 3 and 2 segments ahead, that is 3 + 1 + 2 = 6
  // segments. A negative report index counts as 0.
  await waitFor(() => {
    const f = engine.feed(model.feed_id)!;
    return f.segment_count >= Math.max(0, f.last_report_index) + 1 + s.app.zephyra.settings.segmentsAhead;
  });
  // `files` is a function so that each call reads the directory anew. Names are zero-padded, so
  // sorting them gives segment order.
  return { token, model, live, files: () => fs.readdirSync(feedDir(s, model.feed_id)).sort() };
}

const playlistText = async (url: string) => (await srv.app.inject({ url: `/static/${url}` })).body;
const status = async (url: string) => (await srv.app.inject({ url })).statusCode;

describe('segment retention', () => {
  it('prunes a feed nobody has heard for the retention period, ending its playlist, and keeps one heard since', async () => {
    const [old, heard] = await Promise.all([
      grownFeed(srv, 'Gone Listener', (x) => x.length >= 3),
      grownFeed(srv, 'Still Listening', (x) => x.length >= 3),
    ]);
    const heardFiles = heard.files();
    // Taken before the sweep: listing the directory throws once it has been removed.
    const oldFiles = old.files();
    expect(oldFiles.length).toBeGreaterThanOrEqual(3);

    // Moves the server's clock without waiting. The clock is shared and only goes forward, so both
    // feeds are now past the period.
    srv.app.zephyra.clock.advance(DAY_MS + 1000);
    // The report has to come after the clock moves and before the sweep: it is what makes this
    // feed recently heard.
    const r = await call(srv.app, 'POST', '/api/inf/feed/play/report', {
      token: heard.token,
      body: { feed_id: heard.model.feed_id, url: heard.live[0].file },
    });
    expect(r.body.code).toBe(0);
    await srv.app.zephyra.pruner.sweep();

    // the old feed: no file left, a finished, empty list, nothing renders into it
    expect(fs.existsSync(feedDir(srv, old.model.feed_id))).toBe(false);
    const text = await playlistText(old.model.audio_url);
    expect(text).toMatch(/#EXT-X-ENDLIST\n$/);
    expect(text).not.toContain('#EXTINF');
    const feed = srv.app.zephyra.engine.feed(old.model.feed_id)!;
    expect(feed.state).toBe('ended');
    expect(feed.pruned_at).not.toBeNull();
    expect(srv.app.zephyra.engine.segments(old.model.feed_id)).toEqual([]);
    const feedPath = path.posix.dirname(`/static/${old.model.audio_url}`);
    expect(await status(`${feedPath}/${oldFiles[0]}`)).toBe(404);
    // Passes the pruned feed's id as the one to continue; a different id must come back, since an
    // ended feed takes no more music.
    const again = await generate(srv.app, old.token, 'one more song', old.model.feed_id);
    expect(again.feed_id).not.toBe(old.model.feed_id);

    // the feed heard a moment ago keeps all it had
    expect(heard.files()).toEqual(expect.arrayContaining(heardFiles));
    // At least as many, because the report may have let the feed grow further.
    expect((await listed(srv.app, heard.model.audio_url)).length).toBeGreaterThanOrEqual(heard.live.length);
    expect(srv.app.zephyra.engine.feed(heard.model.feed_id)!.pruned_at).toBeNull();
  });

  it('keeps every segment a saved song of a pruned feed lists, lead-in included: it still plays and downloads', async () => {
    const { token, model, live, files } = await grownFeed(srv, 'Keeper', (x) => x.length >= 6);
    // saved from the middle of the first song: its playlist leads in from the song's first segment
    expect(live.slice(0, 4).every((s) => s.title.type === 'song')).toBe(true);
    // The range runs from inside segment 2 to inside segment 3, yet the saved list must hold
    // segments 0 to 3, because of the lead-in.
    const id = await save(srv.app, token, {
      feed_id: model.feed_id,
      m3u8_start: Math.round(live[2].start + 500),
      m3u8_end: Math.round(live[3].start + 700),
    });
    const before: J = await detail(srv.app, token, id);
    const songText = await playlistText(before.m3u8_url);
    const songFiles = (await listed(srv.app, before.m3u8_url)).map((s) => s.file);
    expect(songFiles).toEqual(live.slice(0, 4).map((s) => s.file));
    const download = () =>
      srv.app.inject({
        url: `/api/inf/creation/download?creation_id=${id}`,
        headers: { authorization: `Bearer ${token}` },
      });
    // The bytes are kept from before the sweep, to compare with the same download after it.
    const song = (await download()).rawPayload;
    // At least six segments were made and four are saved, so two or more must be there to delete;
    // otherwise the test could pass with nothing pruned.
    const unsaved = files().filter((f) => !songFiles.includes(f));
    expect(unsaved.length).toBeGreaterThanOrEqual(2);

    // a file whose row went before a stop (or a crash) goes too
    fs.writeFileSync(path.join(feedDir(srv, model.feed_id), 's09999.mp3'), 'left over');
    srv.app.zephyra.clock.advance(DAY_MS + 1000);
    await srv.app.zephyra.pruner.sweep();

    expect(files()).toEqual([...songFiles].sort());
    expect(await playlistText(before.m3u8_url)).toBe(songText);
    expect(await detail(srv.app, token, id)).toEqual(before);
    // every entry the saved playlist lists is served
    const base = `http://host/static/${before.m3u8_url}`;
    // Lines that are neither empty nor tags are the entries. They are resolved against the
    // playlist's own URL, as a player does; the host only makes that URL complete and is dropped
    // again.
    const uris = songText.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(uris).toHaveLength(songFiles.length);
    for (const u of uris) expect(await status(new URL(u, base).pathname)).toBe(200);
    const after = await download();
    expect(after.statusCode).toBe(200);
    expect(after.rawPayload.equals(song)).toBe(true);
    // what is left can no longer be saved again
    const saveAgain = await call(srv.app, 'POST', '/api/inf/creation/save', {
      token,
      body: { feed_id: model.feed_id, m3u8_start: 100, m3u8_end: 2000, cover_url: null },
    });
    // Refused even though the files at the feed's start still exist for the saved song.
    expect(saveAgain.body.msg).toBe('The music of that stream is no longer kept');
    // the live playlist lists what is left, finished
    const text = await playlistText(model.audio_url);
    expect(text).toMatch(/#EXT-X-ENDLIST\n$/);
    expect((await listed(srv.app, model.audio_url)).map((s) => s.file)).toEqual(songFiles);
  });
  it('keeps two saved stretches apart: the live playlist marks the gap between them', async () => {
    const {
      token,
      model,
      live: grown,
      files,
    } = await grownFeed(srv, 'Two Keeps', (s) => {
      // Without a loop segment `k` is -1 and growing goes on. With the first loop at 4, at least 7
      // segments are needed: the two to be saved, 4 and 5, and one after them that must go. Four
      // or more before the loop leave a gap after segment 1.
      const k = s.findIndex((x) => x.title.type === 'loop');
      return k >= 4 && s.length > k + 2;
    });
    const k = grown.findIndex((x) => x.title.type === 'loop');
    // one in the first song (led in from segment 0), one of two loop segments (no lead-in)
    const songId = await save(srv.app, token, {
      feed_id: model.feed_id,
      m3u8_start: Math.round(grown[1].start + 100),
      m3u8_end: Math.round(grown[1].start + 900),
    });
    const loopId = await save(srv.app, token, {
      feed_id: model.feed_id,
      m3u8_start: Math.round(grown[k].start + 100),
      m3u8_end: Math.round(grown[k + 1].start + 900),
    });
    const savedFiles = async (id: number) =>
      (await listed(srv.app, (await detail(srv.app, token, id)).m3u8_url)).map((s) => s.file);
    // With `k` at 4 these are segments 0, 1, 4 and 5, already in file name order.
    const keep = [grown[0], grown[1], grown[k], grown[k + 1]].map((s) => s.file);
    expect([...(await savedFiles(songId)), ...(await savedFiles(loopId))]).toEqual(keep);

    srv.app.zephyra.clock.advance(DAY_MS + 1000);
    await srv.app.zephyra.pruner.sweep();

    expect(files()).toEqual(keep);
    expect(await savedFiles(songId)).toEqual(keep.slice(0, 2));
    expect(await savedFiles(loopId)).toEqual(keep.slice(2));
    const text = await playlistText(model.audio_url);
    // Keeps the entries and the discontinuity tags in their order, so the comparison also pins
    // where the gap is marked.
    const entries = text.split('\n').filter((l) => l && (!l.startsWith('#') || l === '#EXT-X-DISCONTINUITY'));
    expect(entries).toEqual([keep[0], keep[1], '#EXT-X-DISCONTINUITY', keep[2], keep[3]]);
    expect(text).toMatch(/#EXT-X-ENDLIST\n$/);

    // once a saved song goes, so does what only it kept
    const gone = await call(srv.app, 'POST', '/api/inf/creation/delete', {
      token,
      body: { creation_id: loopId },
    });
    expect(gone.body.code).toBe(0);
    // The clock stays put: a feed already pruned is looked at again once a saved song is deleted.
    await srv.app.zephyra.pruner.sweep();
    expect(files()).toEqual(keep.slice(0, 2));
    expect(await savedFiles(songId)).toEqual(keep.slice(0, 2));
    expect((await listed(srv.app, model.audio_url)).map((s) => s.file)).toEqual(keep.slice(0, 2));
  });
});

describe('the retention timer', () => {
  it('prunes on its own, off the request path', async () => {
    // Has its own server, since so short a period would prune the other tests' feeds while they
    // run.
    const s = await startServer({ segmentRetentionSeconds: 2 });
    try {
      // a feed that nobody plays (no music is made for it, so nothing here waits on rendering)
      const { userId } = await signIn(s.app, 'Walked Away');
      const engine = s.app.zephyra.engine;
      const feed = engine.createFeed(userId, 'prompt');
      const dir = feedDir(s, feed.id);
      expect(fs.existsSync(dir)).toBe(true);
      // Waits in real time, without calling `sweep`, for the timer to do the work.
      await waitFor(() => engine.feed(feed.id)!.pruned_at !== null, 30_000);
      expect(fs.existsSync(dir)).toBe(false);
      expect(engine.feed(feed.id)!.state).toBe('ended');
      const text = (await s.app.inject({ url: `/static/${engine.playlistPath(feed)}` })).body;
      expect(text).toMatch(/#EXT-X-ENDLIST\n$/);
    } finally {
      await s.close();
    }
  });
});

describe('the segments no saved song keeps', () => {
  // Both ends are included, so `span(0, 4)` covers all of a feed of 5 segments.
  const span = (from: number, to: number) => ({ from, to });
  it.each([
    { kept: [], count: 5, gone: [span(0, 4)] },
    { kept: [span(0, 2)], count: 5, gone: [span(3, 4)] },
    { kept: [span(3, 4)], count: 5, gone: [span(0, 2)] },
    { kept: [span(3, 3), span(1, 1)], count: 5, gone: [span(0, 0), span(2, 2), span(4, 4)] },
    // overlapping and touching songs leave no gap between them
    { kept: [span(2, 6), span(0, 3), span(7, 8)], count: 10, gone: [span(9, 9)] },
    { kept: [span(1, 8), span(2, 3)], count: 10, gone: [span(0, 0), span(9, 9)] },
    { kept: [span(0, 4)], count: 5, gone: [] },
    { kept: [], count: 0, gone: [] },
  ])('kept $kept of $count', ({ kept, count, gone }) => {
    // The kept spans may come in any order, but the gaps must come out ascending: keeping 3 and 1
    // of 5 frees 0, 2 and 4. With no segments there is no gap at all.
    expect(unkept(kept, count)).toEqual(gone);
  });
});
