// @vitest-environment node
// The storage client against the local music service's bucket: credentials from its token endpoint,
// a signed PUT that the bucket verifies, the picture served back, and refusals for wrong credentials.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../server/src/app';
import type { StorageToken as Token } from '../../../../server/test/storage-client';
import { OssClient, StorageError, type StorageCredentials } from './oss-client';
import { fetchTransport } from './upload-transport';

let server: FastifyInstance;
let base: string;
let dataDir: string;
let bearer: string;

/**
 * Listens on port 0, for which the system picks an unused port, and reads the number back. It
 * resolves only from the close callback, so the port is released before the server binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Calls the service and unwraps its `{ code, data }` envelope: a code other than 0 throws, with
 * the path and code in the message. Until `beforeAll` has set `bearer`, requests go out without an
 * authorization header, which is how the two sign-in calls run.
 */
async function call<T>(method: string, p: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base}${p}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await res.json()) as { code: number; data: T };
  if (envelope.code !== 0) throw new Error(`${p}: ${envelope.code}`);
  return envelope.data;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zephyra-storage-'));
  // The port is needed before the server exists, because `publicUrl` is built from it.
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  server = buildServer({
    dataDir,
    mode: 'test',
    host: '127.0.0.1',
    port,
    publicUrl: base,
    clientDist: path.join(dataDir, 'no-client'),
  });
  await server.listen({ port, host: '127.0.0.1' });
  // Two steps lead to the bearer: the sign-in endpoint gives an access token for a name, and the
  // login call trades it for the authorization value that `call` sends from then on.
  const { access_token } = await call<{ access_token: string }>('POST', '/web/signin/token', {
    name: 'Avatar Uploader',
  });
  const login = await call<{ auth: { authorization: string } }>('POST', '/api/user/login', {
    mode: 'google',
    token: access_token,
  });
  bearer = login.auth.authorization;
}, 60_000);

afterAll(async () => {
  // `close` is started but not awaited until the open connections are ended, since a kept-alive
  // one could otherwise hold it up. The optional calls cover a `beforeAll` that failed before the
  // server was made.
  const closing = server?.close();
  server?.server.closeAllConnections();
  await closing;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Maps the token onto the client's credential names. `change` is spread last, so a test can
 * replace one field and keep the rest as issued.
 */
function clientFor(t: Token, change: Partial<StorageCredentials> = {}): OssClient {
  const credentials: StorageCredentials = {
    accessKeyId: t.tmp_secret_id,
    accessKeySecret: t.tmp_secret_key,
    securityToken: t.session_token,
    expiration: String(t.expired_timestamp),
    ...change,
  };
  return new OssClient({
    endpoint: t.endpoint,
    bucket: t.bucket,
    credentials: () => credentials,
    transport: fetchTransport(),
    connectTimeoutMs: 20_000,
  });
}

// a 1 x 1 PNG
const picture = () =>
  new Blob(
    [
      Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
        'base64',
      ),
    ],
    { type: 'image/png' },
  );

describe('the storage client against the local bucket', () => {
  it('stores a picture the bucket verified, which the static host then serves', async () => {
    const t = await call<Token>('GET', '/api/misc/cos-token');
    const key = `${t.allow_prefix}${crypto.randomUUID()}avatar.png`;
    const result = await clientFor(t).putObject(key, picture());
    expect(result.status).toBe(200);
    expect(result.etag).toMatch(/^[0-9A-F]{32}$/);
    const served = await fetch(`${base}/static/${key}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(await picture().arrayBuffer()))).toBe(
      true,
    );
  });

  it.each([
    ['a wrong secret', { accessKeySecret: 'guessed-secret' }, 'SignatureDoesNotMatch'],
    ['another security token', { securityToken: 'x'.repeat(64) }, 'InvalidSecurityToken'],
    ['no security token', { securityToken: '' }, 'InvalidSecurityToken'],
  ])('is refused with %s', async (_what, change, code) => {
    const t = await call<Token>('GET', '/api/misc/cos-token');
    // A fresh UUID keeps the key clear of any earlier upload, so the 404 below speaks for this one
    // alone.
    const key = `${t.allow_prefix}${crypto.randomUUID()}avatar.png`;
    // The rejection is turned into a value to inspect; had the upload succeeded, `err` would be
    // its result and the `StorageError` check would fail.
    const err = await clientFor(t, change)
      .putObject(key, picture())
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StorageError);
    expect(err).toMatchObject({ status: 403, code });
    expect((await fetch(`${base}/static/${key}`)).status).toBe(404);
  });
});
