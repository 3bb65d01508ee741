/*
 * Checks which web origins the server lets in, in production, development and test mode. For an
 * origin, a helper sends requests to the running app and boils the answers down to four flags:
 * CORS preflight, sign-in by origin, sign-in by redirect address, and framing. The tests of a mode
 * share two servers, one with the default origin lists and one with a configured origin, and
 * compare the flags with an all-true or all-false record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings.js';
import { startServer, type TestServer } from './helpers.js';

// Origins of pages on the visitor's own machine: trusted while developing, never in production.
const LOCAL = ['http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost', 'https://localhost'];
const CONFIGURED = 'https://app.zephyra.example';
const PUBLIC = 'https://zephyra.example';

/**
 * Results are keyed by origin, so one `toEqual` covers a whole list and a failure shows which
 * origin and which of the four ways in differs.
 */
async function originsAllowed(srv: TestServer, origins: string[]) {
  const out: Record<string, { cors: boolean; signin: boolean; redirect: boolean; frame: boolean }> = {};
  for (const origin of origins) {
    const pre = await srv.app.inject({
      method: 'OPTIONS',
      url: '/api/inf/feed/generate',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    const signin = await srv.app.inject({ url: `/web/signin?state=1&origin=${encodeURIComponent(origin)}` });
    const redirect = await srv.app.inject({
      url: `/web/signin?state=1&redirect_uri=${encodeURIComponent(`${origin}/cb`)}`,
    });
    // the chooser's own page, which is framed by the app
    const page = await srv.app.inject({ url: '/web/signin?state=1' });
    const ancestors =
      /frame-ancestors ([^;]*)/.exec(String(page.headers['content-security-policy']))?.[1]?.split(' ') ?? [];
    out[origin] = {
      cors: pre.headers['access-control-allow-origin'] === origin,
      signin: signin.statusCode === 200,
      redirect: redirect.statusCode === 200,
      frame: ancestors.includes(origin),
    };
  }
  return out;
}

const everywhere = { cors: true, signin: true, redirect: true, frame: true };
const nowhere = { cors: false, signin: false, redirect: false, frame: false };

describe.each([
  { mode: 'production', local: nowhere },
  { mode: 'development', local: everywhere },
  { mode: 'test', local: everywhere },
] as const)('origins in $mode mode', ({ mode, local }) => {
  let plain: TestServer;
  let configured: TestServer;
  beforeAll(async () => {
    const base: Partial<Settings> = { mode, publicUrl: PUBLIC };
    // This server names no origin lists, so what it lets in beyond its public URL comes from the
    // mode alone.
    plain = await startServer(base);
    configured = await startServer({ ...base, corsOrigins: [CONFIGURED], signinOrigins: [CONFIGURED] });
  });
  afterAll(async () => {
    await plain.close();
    await configured.close();
  });

  it('lets the local origins in only outside production', async () => {
    const got = await originsAllowed(plain, LOCAL);
    expect(got).toEqual(Object.fromEntries(LOCAL.map((o) => [o, local])));
  });

  it('always lets in the public URL and the configured origins, and nothing else', async () => {
    const got = await originsAllowed(configured, [CONFIGURED, 'https://evil.example']);
    expect(got[CONFIGURED]).toEqual(everywhere);
    expect(got['https://evil.example']).toEqual(nowhere);
    // the configured list replaces the local defaults
    expect((await originsAllowed(configured, ['http://localhost:5173']))['http://localhost:5173']).toEqual(
      nowhere,
    );
    const own = await originsAllowed(plain, [PUBLIC]);
    // the page's own origin frames it as 'self'
    expect(own[PUBLIC]).toEqual({ ...everywhere, frame: false });
  });
});
