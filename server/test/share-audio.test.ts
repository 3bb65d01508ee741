/*
 * Checks that the public audio of a saved stretch is streamed, yet equals byte for byte a cut
 * worked out in memory. A hook added while the server starts records the payload of each audio
 * answer, which lets the test tell a stream from a buffer. The test grows a feed, saves a stretch
 * of it and makes that public before asking for the audio; wholeBufferCut derives the expected
 * bytes from the saved row and the segment files.
 */
import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { splitFrames } from '../src/music/mp3.js';
import { stretchSegments } from '../src/saved-song.js';
import { call, signIn, startServer, type TestServer } from './helpers.js';
import { generate, growUntil, save } from './saved-feed.js';

let srv: TestServer;
let app: FastifyInstance;
/** What each share audio answer handed to the framework as its body. */
const bodies: unknown[] = [];

beforeAll(async () => {
  srv = await startServer({}, (a) =>
    a.addHook('onSend', async (req, _reply, payload) => {
      // The payload is recorded and handed back unchanged, so the hook does not alter the answer.
      if (req.url.endsWith('/audio.mp3')) bodies.push(payload);
      return payload;
    }),
  );
  app = srv.app;
});
afterAll(async () => srv.close());

/**
 * The clip as the whole-buffer cut made it (every segment read whole, its frames kept by time), and
 * the bytes of all frames of its segments.
 */
function wholeBufferCut(creationId: number): { cut: Buffer; all: number } {
  const { db, engine } = app.zephyra;
  const c = db.prepare('SELECT * FROM creations WHERE id = ?').get(creationId) as {
    feed_id: number;
    first_segment: number;
    last_segment: number;
    clip_start_ms: number;
    clip_end_ms: number;
  };
  const feed = engine.feed(c.feed_id)!;
  // An MP3 frame of 1152 samples at 44.1 kHz lasts about 26.12 ms, so frame 100 starts at about
  // 2612 ms.
  const frameMs = (1152 * 1000) / 44100;
  const parts: Uint8Array[] = [];
  let all = 0;
  for (const s of stretchSegments(engine, c)) {
    const { frames } = splitFrames(fs.readFileSync(engine.segmentFile(feed, s)));
    frames.forEach((f, i) => {
      all += f.length;
      const t = (s.start_frame + i) * frameMs;
      // Keeps a frame that overlaps the clip even partly. For a clip from 1000 ms, frame 38 (about
      // 992.7 to 1018.8 ms) stays and frame 37, which ends at 992.7 ms, goes.
      if (t + frameMs > c.clip_start_ms && t < c.clip_end_ms) parts.push(f);
    });
  }
  return { cut: Buffer.concat(parts), all };
}

describe('share audio', () => {
  it('streams the clip from the segment files, byte for byte the whole-buffer cut', async () => {
    const { token } = await signIn(app, 'Sharing Listener');
    const feed = await generate(app, token, 'a song to share');
    const segs = await growUntil(app, token, feed, (s) => s.length >= 4);
    // starts and ends inside a segment, so both ends are cut between frames
    const id = await save(app, token, {
      feed_id: feed.feed_id,
      m3u8_start: segs[1].start + 700,
      m3u8_end: segs[3].start + 900,
    });
    await call(app, 'POST', '/api/inf/creation/update', { token, body: { creation: { id, public: true } } });
    const detail = await call(app, 'GET', `/api/inf/creation/detail?creation_id=${id}`, { token });
    const url = `${new URL(detail.body.data.share_url).pathname}/audio.mp3`;

    const { cut: expected, all } = wholeBufferCut(id);
    expect(expected.length).toBeGreaterThan(10_000);
    expect(expected.length).toBeLessThan(all); // frames were cut away at the ends

    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(Number(res.headers['content-length'])).toBe(expected.length);
    expect(res.rawPayload.equals(expected)).toBe(true);
    // Read before the HEAD request, whose url ends the same way and could add its own payload to
    // the list.
    expect(bodies.at(-1)).toBeInstanceOf(Readable);
    const head = await app.inject({ method: 'HEAD', url });
    expect([head.statusCode, head.headers['content-length'], head.body]).toEqual([
      200,
      String(expected.length),
      '',
    ]);
  }, 120_000);
});
