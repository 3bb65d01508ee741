/*
 * Tests the storage client from the signature text up to the browser transport, without a network.
 * The signature and URL helpers are called directly; putObject runs against the fake transport
 * with a fixed clock and replaceable credentials, so the exact headers can be predicted; the
 * browser transport runs over a stub request object and fake timers. Expected signatures are
 * computed with Node's own HMAC rather than with the code under test.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canonicalizedOssHeaders, hmacSha1Base64, ossStringToSign } from './oss-signature';
import { OssClient, StorageError, objectUrl, type StorageCredentials } from './oss-client';
import { FakeUploadTransport } from './fake-upload-transport';
import { xhrTransport, type UploadRequest } from './upload-transport';

const cred: StorageCredentials = {
  accessKeyId: 'ZTMPKEYID',
  accessKeySecret: 'secret-of-the-key',
  securityToken: 'the-security-token',
  expiration: '1900000000',
};
/**
 * Months count from zero in Date.UTC, so 11 is December: this is Sun, 20 Dec 2026 08:48:18 GMT,
 * the date expected in the headers below.
 */
const when = new Date(Date.UTC(2026, 11, 20, 8, 48, 18));

/**
 * Makes a client on a fixed clock, with a `replace` method that swaps the credentials the getter
 * returns from then on.
 */
function client(transport: FakeUploadTransport, endpoint = 'http://127.0.0.1:8700/oss/zephyra-avatars') {
  let current = cred;
  const c = new OssClient({
    endpoint,
    bucket: 'zephyra-avatars',
    credentials: () => current,
    transport,
    connectTimeoutMs: 20_000,
    now: () => when,
  });
  return Object.assign(c, { replace: (next: StorageCredentials) => (current = next) });
}

const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('the request signature', () => {
  // The input headers are unsorted, in mixed case and padded, while the result has them
  // lower-cased, sorted and trimmed. The two empty lines are the missing MD5 and the date, which
  // is signed as x-oss-date instead. The key stays unescaped, with its space.
  it('signs verb, MD5, type, date, the sorted x-oss-* headers and /bucket/key', async () => {
    const text = ossStringToSign({
      verb: 'put',
      contentType: 'image/png',
      headers: {
        'X-OSS-Security-Token': ' tok ',
        'x-oss-object-acl': 'default',
        'content-type': 'image/png',
        'x-oss-date': 'Sun, 20 Dec 2026 08:48:18 GMT',
      },
      bucket: 'b',
      key: 'avatars/7/a b.png',
    });
    expect(text).toBe(
      'PUT\n\nimage/png\n\n' +
        'x-oss-date:Sun, 20 Dec 2026 08:48:18 GMT\nx-oss-object-acl:default\nx-oss-security-token:tok\n' +
        '/b/avatars/7/a b.png',
    );
    // The non-ASCII secret shows that the key is encoded as UTF-8, as Node does with a string key.
    const expected = createHmac('sha1', 'sëcret').update(text, 'utf8').digest('base64');
    expect(await hmacSha1Base64('sëcret', text)).toBe(expected);
  });

  it('leaves headers other than x-oss-* out', () => {
    expect(
      canonicalizedOssHeaders({
        authorization: 'x',
        'content-md5': 'y',
        'x-oss-meta-b': '2',
        'x-oss-a': '1',
      }),
    ).toBe('x-oss-a:1\nx-oss-meta-b:2\n');
  });
});

// An endpoint that already has a path is used as the base, and one trailing slash is not doubled.
// A bare host, with or without https, gets the bucket as a subdomain. Key characters are escaped
// but slashes stay: 'a b#.png' becomes 'a%20b%23.png', as a raw # would start a fragment.
describe('objectUrl', () => {
  it.each([
    [
      'http://127.0.0.1:8700/oss/zephyra-avatars',
      'avatars/1/a.png',
      'http://127.0.0.1:8700/oss/zephyra-avatars/avatars/1/a.png',
    ],
    [
      'http://127.0.0.1:8700/oss/zephyra-avatars/',
      'avatars/1/a b#.png',
      'http://127.0.0.1:8700/oss/zephyra-avatars/avatars/1/a%20b%23.png',
    ],
    [
      'oss-cn-x.example.com',
      'avatars/1/a.png',
      'https://zephyra-avatars.oss-cn-x.example.com/avatars/1/a.png',
    ],
    ['https://oss-cn-x.example.com', 'a.png', 'https://zephyra-avatars.oss-cn-x.example.com/a.png'],
  ])('%s + %s', (endpoint, key, url) => {
    expect(objectUrl(endpoint, 'zephyra-avatars', key)).toBe(url);
  });
});

describe('OssClient.putObject', () => {
  it('sends a PUT whose Authorization verifies against the headers it carries', async () => {
    const t = new FakeUploadTransport().answer({ headers: { ETag: '"ABC"', 'x-oss-request-id': 'R1' } });
    const result = await client(t).putObject('avatars/1/u1me.png', png());
    const req = t.requests[0];
    expect(req.method).toBe('PUT');
    expect(req.url).toBe('http://127.0.0.1:8700/oss/zephyra-avatars/avatars/1/u1me.png');
    expect(req.connectTimeoutMs).toBe(20_000);
    expect(req.headers).toMatchObject({
      'content-type': 'image/png',
      'x-oss-date': 'Sun, 20 Dec 2026 08:48:18 GMT',
      'x-oss-object-acl': 'default',
      'x-oss-security-token': 'the-security-token',
    });
    // Browsers do not let scripts set a Date header, so the time travels in x-oss-date only.
    expect(Object.keys(req.headers).map((h) => h.toLowerCase())).not.toContain('date');
    // Written out by hand from the values the request should carry, so a header that is sent but
    // not signed the same way shows up as a different signature.
    const signed =
      'PUT\n\nimage/png\n\nx-oss-date:Sun, 20 Dec 2026 08:48:18 GMT\nx-oss-object-acl:default\n' +
      'x-oss-security-token:the-security-token\n/zephyra-avatars/avatars/1/u1me.png';
    const sig = createHmac('sha1', cred.accessKeySecret).update(signed).digest('base64');
    expect(req.headers.authorization).toBe(`OSS ZTMPKEYID:${sig}`);
    expect(req.url).not.toContain(cred.accessKeySecret);
    // The ETag arrives in quotes and is given back without them.
    expect(result).toMatchObject({ key: 'avatars/1/u1me.png', status: 200, etag: 'ABC', requestId: 'R1' });
  });

  it('takes the type from the extension when the body has none, and asks for credentials each time', async () => {
    const t = new FakeUploadTransport();
    const c = client(t);
    // A Blob made without a type has an empty one, so the extension decides, whatever its case:
    // .JPG gives image/jpeg, and .bin falls back to application/octet-stream.
    await c.putObject('avatars/1/x.JPG', new Blob([new Uint8Array([1])]));
    // Swapped between two uploads of the same client: the second must use the new key id and
    // token, so credentials may not be kept from the first.
    c.replace({ ...cred, accessKeyId: 'NEXT', securityToken: 'next-token' });
    await c.putObject('avatars/1/y.bin', new Blob([new Uint8Array([1])]));
    expect(t.requests.map((r) => r.headers['content-type'])).toEqual([
      'image/jpeg',
      'application/octet-stream',
    ]);
    expect(t.requests[1].headers.authorization).toMatch(/^OSS NEXT:/);
    expect(t.requests[1].headers['x-oss-security-token']).toBe('next-token');
  });

  it('turns the storage host refusal into a StorageError with its code', async () => {
    const xml =
      '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>SignatureDoesNotMatch</Code><Message>No match.</Message><RequestId>RID</RequestId></Error>';
    // A 403 is a normal answer for the transport; the client has to read the code, message and
    // request id out of the XML body.
    const t = new FakeUploadTransport().answer({ status: 403, text: xml });
    const err = await client(t)
      .putObject('a.png', png())
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StorageError);
    expect(err).toMatchObject({
      status: 403,
      code: 'SignatureDoesNotMatch',
      message: 'No match.',
      requestId: 'RID',
    });
  });

  it('never passes on a platform error text, which may quote a refused header', async () => {
    // Plays a platform that quotes the refused header value, here the security token, in its error
    // text.
    const t = new FakeUploadTransport().answer(
      new TypeError(`'${cred.securityToken}' is not a valid HTTP header field value`),
    );
    const err = (await client(t)
      .putObject('a.png', png())
      .catch((e: unknown) => e)) as StorageError;
    expect(err).toBeInstanceOf(StorageError);
    expect(err.code).toBe('ClientError');
    // The stack is checked too, because it usually begins with the message.
    expect(`${err} ${err.message} ${err.stack}`).not.toContain(cred.securityToken);
  });
});

/**
 * A request object that does nothing by itself: send is silent and no event fires until a test
 * calls a handler. Only abort answers, by calling onabort. The latest instance is kept in `last`,
 * since the transport makes the object itself.
 */
class SilentXhr {
  static last: SilentXhr | undefined;
  readyState = 0;
  status = 0;
  responseText = '';
  upload: { onprogress?: (e: ProgressEvent) => void; onload?: () => void } = {};
  onload?: () => void;
  onabort?: () => void;
  onerror?: () => void;
  onreadystatechange?: () => void;
  aborted = false;
  constructor() {
    SilentXhr.last = this;
  }
  open(): void {}
  setRequestHeader(): void {}
  getResponseHeader(): string | null {
    return null;
  }
  send(): void {}
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
}

describe('the browser transport', () => {
  afterEach(() => {
    // Both stubs are global, so they are undone here or they would leak into the next test.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const request = (onProgress?: UploadRequest['onProgress']): UploadRequest => ({
    method: 'PUT',
    url: 'http://127.0.0.1/oss/b/a.png',
    headers: {},
    body: png(),
    connectTimeoutMs: 20_000,
    onProgress,
  });

  it('gives up when the host takes nothing for 20 s', async () => {
    vi.useFakeTimers();
    // The constant is added because the stub replaces the whole global, including the static
    // values of the real class.
    vi.stubGlobal('XMLHttpRequest', Object.assign(SilentXhr, { HEADERS_RECEIVED: 2 }));
    // The catch is attached at once, so the rejection that comes while the timers advance is
    // already handled.
    const sent = xhrTransport.send(request()).catch((e: unknown) => e);
    // Tests both sides of the limit: still running at 19,999 ms, given up at 20,000 ms.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(SilentXhr.last?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent).toMatchObject({ code: 'ConnectionTimeout' });
  });

  it('keeps a slow upload going once the host takes the body, and reports its progress', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', Object.assign(SilentXhr, { HEADERS_RECEIVED: 2 }));
    const progress: Array<[number, number]> = [];
    const sent = xhrTransport.send(request((s, t) => progress.push([s, t])));
    const xhr = SilentXhr.last!;
    // The first progress event, 2 of 4 bytes, shows that the host takes the body, which ends the
    // connect timeout.
    xhr.upload.onprogress?.({ loaded: 2, total: 4, lengthComputable: true } as ProgressEvent);
    // Three times the limit passes without an abort, so the timeout covers only the wait for the
    // host and not the whole upload.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(xhr.aborted).toBe(false);
    xhr.upload.onprogress?.({ loaded: 4, total: 4, lengthComputable: true } as ProgressEvent);
    // The status is set before onload is called, since the transport's answer has to carry it.
    xhr.status = 200;
    xhr.onload?.();
    expect((await sent).status).toBe(200);
    expect(progress).toEqual([
      [2, 4],
      [4, 4],
    ]);
  });
});
