/*
 * Writes a small imitation of a client build into a temporary directory, starts a server on it and
 * checks the headers and bytes that come back. The first suite covers the choice of compressed
 * copy and the caching rules, the second the content security policy for an inline script. Each
 * suite has its own directory and server, closed and removed afterwards.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, tempDir, type TestServer } from './helpers.js';

// The built client as the build leaves it: hashed files with their compressed copies beside them.
describe('the built client', () => {
  let srv: TestServer;
  let dist: string;
  const script = 'console.log("zephyra");'.repeat(200);
  const page = `<!doctype html><title>Zephyra app</title>${'<!-- padding -->'.repeat(100)}`;
  beforeAll(async () => {
    dist = tempDir();
    fs.mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
    const put = (rel: string, body: string | Buffer) => fs.writeFileSync(path.join(dist, rel), body);
    put('index.html', page);
    put('index.html.br', zlib.brotliCompressSync(page));
    put('index.html.gz', zlib.gzipSync(page));
    // The hash part itself holds an underscore and a dash, so hash detection has to accept both
    // and still turn down bg_wave-ring.png below.
    put('assets/index-Ab3_x-9Z.js', script);
    put('assets/index-Ab3_x-9Z.js.br', zlib.brotliCompressSync(script));
    put('assets/index-Ab3_x-9Z.js.gz', zlib.gzipSync(script));
    put('assets/images/bg_wave-ring.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    srv = await startServer({ clientDist: dist });
  });
  afterAll(async () => {
    await srv.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])(
    'sends a script in the encoding accepted (%s), cached for good under its hashed name',
    async (accept, encoding) => {
      const res = await srv.app.inject({
        url: '/assets/index-Ab3_x-9Z.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Vary is required on the identity answer too: without it a shared cache could hand a stored
      // brotli body to a client that cannot read it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      // The payload arrives still encoded, so it is unpacked by the expected encoding before it is
      // compared with the source text.
      const body =
        encoding === 'br'
          ? zlib.brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? zlib.gunzipSync(res.rawPayload)
            : res.rawPayload;
      expect(body.toString()).toBe(script);
    },
  );

  it('checks the page and unhashed files on every use, and sends the page compressed on every route', async () => {
    // No file exists for /music/player, so the page itself must answer there. The header names
    // gzip first, yet br is expected: the order in the list does not decide.
    for (const url of ['/', '/music/player']) {
      const res = await srv.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-encoding']).toBe('br');
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(page);
    }
    // With no accept-encoding header the uncompressed page must be sent.
    const plain = await srv.app.inject({ url: '/music/player' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(page);
    // a name with dashes is not a hash: a picture copied as it is may change under its name
    const picture = await srv.app.inject({ url: '/assets/images/bg_wave-ring.png' });
    expect(picture.headers['cache-control']).toBe('no-cache');
  });

  it('compresses no API answer from the build', async () => {
    const res = await srv.app.inject({ url: '/api/inf/prompt/random', headers: { 'accept-encoding': 'br' } });
    expect(String(res.headers.vary ?? '')).not.toMatch(/accept-encoding/i);
  });
});

// The page's first frame runs one inline script before the app's own: the policy lets exactly that one run.
describe("the client page's inline script", () => {
  let srv: TestServer;
  let dist: string;
  // The line breaks count: the browser hashes the exact text between the script tags, so the page
  // and the expected hash are both built from this one constant.
  const inline = "\n  document.getElementById('frame').hidden = false;\n";
  beforeAll(async () => {
    dist = tempDir();
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><script type="module" src="/assets/index-Ab3_x-9Z.js"></script>` +
        `<div id="frame" hidden></div><script>${inline}</script>`,
    );
    srv = await startServer({ clientDist: dist });
  });
  afterAll(async () => {
    await srv.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('is allowed by its hash, and no other inline code is', async () => {
    const res = await srv.app.inject({ url: '/' });
    // Takes the source list out of the policy: "script-src 'self' x" becomes ["'self'", "x"]. The
    // space after script-src keeps a directive such as script-src-elem from matching.
    const scripts = String(res.headers['content-security-policy'])
      .split('; ')
      .find((d) => d.startsWith('script-src '))!
      .split(' ')
      .slice(1);
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(scripts).toContain(`'sha256-${hash}'`);
    // The page also loads a module by src, which must not add a second hash.
    expect(scripts.filter((s) => s.startsWith("'sha256-"))).toHaveLength(1);
    expect(scripts).not.toContain("'unsafe-inline'");
  });
});
