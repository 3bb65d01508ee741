/*
 * Exercises picture uploads signed with temporary credentials, from fetching the credentials to
 * reading the stored object back from the static host. Most tests sign in, fetch credentials, send
 * a signed PUT and compare the status and the error code in the XML answer. They share one server
 * and its clock, which some tests move forward and none moves back, so later requests are dated by
 * that clock and not by the machine's. The last group opens a real port, because it has to send
 * headers without a body.
 */
import crypto from 'node:crypto';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startServer, type TestServer } from './helpers.js';
import {
  PNG,
  signedPut as put,
  signedRequest,
  storageToken,
  type PutOptions,
  type StorageToken as Token,
} from './storage-client.js';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(async () => srv.close());

/**
 * Reads srv when called, not when defined, since beforeAll assigns it only after the test file has
 * been loaded.
 */
const signedPut = (tok: Token, key: string, opts?: PutOptions) => put(srv.app, tok, key, opts);

describe('object storage with temporary credentials', () => {
  it('issues per-user credentials and stores a correctly signed picture, served by the static host', async () => {
    const { token, userId } = await signIn(srv.app, 'Avatar Owner');
    const tok = (await call(srv.app, 'GET', '/api/misc/cos-token', { token })).body.data as Token;
    expect(tok.allow_prefix).toBe(`avatars/${userId}/`);
    // The expiry is in whole seconds, hence the factor of 1000. Comparing it with Date.now() works
    // only while the service's clock has not been moved, so this test has to run before those that
    // advance it.
    expect(tok.expired_timestamp * 1000 - Date.now()).toBeGreaterThan(14 * 60 * 1000);
    expect(tok.expired_timestamp * 1000 - Date.now()).toBeLessThanOrEqual(15 * 60 * 1000 + 2000);
    // Asking again with the same sign-in gives a new key id, not the earlier one.
    const other = (await call(srv.app, 'GET', '/api/misc/cos-token', { token })).body.data as Token;
    expect(other.tmp_secret_id).not.toBe(tok.tmp_secret_id);

    const key = `${tok.allow_prefix}${crypto.randomUUID()}avatar.png`;
    const put = await signedPut(tok, key);
    expect(put.statusCode).toBe(200);
    expect(put.headers.etag).toMatch(/^"[0-9A-F]{32}"$/);
    const served = await srv.app.inject({ url: `/static/${key}` });
    expect(served.statusCode).toBe(200);
    // A phone photo's own name, spaces and brackets and all, is stored and served under its key.
    const named = `${tok.allow_prefix}${crypto.randomUUID()}My Photo (1) été.png`;
    expect((await signedPut(tok, named)).statusCode).toBe(200);
    // Each part of the key is encoded by itself, so the slashes between folders stay slashes while
    // the spaces and the accented letters are escaped.
    const servedNamed = await srv.app.inject({
      url: `/static/${named.split('/').map(encodeURIComponent).join('/')}`,
    });
    expect(Buffer.compare(servedNamed.rawPayload, PNG)).toBe(0);
    expect(served.headers['content-type']).toBe('image/png');
    expect(Buffer.compare(served.rawPayload, PNG)).toBe(0);
    // The profile takes the storage key itself, without the /static/ prefix, and gives the same
    // key back.
    expect(
      (
        await call(srv.app, 'POST', '/api/user/profile/update', {
          token,
          body: { user: { stage_name: null, profile_image: key } },
        })
      ).body.code,
    ).toBe(0);
    expect((await call(srv.app, 'GET', '/api/user/profile', { token })).body.data.user.profile_image).toBe(
      key,
    );
  });

  // Each row holds a function because the credentials exist only once the test runs. A row departs
  // from a good upload in the point its name gives, and the expected code shows which check
  // refused it.
  it.each([
    [
      'a wrong signature',
      (t: Token) => signedPut(t, `${t.allow_prefix}a.png`, { secret: 'guessed-secret' }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'no security token',
      (t: Token) => signedPut(t, `${t.allow_prefix}a.png`, { securityToken: null }),
      403,
      'InvalidSecurityToken',
    ],
    [
      'another security token',
      (t: Token) => signedPut(t, `${t.allow_prefix}a.png`, { securityToken: 'x'.repeat(64) }),
      403,
      'InvalidSecurityToken',
    ],
    [
      'a key outside the allowed prefix',
      (t: Token) => signedPut(t, 'avatars/999999/a.png'),
      403,
      'AccessDenied',
    ],
    // escaped slashes survive URL normalisation, so the ".." reaches the key check
    [
      'a path escape in the key',
      (t: Token) =>
        signedPut(t, `${t.allow_prefix}../../feeds/x.png`, {
          rawPath: `${t.allow_prefix}..%2F..%2Ffeeds%2Fx.png`,
        }),
      403,
      'AccessDenied',
    ],
    [
      'a name with a character that would change its address',
      (t: Token) => signedPut(t, `${t.allow_prefix}a#b.png`),
      400,
      'InvalidObjectName',
    ],
    [
      'something that is not a picture',
      (t: Token) =>
        signedPut(t, `${t.allow_prefix}page.html`, {
          type: 'text/html',
          body: Buffer.from('<script>alert(1)</script>'),
        }),
      400,
      'InvalidObjectName',
    ],
    [
      'a text file named and typed as a picture',
      (t: Token) => signedPut(t, `${t.allow_prefix}notes.png`, { body: Buffer.from('just some notes\n') }),
      400,
      'InvalidArgument',
    ],
    [
      'a picture header cut short',
      (t: Token) => signedPut(t, `${t.allow_prefix}cut.png`, { body: PNG.subarray(0, 4) }),
      400,
      'InvalidArgument',
    ],
  ])('refuses %s', async (_n, put, status, code) => {
    const { token } = await signIn(srv.app, 'Careful Uploader');
    const tok = (await call(srv.app, 'GET', '/api/misc/cos-token', { token })).body.data as Token;
    // Here put is the row's function, not the helper imported under that name.
    const res = await put(tok);
    expect(res.statusCode).toBe(status);
    // The second argument makes a failure print the whole answer.
    expect(res.body, res.body).toContain(`<Code>${code}</Code>`);
  });

  it('refuses credentials once they have expired', async () => {
    const { token } = await signIn(srv.app, 'Slow Uploader');
    const tok = (await call(srv.app, 'GET', '/api/misc/cos-token', { token })).body.data as Token;
    // One second past the 15 minutes the credentials last. The upload is dated by the moved clock,
    // so its date is fresh and only the expiry can refuse it.
    srv.app.zephyra.clock.advance(15 * 60 * 1000 + 1000);
    const res = await signedPut(tok, `${tok.allow_prefix}late.png`);
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('<Code>SecurityTokenExpired</Code>');
  });
});

describe('the request date', () => {
  // A time n minutes from the service's present, in the form of a Date header; negative n lies in
  // the past. It needs srv, so the rows call it inside functions that run during the test.
  const minutes = (n: number) => new Date(srv.app.zephyra.clock.now() + n * 60_000).toUTCString();

  // The rows put the permitted skew somewhere between two minutes, which passes, and ten, which
  // does not. A missing date gets a different code from one that is stale or unreadable.
  it.each([
    ['no date at all', () => ({ date: null }), 403, 'AccessDenied'],
    ['a date a year old', () => ({ date: minutes(-365 * 24 * 60) }), 403, 'RequestTimeTooSkewed'],
    ['a date ten minutes ahead', () => ({ date: minutes(10) }), 403, 'RequestTimeTooSkewed'],
    ['something that is no date', () => ({ date: 'yesterday-ish' }), 403, 'RequestTimeTooSkewed'],
    // x-oss-date is the one that counts when both are there
    ['an old x-oss-date beside a fresh Date', () => ({ ossDate: minutes(-30) }), 403, 'RequestTimeTooSkewed'],
    ['only x-oss-date, as a browser sends it', () => ({ date: null, ossDate: minutes(0) }), 200, ''],
    ['a clock two minutes off', () => ({ date: minutes(-2) }), 200, ''],
  ] as [string, () => PutOptions, number, string][])('%s', async (_n, opts, status, code) => {
    const { token } = await signIn(srv.app, 'Dated Uploader');
    const tok = await storageToken(srv.app, token);
    // A random name keeps the rows apart, so no upload meets an object stored by another.
    const res = await signedPut(tok, `${tok.allow_prefix}${crypto.randomUUID()}.png`, opts());
    expect(res.statusCode, res.body).toBe(status);
    // Accepted uploads have an empty code in the table and no error to look for.
    if (code) expect(res.body).toContain(`<Code>${code}</Code>`);
  });

  it('refuses a signed upload replayed minutes later, while its credentials still last', async () => {
    const { token } = await signIn(srv.app, 'Replayed Uploader');
    const tok = await storageToken(srv.app, token);
    // Signed once and sent twice with the same headers. Going through signedPut again would date
    // and sign a new request, and nothing would be replayed.
    const req = signedRequest(tok, `${tok.allow_prefix}replayed.png`, {
      now: srv.app.zephyra.clock.now(),
    });
    const send = () =>
      srv.app.inject({ method: 'PUT', url: req.url, headers: req.headers, payload: req.body });
    expect((await send()).statusCode).toBe(200);
    // Six minutes is too old for the date but well inside the 15 minutes of the credentials, so
    // the refusal must name the skew and not an expired token.
    srv.app.zephyra.clock.advance(6 * 60 * 1000);
    const replay = await send();
    expect(replay.statusCode).toBe(403);
    expect(replay.body).toContain('<Code>RequestTimeTooSkewed</Code>');
  });
});

describe('credentials end with their sign-in', () => {
  it('refuses credentials fetched by a sign-in that has signed out, not those of another device', async () => {
    const phone = await signIn(srv.app, 'Two Devices');
    const tablet = await signIn(srv.app, 'Two Devices');
    // Signing in twice under one name reaches the same account, so the two credentials differ in
    // their sign-in and not in their user.
    expect(tablet.userId).toBe(phone.userId);
    const phoneTok = await storageToken(srv.app, phone.token);
    const tabletTok = await storageToken(srv.app, tablet.token);
    // Shows that the phone's credentials worked before the sign-out, so the later refusal comes
    // from the sign-out itself.
    expect((await signedPut(phoneTok, `${phoneTok.allow_prefix}before.png`)).statusCode).toBe(200);

    expect((await call(srv.app, 'POST', '/api/user/logout/0', { token: phone.token })).body.code).toBe(0);
    const after = await signedPut(phoneTok, `${phoneTok.allow_prefix}after.png`);
    expect(after.statusCode).toBe(403);
    expect(after.body).toContain('<Code>InvalidAccessKeyId</Code>');
    expect((await signedPut(tabletTok, `${tabletTok.allow_prefix}after.png`)).statusCode).toBe(200);
  });

  it('refuses the credentials of a deleted account', async () => {
    const { token } = await signIn(srv.app, 'Leaving Uploader');
    const tok = await storageToken(srv.app, token);
    expect((await call(srv.app, 'POST', '/api/user/account/delete', { token })).body.code).toBe(0);
    const res = await signedPut(tok, `${tok.allow_prefix}ghost.png`);
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('<Code>InvalidAccessKeyId</Code>');
  });
});

describe('keys that the folders on disk cannot hold', () => {
  // Columns: name, objects stored first, key then tried, expected status. The last key has only
  // 144 characters, but é takes two bytes in UTF-8, which makes 284 bytes, more than the 255 that
  // common filesystems allow for one name.
  it.each([
    ['a key under a stored object', ['a.png'], 'a.png/b.png', 409],
    ['an object where a folder of objects is', ['d.png/x.png'], 'd.png', 409],
    ['a name too long for the filesystem', [], `${'é'.repeat(140)}.png`, 400],
  ])('answers %s with the protocol error', async (_n, before, key, status) => {
    const { token } = await signIn(srv.app, 'Nested Uploader');
    const tok = await storageToken(srv.app, token);
    // A fresh folder for each row, so the only objects in the way are those the row stores itself.
    const folder = `${tok.allow_prefix}${crypto.randomUUID()}/`;
    // These uploads must succeed, or the conflict the row is about would not exist.
    for (const k of before) expect((await signedPut(tok, folder + k)).statusCode).toBe(200);
    const res = await signedPut(tok, folder + key);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/xml/);
    // The code is the same for a clash and for a name that is too long; only the status, 409 or
    // 400, tells them apart.
    expect(res.body).toContain('<Code>InvalidObjectName</Code>');
    // what was there before is untouched
    for (const k of before)
      expect(Buffer.compare((await srv.app.inject({ url: `/static/${folder}${k}` })).rawPayload, PNG)).toBe(
        0,
      );
  });
});

describe('a refused upload costs no memory', () => {
  /** Sends only the headers of an upload and reads the answer's status line and body. */
  async function headersOnly(port: number, url: string, headers: Record<string, string>) {
    // A plain socket, because inject would hand over the body along with the headers.
    const socket = net.connect(port, '127.0.0.1');
    const lines = [
      `PUT ${url} HTTP/1.1`,
      'host: 127.0.0.1',
      ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    ];
    // The empty line ends the headers. Nothing follows it, so a server that waited for the
    // declared body would not answer.
    socket.write(lines.join('\r\n') + '\r\n\r\n');
    let text = '';
    try {
      // Ends on a full XML error or on a JSON answer with a msg field. Data is gathered first
      // because an answer may arrive in pieces; a close also ends the wait, with whatever has come
      // so far.
      await new Promise<void>((resolve, reject) => {
        socket.on('data', (d: Buffer) => {
          text += d.toString();
          if (text.includes('</Error>') || /"msg"/.test(text)) resolve();
        });
        socket.on('error', reject);
        socket.on('close', () => resolve());
      });
    } finally {
      // The upload is never completed, so the connection is dropped here on success and failure
      // alike, rather than left open when the server closes.
      socket.destroy();
    }
    return text;
  }

  it('answers a bad signature from the headers, without waiting for the declared body', async () => {
    // Port 0 lets the system pick a free one, which is read back from the server's address.
    await srv.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (srv.app.server.address() as net.AddressInfo).port;
    const { token } = await signIn(srv.app, 'Huge Uploader');
    const tok = await storageToken(srv.app, token);
    const forged = signedRequest(tok, `${tok.allow_prefix}huge.png`, { secret: 'made-up' }).headers;
    // The first request is signed with a wrong secret and declares 4 MiB; the second carries no
    // authorization at all and declares 1 GiB. Both must get their 403 although not one byte of
    // the body is sent.
    for (const [headers, length, code] of [
      [forged, 4 * 1024 * 1024, 'SignatureDoesNotMatch'],
      [{ 'content-type': 'image/png' }, 1024 * 1024 * 1024, 'AccessDenied'],
    ] as const) {
      const answer = await headersOnly(
        port,
        new URL(tok.endpoint).pathname + `/${tok.allow_prefix}huge.png`,
        {
          ...headers,
          'content-length': String(length),
        },
      );
      expect(answer).toMatch(/^HTTP\/1\.1 403 /);
      expect(answer).toContain(`<Code>${code}</Code>`);
    }
  }, 20_000);
});
