/*
 * Checks how playlists are served: plain, gzip and Brotli bodies with an ETag each, while a feed
 * grows and after it has ended, plus finished previews and the choice of encoding. Each decoded
 * body is compared with the text the engine renders from the feed at that moment, so a served copy
 * that drifts from it shows up.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding } from '../src/feeds/playlist-cache.js';
import { call, generateBody, signIn, startServer, waitFor, type TestServer } from './helpers.js';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(async () => srv.close());

/**
 * Injected responses arrive as raw bytes, so each encoding is undone by hand here, as a browser
 * would do by itself.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  identity: (b) => b,
  gzip: (b) => zlib.gunzipSync(b),
  br: (b) => zlib.brotliDecompressSync(b),
};

describe('live playlists of long feeds', () => {
  it('grow by appending, in every encoding, with the same text the stored rows give; unchanged ones answer 304', async () => {
    const { token } = await signIn(srv.app, 'Playlist Reader');
    const gen = (await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody('grow') }))
      .body.data;
    const url = `/static/${gen.audio_url}`;
    const feedId: number = gen.feed_id;
    // A function and not a fixed text, because the feed changes between the checks.
    const expected = () => srv.app.zephyra.engine.renderPlaylist(srv.app.zephyra.engine.feed(feedId)!);
    const fetchAs = async (encoding: string, etag?: string) => {
      const res = await srv.app.inject({
        url,
        headers: { 'accept-encoding': encoding, ...(etag ? { 'if-none-match': etag } : {}) },
      });
      return res;
    };
    // Returns the ETags in the order identity, gzip, br, which is why `before[2]` further down is
    // the Brotli one.
    const checkAll = async () => {
      const etags: string[] = [];
      for (const enc of ['identity', 'gzip', 'br']) {
        const res = await fetchAs(enc);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(enc === 'identity' ? undefined : enc);
        expect(res.headers['cache-control']).toBe('no-cache');
        expect(res.headers['vary']).toContain('accept-encoding');
        expect(decode[enc](res.rawPayload).toString('utf8')).toBe(expected());
        const etag = String(res.headers.etag);
        expect((await fetchAs(enc, etag)).statusCode).toBe(304);
        etags.push(etag);
      }
      // The three bodies differ in their bytes, so a shared tag would let a copy in one encoding
      // pass as current for another.
      expect(new Set(etags).size).toBe(3);
      return etags;
    };

    // Splitting gives one part more than there are segments: more than 2 parts means at least two
    // segments, and more than 3, after the report, at least three.
    await waitFor(async () => (await fetchAs('identity')).body.split('#EXTINF').length > 2 || undefined);
    const before = await checkAll();
    await call(srv.app, 'POST', '/api/inf/feed/play/report', {
      token,
      body: { feed_id: feedId, url: 's00000.mp3' },
    });
    await waitFor(async () => (await fetchAs('identity')).body.split('#EXTINF').length > 3 || undefined);
    const after = await checkAll();
    // a listener holding the old version gets the new one
    expect((await fetchAs('br', before[2])).statusCode).toBe(200);
    expect(after).not.toEqual(before);

    // Ending the feed changes the text as well, so all encodings are compared again, now with the
    // end tag as the last line.
    srv.app.zephyra.engine.endFeed(feedId, 'test');
    await checkAll();
    expect(expected()).toMatch(/#EXT-X-ENDLIST\n$/);
  });

  it('a discover preview is a finished playlist of three segments, rendered once', async () => {
    const url = '/static/discover/101/preview.m3u8';
    const res = await srv.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('#EXT-X-ENDLIST');
    const segs = res.body.split('\n').filter((l) => l.endsWith('.mp3'));
    expect(segs).toEqual(['p0.mp3', 'p1.mp3', 'p2.mp3']);
    for (const seg of segs) {
      // Segment names are relative to the playlist, so swapping the file name gives the address.
      const mp3 = await srv.app.inject({ url: url.replace('preview.m3u8', seg) });
      expect(mp3.statusCode).toBe(200);
      expect(mp3.rawPayload.length).toBeGreaterThan(100_000);
    }
    expect((await srv.app.inject({ url })).body).toBe(res.body);
  });

  // The order in the header doesn't decide: `br` wins although it's listed last. `q=0` rules an
  // encoding out, `*` gives gzip and not Brotli, and a missing header means no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'identity'],
    ['*', 'gzip'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s gives %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});
