/*
 * Downloads saved songs and takes the MP3 apart to check its tag, its sound and who may have it.
 * savedSong produces a song through the public calls: sign in, generate, wait for segments, save.
 * The small readers below parse the tag by hand, so what the server wrote is checked independently
 * of its own code, and a real decoder then counts the samples. All tests share one server, and
 * each signs in under its own names.
 */
import { MPEGDecoder } from 'mpg123-decoder';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startServer, type TestServer } from './helpers.js';
import { generate, growUntil, save } from './saved-feed.js';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer({ generateRateLimit: 50 });
});
afterAll(async () => srv.close());

const download = (id: number, token?: string) =>
  srv.app.inject({
    url: `/api/inf/creation/download?creation_id=${id}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

/**
 * The size includes the ten header bytes. Frames are keyed by their id, so if an id came twice the
 * later one would be kept.
 */
interface Tag {
  version: number;
  size: number;
  frames: Map<string, Buffer>;
}

/** Reads an ID3v2.3 tag: sync-safe tag size, plain 32-bit frame sizes. */
function readTag(buf: Buffer): Tag {
  expect(buf.subarray(0, 3).toString('latin1')).toBe('ID3');
  // Each size byte carries seven bits, so 00 00 02 01 means 2 × 128 + 1 = 257. The next check
  // makes sure that the top bits are clear, without which this sum would be wrong.
  const size = (buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9];
  expect([buf[6], buf[7], buf[8], buf[9]].every((b) => b < 0x80)).toBe(true);
  const frames = new Map<string, Buffer>();
  // Frames start after the ten-byte header, and the loop goes on only while a whole frame header
  // still fits in the tag.
  for (let at = 10; at + 10 <= 10 + size;) {
    const id = buf.subarray(at, at + 4).toString('latin1');
    // Four zero bytes in place of an id mean that padding has begun and no frames follow.
    if (id === '\0\0\0\0') break;
    const len = buf.readUInt32BE(at + 4);
    frames.set(id, buf.subarray(at + 10, at + 10 + len));
    at += 10 + len;
  }
  return { version: buf[3], size: 10 + size, frames };
}

/**
 * The first byte gives the encoding: 0 is Latin-1 from the next byte on, 1 is UTF-16. Only the
 * little-endian byte order mark FF FE is accepted, and the text starts after it, at byte 3.
 */
function text(frame: Buffer): string {
  if (frame[0] === 0) return frame.subarray(1).toString('latin1');
  expect(frame[0]).toBe(1);
  expect([frame[1], frame[2]]).toEqual([0xff, 0xfe]);
  return frame.subarray(3).toString('utf16le');
}

/**
 * The layout is encoding, MIME type, zero, picture type, description, zero, data. For "image/png"
 * the first zero is at 10 and the type at 11. An empty description puts the second zero at 12 and
 * the data at 13.
 */
function picture(frame: Buffer): { mime: string; type: number; data: Buffer } {
  const mimeEnd = frame.indexOf(0, 1);
  const descEnd = frame.indexOf(0, mimeEnd + 2);
  return {
    mime: frame.subarray(1, mimeEnd).toString('latin1'),
    type: frame[mimeEnd + 1],
    data: frame.subarray(descEnd + 1),
  };
}

/** A song of the owner's, saved from the middle of its first song: the download has no lead-in. */
async function savedSong(owner: string, name: string) {
  const { token } = await signIn(srv.app, owner);
  const model = await generate(srv.app, token, `${owner} sunset chillhop`);
  const live = await growUntil(srv.app, token, model, (s) => s.length >= 4);
  // The cut starts 200 past the start of segment 1 and ends 100 into segment 3. It touches
  // segments 1, 2 and 3 and leaves out segment 0, so the download should hold those three whole.
  const id = await save(srv.app, token, {
    feed_id: model.feed_id,
    m3u8_start: Math.round(live[1].start + 200),
    m3u8_end: Math.round(live[3].start + 100),
    name,
  });
  return { token, id, model };
}

describe('downloading a saved song', () => {
  it('gives one tagged MP3 of the saved segments: title, style line, front cover, headers', async () => {
    // Mixes characters that need different handling in a file name: non-Latin letters, quotes and
    // a slash. The plain file name turns the two Chinese letters into one underscore, the encoded
    // one keeps them, and the tag keeps the whole name.
    const name = '夏夜 "Summer/Night" 1';
    const { token, id, model } = await savedSong('Downloader', name);
    const res = await download(id, token);
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'cache-control': 'private, no-store',
      'content-disposition':
        `attachment; filename="_ _Summer_Night_ 1.mp3"; ` +
        `filename*=UTF-8''${encodeURIComponent('夏夜 _Summer_Night_ 1')}.mp3`,
    });
    const bytes = res.rawPayload;
    expect(Number(res.headers['content-length'])).toBe(bytes.length);

    const tag = readTag(bytes);
    expect(tag.version).toBe(3);
    expect(text(tag.frames.get('TIT2')!)).toBe(name);
    const engine = srv.app.zephyra.engine;
    const tags = engine.planOf(engine.generationByConn(model.conn_id)!).tags;
    // The style line takes the first genre, mood and instrument. A missing one is dropped, so no
    // stray comma appears.
    expect(text(tag.frames.get('TPE1')!)).toBe(
      [tags.genres[0], tags.moods[0], tags.instruments[0]].filter(Boolean).join(','),
    );
    const cover = picture(tag.frames.get('APIC')!);
    const png = (await srv.app.inject({ url: `/static/${model.player_cover_url}` })).rawPayload;
    expect(cover).toMatchObject({ mime: 'image/png', type: 3 });
    expect(cover.data.equals(png)).toBe(true);

    // the sound: exactly the saved stretch's segments, frame after frame, nothing before it
    const c = srv.app.zephyra.db.prepare('SELECT * FROM creations WHERE id = ?').get(id) as {
      first_segment: number;
      last_segment: number;
    };
    const segs = engine
      .segments(model.feed_id)
      .filter((s) => s.idx >= c.first_segment && s.idx <= c.last_segment);
    expect(segs.map((s) => s.idx)).toEqual([1, 2, 3]);
    const decoder = new MPEGDecoder();
    await decoder.ready;
    try {
      const out = decoder.decode(bytes);
      expect(out.sampleRate).toBe(44100);
      expect(out.errors).toEqual([]);
      const frames = segs.reduce((n, s) => n + s.frames, 0);
      // An MPEG-1 Layer III frame holds 1152 samples, so 100 frames should give 115,200. One frame
      // of difference either way is allowed.
      expect(Math.abs(out.samplesDecoded - frames * 1152)).toBeLessThanOrEqual(1152);
    } finally {
      // The decoder holds memory outside the JavaScript heap, so it is freed even if a check
      // fails.
      decoder.free();
    }
  });

  it("is the owner's, or anyone's once public; another's private song is refused like a missing one", async () => {
    const owner = await savedSong('Private Owner', 'Mine');
    const other = await signIn(srv.app, 'Someone Else');
    const missing = await download(owner.id + 1000, other.token);
    expect(missing.json()).toEqual({ code: 10004, msg: 'That song does not exist', data: null });
    // Keeps only what must match between the two refusals. Comparing whole responses would also
    // compare headers that may differ from one answer to the next.
    const refusal = (r: typeof missing) => ({
      status: r.statusCode,
      type: r.headers['content-type'],
      body: r.body,
    });

    expect((await download(owner.id, owner.token)).statusCode).toBe(200);
    // Status, type and body all match those for a missing song, so the answer does not reveal that
    // this id exists.
    expect(refusal(await download(owner.id, other.token))).toEqual(refusal(missing));
    expect((await download(owner.id)).json()).toMatchObject({ code: 401, data: null });

    await call(srv.app, 'POST', '/api/inf/creation/update', {
      token: owner.token,
      body: { creation: { id: owner.id, public: true } },
    });
    const shared = await download(owner.id, other.token);
    expect(shared.statusCode).toBe(200);
    expect(shared.headers['content-type']).toBe('audio/mpeg');
    expect(shared.rawPayload.equals((await download(owner.id, owner.token)).rawPayload)).toBe(true);
  });
});
