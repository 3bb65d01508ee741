import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startServer, type TestServer } from './helpers.js';
import { signV1, stringToSign } from '../src/routes/storage.js';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(async () => srv.close());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

interface Token {
  session_token: string;
  tmp_secret_id: string;
  tmp_secret_key: string;
  bucket: string;
  endpoint: string;
  allow_prefix: string;
  expired_timestamp: number;
}

/** A signed OSS object PUT, the way an object-storage client forms it. */
function signedPut(
  tok: Token,
  key: string,
  opts: {
    secret?: string;
    body?: Buffer;
    type?: string;
    securityToken?: string | null;
    rawPath?: string;
  } = {},
) {
  const body = opts.body ?? PNG;
  const headers: Record<string, string> = {
    'content-type': opts.type ?? 'image/png',
    'content-md5': crypto.createHash('md5').update(body).digest('base64'),
    date: new Date().toUTCString(),
    'x-oss-object-acl': 'default',
  };
  if (opts.securityToken !== null) headers['x-oss-security-token'] = opts.securityToken ?? tok.session_token;
  const sig = signV1(opts.secret ?? tok.tmp_secret_key, stringToSign('PUT', headers, tok.bucket, key));
  headers.authorization = `OSS ${tok.tmp_secret_id}:${sig}`;
  const encoded = opts.rawPath ?? key.split('/').map(encodeURIComponent).join('/');
  return srv.app.inject({
    method: 'PUT',
    url: `${new URL(tok.endpoint).pathname}/${encoded}`,
    headers,
    payload: body,
  });
}

describe('object storage with temporary credentials', () => {
  it('issues per-user credentials and stores a correctly signed picture, served by the static host', async () => {
    const { token, userId } = await signIn(srv.app, 'Avatar Owner');
    const tok = (await call(srv.app, 'GET', '/api/misc/cos-token', { token })).body.data as Token;
    expect(tok.allow_prefix).toBe(`avatars/${userId}/`);
    expect(tok.expired_timestamp * 1000 - Date.now()).toBeGreaterThan(14 * 60 * 1000);
    expect(tok.expired_timestamp * 1000 - Date.now()).toBeLessThanOrEqual(15 * 60 * 1000 + 2000);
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
    const servedNamed = await srv.app.inject({
      url: `/static/${named.split('/').map(encodeURIComponent).join('/')}`,
    });
    expect(Buffer.compare(servedNamed.rawPayload, PNG)).toBe(0);
    expect(served.headers['content-type']).toBe('image/png');
    expect(Buffer.compare(served.rawPayload, PNG)).toBe(0);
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
    const res = await put(tok);
    expect(res.statusCode).toBe(status);
    expect(res.body, res.body).toContain(`<Code>${code}</Code>`);
  });

  it('refuses credentials once they have expired', async () => {
    const { token } = await signIn(srv.app, 'Slow Uploader');
    const tok = (await call(srv.app, 'GET', '/api/misc/cos-token', { token })).body.data as Token;
    srv.app.zephyra.clock.advance(15 * 60 * 1000 + 1000);
    const res = await signedPut(tok, `${tok.allow_prefix}late.png`);
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('<Code>SecurityTokenExpired</Code>');
  });
});
