// The live playlist of a feed hours long: its size raw and compressed, and what an answer costs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildServer } from '../src/app.js';
import { FRAME_SAMPLES, framesForSeconds } from '../src/music/mp3.js';
import { SAMPLE_RATE } from '../src/music/compose.js';
import { encodeTitle } from '../src/feeds/engine.js';

/**
 * Sorts a copy and takes the upper middle without averaging: 50 samples give index 25. The list
 * must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return +s[Math.floor(s.length / 2)].toFixed(2);
}

/**
 * Builds a feed of `count` segments with titles as the engine writes them (a new song every 30
 * segments, its lyric lines growing segment by segment, then loop segments), and measures it.
 */
export async function playlistBench(count: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zephyra-playlist-'));
  const app = buildServer({
    mode: 'test',
    dataDir,
    clientDist: path.join(dataDir, 'none'),
    renderThreads: 0,
  });
  // Plugins and routes load here, so that their start-up cost does not fall into the first timed
  // request.
  await app.ready();
  try {
    const { db, engine } = app.zephyra;
    db.prepare(
      "INSERT INTO users (email, display_name, stage_name, sid, created_at) VALUES ('p@x', 'P', 'P', 1, 0)",
    ).run();
    const userId = (db.prepare('SELECT id FROM users').get() as { id: number }).id;
    const feed = engine.createFeed(userId, 'prompt');
    const first = framesForSeconds(6);
    const later = framesForSeconds(8);
    const insert = db.prepare(
      'INSERT INTO segments (feed_id, idx, generation_id, type, start_frame, frames, file, title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    let frame = 0;
    // One transaction for the whole feed: thousands of rows are committed once, and an error
    // leaves none of them behind.
    db.transaction(() => {
      // Only a starting value: k = 0 is a multiple of 30, so the first pass replaces it at once.
      let gen = engine.generation(0);
      let genStart = 0;
      for (let k = 0; k < count; k++) {
        if (k % 30 === 0) {
          gen = engine.generation(
            Number(
              db
                .prepare(
                  "INSERT INTO generations (feed_id, user_id, seq, conn_id, stream_key, trace_id, prompt, seed, state, start_sample, first_segment, created_at) VALUES (?, ?, ?, ?, ?, 't', ?, ?, 'done', ?, ?, 0)",
                )
                .run(
                  feed.id,
                  userId,
                  k + 2,
                  `c${k}`,
                  `stream-key-${k}-0123456789abcdef`,
                  `${['lofi night', 'calm piano', 'summer pop'][k % 3]} song number ${k / 30}`,
                  k + 7,
                  frame * FRAME_SAMPLES,
                  k,
                ).lastInsertRowid,
            ),
          )!;
          // Every song counts its lyric time from its own first frame, so the start is noted
          // before `frame` moves on.
          genStart = frame;
        }
        const frames = k === 0 ? first : later;
        if (!gen) throw new Error('no generation');
        const plan = engine.planOf(gen);
        // Time from the song's start to the end of this segment, not to its beginning. If the song
        // began at frame 1000 and a 300-frame segment starts at 1300, then 600 frames are
        // converted to milliseconds.
        const sinceMs = Math.round((((frame - genStart + frames) * FRAME_SAMPLES) / SAMPLE_RATE) * 1000);
        // Of each 30 segments, 0 to 21 are song and 22 to 29 are loop.
        const type = k % 30 < 22 ? 'song' : 'loop';
        const title = encodeTitle(engine.lyricFor(gen, plan, type, sinceMs));
        insert.run(feed.id, k, gen.id, type, frame, frames, `s${String(k).padStart(5, '0')}.mp3`, title, 0);
        frame += frames;
      }
      // The rows were written past the engine, so the feed's own totals have to be brought into
      // line with them.
      db.prepare('UPDATE feeds SET segment_count = ?, frames_total = ? WHERE id = ?').run(
        count,
        frame,
        feed.id,
      );
    })();
    // The feed is read again because the object from createFeed predates these totals.
    const url = `/static/${engine.playlistPath(engine.feed(feed.id)!)}`;

    const get = async (headers: Record<string, string> = {}) => {
      const t0 = performance.now();
      // The request is injected into the app without a socket, so the time is the service's own
      // work and not the network's.
      const res = await app.inject({ url, headers });
      return { ms: performance.now() - t0, res };
    };
    const times = async (n: number, headers: Record<string, string> = {}) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await get(headers)).ms);
      return median(out);
    };
    // This must be the first request for the playlist, as it is the one reported as the cold
    // answer. The requests after it can use what it left in the cache.
    const cold = await get({ 'accept-encoding': 'br' });
    const coldGzip = await get({ 'accept-encoding': 'gzip' });
    const identity = await get();
    const raw = identity.res.rawPayload.length;
    const br = cold.res.rawPayload.length;
    const gz = coldGzip.res.rawPayload.length;
    // Decompressed copies must be as long as the plain answer. This catches a cut or stale copy
    // before its size is reported, though it compares lengths and not contents.
    if (zlib.brotliDecompressSync(cold.res.rawPayload).length !== raw) throw new Error('br copy differs');
    if (zlib.gunzipSync(coldGzip.res.rawPayload).length !== raw) throw new Error('gzip copy differs');
    const etag = String(cold.res.headers.etag);

    const brP50 = await times(50, { 'accept-encoding': 'br' });
    const gzipP50 = await times(50, { 'accept-encoding': 'gzip' });
    const identityP50 = await times(50);
    // Uses the ETag of the brotli answer with the same accept-encoding, as a client that polls
    // again would.
    const notModified = await times(50, { 'accept-encoding': 'br', 'if-none-match': etag });

    // one more segment: the next answer appends it to the cached text and its compressed copies
    const appendTimes: number[] = [];
    for (let i = 0; i < 20; i++) {
      // Continues the numbering, so a feed of 2700 segments gets 2700 to 2719, and `frame` goes on
      // from where the feed ended.
      const k = count + i;
      insert.run(
        feed.id,
        k,
        1,
        'loop',
        frame,
        later,
        `s${String(k).padStart(5, '0')}.mp3`,
        encodeTitle({ type: 'loop', stream_key: 'x', cover_url: [], lyrics_row_duration: 4000 }),
        0,
      );
      frame += later;
      db.prepare('UPDATE feeds SET segment_count = segment_count + 1, frames_total = ? WHERE id = ?').run(
        frame,
        feed.id,
      );
      // Only the request is timed; the inserts above stay outside. Each of the 20 samples
      // therefore follows exactly one new segment.
      appendTimes.push((await get({ 'accept-encoding': 'br' })).ms);
    }

    // what each answer would cost without the cache: the whole list from the rows, compressed afresh
    const full: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t0 = performance.now();
      const text = engine.renderPlaylist(engine.feed(feed.id)!);
      zlib.gzipSync(text);
      full.push(performance.now() - t0);
    }
    return {
      segments: count,
      raw_kib: +(raw / 1024).toFixed(1),
      br_kib: +(br / 1024).toFixed(1),
      gzip_kib: +(gz / 1024).toFixed(1),
      answer_ms: {
        first_br: +cold.ms.toFixed(1),
        br_p50: brP50,
        gzip_p50: gzipP50,
        identity_p50: identityP50,
        not_modified_p50: notModified,
        after_append_br_p50: median(appendTimes),
        uncached_render_and_gzip_p50: median(full),
      },
    };
  } finally {
    // Closing first lets the engine and the database finish before their directory is deleted.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
