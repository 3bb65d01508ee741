/*
 * Exercises the sized WebP copies of cover pictures against one running server, looking both at
 * the answers and at the files left in its data directory. The tests share that server, and the
 * covers directory fills up as they go. The first test lists the directory exactly, so it has to
 * run before anything else draws a cover, while the second only looks for files that refused names
 * would have left.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COVER_WIDTHS } from '../src/routes/covers.js';
import { pictureWidths } from '../../app/src/core/picture-sizes.js';
import { startServer, type TestServer } from './helpers.js';

let srv: TestServer;

beforeAll(async () => {
  srv = await startServer();
});

afterAll(async () => {
  // If startServer rejected, srv is still unset, and the optional call keeps this hook from adding
  // a second error.
  await srv?.close();
});

describe('cover pictures', () => {
  it('are answered as WebP at each offered width, kept on disk beside the PNG, which stays as it was', async () => {
    const png = await srv.app.inject({ url: '/static/covers/d101-0.png' });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    expect((await sharp(png.rawPayload).metadata()).width).toBe(384);

    for (const prefix of ['/static/covers', '/web/covers']) {
      for (const width of [48, 96, 384]) {
        const res = await srv.app.inject({ url: `${prefix}/d101-0.w${width}.webp` });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('image/webp');
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        const meta = await sharp(res.rawPayload).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(['webp', width, width]);
        expect(res.rawPayload.length).toBeLessThan(png.rawPayload.length);
      }
    }
    // Six requests under two prefixes leave three copies. The sort compares text, which puts w384
    // before w48.
    const kept = fs.readdirSync(path.join(srv.dataDir, 'public', 'covers')).sort();
    expect(kept).toEqual(['d101-0.png', 'd101-0.w384.webp', 'd101-0.w48.webp', 'd101-0.w96.webp']);
    // the PNG still reads the same after its copies were made
    const again = await srv.app.inject({ url: '/static/covers/d101-0.png' });
    expect(again.rawPayload.equals(png.rawPayload)).toBe(true);
  });

  it('are refused at a width outside the fixed set, for a song that does not exist, or in another shape', async () => {
    for (const name of [
      'd101-0.w97.webp',
      'd101-0.w4000.webp',
      'd101-0.w0.webp',
      'd101-0.w096.webp',
      'd101-0.webp',
      'd101-0.w96.png',
      'g999-0.w96.webp',
      'd101-0.w96.webp.png',
    ]) {
      const res = await srv.app.inject({ url: `/static/covers/${name}` });
      expect(res.statusCode, name).toBe(404);
    }
    const kept = fs.readdirSync(path.join(srv.dataDir, 'public', 'covers'));
    // Copies from the first test are still here, so only refused widths are looked for: "w096."
    // matches, "w96." does not.
    expect(kept.filter((f) => /w(97|4000|0|096)\./.test(f))).toEqual([]);
  });

  it('offers the widths the client asks for', () => {
    expect([...pictureWidths]).toEqual([...COVER_WIDTHS]);
  });
});
