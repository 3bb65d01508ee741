/*
 * Checks response headers and access rules: content policy, sniffing, caching, accepted Host
 * values, and the collector's origin, size and rate limits. The first suite shares one test-mode
 * server whose client directory holds a single generated page; the test for configured hosts
 * starts another, because those are given at start. The second suite runs in production mode with
 * a rate limit of 5, and its requests draw on the same allowance, so their order and event counts
 * matter.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, generateBody, signIn, startServer, tempDir, waitFor, type TestServer } from './helpers.js';

/**
 * Returns the sources of one policy directive. For `default-src 'self'; img-src *`, asking for
 * `default-src` gives `["'self'"]`. A missing header or directive gives undefined, while a
 * directive without sources gives an empty array.
 */
const directive = (csp: unknown, name: string): string[] | undefined => {
  const d = String(csp ?? '')
    .split(';')
    .map((x) => x.trim().split(/\s+/))
    .find((parts) => parts[0] === name);
  return d?.slice(1);
};

describe('headers a hostile page meets', () => {
  let srv: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = tempDir();
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zephyra app</title>');
    srv = await startServer({ clientDist: dist });
  });
  afterAll(async () => {
    // Closing the server removes only the data directory it made for itself, so the client
    // directory is deleted separately, after the server has stopped using it.
    await srv.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('the client page has a policy of its own origin, may be framed only by the app, and is never sniffed', async () => {
    // `dist` holds nothing but `index.html`, so `/music/player` shows that a client route without
    // a file gets the page's status and policy too.
    for (const url of ['/', '/index.html', '/music/player']) {
      const res = await srv.app.inject({ url });
      expect(res.statusCode).toBe(200);
      const csp = res.headers['content-security-policy'];
      expect(directive(csp, 'default-src')).toEqual(["'self'"]);
      expect(directive(csp, 'script-src')).toEqual(["'self'"]); // no inline script, no Google script unless configured
      expect(directive(csp, 'media-src')).toContain('blob:');
      expect(directive(csp, 'frame-src')).toContain("'self'");
      const ancestors = directive(csp, 'frame-ancestors')!;
      expect(ancestors).toContain("'self'");
      expect(ancestors).toContain('capacitor://localhost');
      // Fails on a wildcard, and on an http or https source whose host does not begin with
      // localhost or 127.0.0.1.
      expect(ancestors.join(' ')).not.toMatch(/\*|https?:\/\/(?!localhost|127\.0\.0\.1)/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it("names the client build's hosts and Google's sign-in only when they are configured", async () => {
    const other = await startServer({
      clientDist: dist,
      clientHosts: {
        urls: ['https://api.example.com/v1', 'https://cdn.example.com/static'],
        google: true,
        firebase: false,
      },
    });
    try {
      const csp = (await other.app.inject({ url: '/' })).headers['content-security-policy'];
      expect(directive(csp, 'connect-src')).toEqual(
        expect.arrayContaining([
          "'self'",
          'https://api.example.com',
          'https://cdn.example.com',
          'https://accounts.google.com/gsi/',
        ]),
      );
      // An exact match, so the configured API and CDN hosts must not turn up among the script
      // sources.
      expect(directive(csp, 'script-src')).toEqual(["'self'", 'https://accounts.google.com/gsi/client']);
    } finally {
      await other.close();
    }
  });

  it('the service pages may be framed by the app only, and every answer is nosniff', async () => {
    for (const url of [
      '/web/entries/',
      '/web/docs/terms',
      '/web/docs/privacy',
      '/web/share/nope',
      '/web/signin?state=1',
    ]) {
      const res = await srv.app.inject({ url });
      const ancestors = directive(res.headers['content-security-policy'], 'frame-ancestors');
      expect(ancestors, url).toContain("'self'");
      expect(ancestors!.join(' '), url).not.toContain('*');
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
    }
    // These include unknown paths, and the status is not checked: the header has to be there on
    // error answers too.
    for (const url of ['/api/inf/tags', '/api/nope', '/static/nope.mp3', '/dev/state', '/collect?limit=1']) {
      expect((await srv.app.inject({ url })).headers['x-content-type-options'], url).toBe('nosniff');
    }
  });

  it('segments and covers are immutable, playlists are revalidated', async () => {
    const { token } = await signIn(srv.app, 'Cache Checker');
    const gen = (
      await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody('cache') })
    ).body.data;
    // The generate call can answer before the first segment is listed, so the test waits for it
    // before requesting the file.
    await waitFor(
      async () =>
        (await srv.app.inject({ url: `/static/${gen.audio_url}` })).body.includes('s00000.mp3') || undefined,
    );
    const playlist = await srv.app.inject({ url: `/static/${gen.audio_url}` });
    // A live playlist changes under the same URL. `no-cache` still lets a cache store it, but it
    // must revalidate before reuse.
    expect(playlist.headers['cache-control']).toBe('no-cache');
    for (const url of [
      `/static/${gen.audio_url.replace('live.m3u8', 's00000.mp3')}`,
      `/static/${gen.player_cover_url}`,
      `/web/${gen.player_cover_url}`,
    ]) {
      const res = await srv.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toMatch(/max-age=31536000.*immutable/);
    }
  });

  it('refuses /dev and the collector reading side under a Host that is not its own', async () => {
    // The name decides and the port does not matter, as the accepted entries all use different
    // ports. `127.0.0.1.evil.example` shows that beginning with a loopback address is not enough.
    for (const [host, allowed] of [
      ['localhost:80', true],
      ['127.0.0.1:8799', true],
      ['[::1]:8700', true],
      ['localhost:5173', true], // the client's development server proxies with its own Host
      ['evil.example:8700', false],
      ['127.0.0.1.evil.example', false],
    ] as const) {
      for (const url of ['/dev/faults', '/dev/state', '/collect']) {
        const res = await srv.app.inject({ url, headers: { host } });
        expect(res.statusCode, `${host} ${url}`).toBe(allowed ? 200 : 403);
      }
    }
    const post = await srv.app.inject({
      method: 'POST',
      url: '/dev/faults',
      headers: { host: 'rebound.example', 'content-type': 'application/json' },
      payload: JSON.stringify({ kind: 'http', status: 500 }),
    });
    expect(post.statusCode).toBe(403);
    // `call` sets no Host, so the injected request carries the default localhost and is let in.
    // The empty list proves that the refused post stored nothing.
    expect((await call(srv.app, 'GET', '/dev/faults')).body.data.faults).toEqual([]);
  });
});

describe('the collector in production', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startServer({
      mode: 'production',
      collectRateLimit: 5,
      publicUrl: 'https://zephyra.example',
      signinOrigins: ['capacitor://localhost'],
    });
  });
  afterAll(async () => srv.close());

  // Without `origin` the request carries no Origin header at all, which is a case of its own
  // below.
  const collect = (body: unknown, origin?: string) =>
    call(srv.app, 'POST', '/collect', { body, headers: origin ? { origin } : {} });

  it('takes events only from the app, within a size and a rate limit', async () => {
    expect((await collect({ name: 'a' })).body.code).toBe(403);
    expect((await collect({ name: 'a' }, 'https://evil.example')).body.code).toBe(403);
    expect((await collect({ name: 'a' }, 'https://zephyra.example')).body).toMatchObject({
      code: 0,
      data: { stored: 1 },
    });
    expect(
      (await collect({ events: [{ name: 'b' }, { name: 'c' }] }, 'capacitor://localhost')).body.code,
    ).toBe(0);
    // 40 × 1024 characters exceed the size limit. This is checked on the HTTP status, unlike the
    // envelope codes around it.
    const big = await collect({ name: 'big', text: 'x'.repeat(40 * 1024) }, 'https://zephyra.example');
    expect(big.status).toBe(413);
    // The limit counts events, not requests: a, b and c make 3, and three more would make 6, above
    // 5.
    expect(
      (await collect({ events: [{ name: 'd' }, { name: 'e' }, { name: 'f' }] }, 'https://zephyra.example'))
        .body.code,
    ).toBe(429);
    // Passes because the refused batch was not counted: g is only the fourth event.
    expect((await collect({ name: 'g' }, 'https://zephyra.example')).body.code).toBe(0);
    // and nobody reads it back in production
    expect((await srv.app.inject({ url: '/collect' })).statusCode).toBe(404);
  });
});
