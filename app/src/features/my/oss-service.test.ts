/*
 * Checks that uploads land at the right address with the right headers, and that failures are
 * logged without credentials. Requests go to a fake transport that records them, so every
 * assertion reads what the storage client would have sent. The client sits in a module variable of
 * the service, shared by all instances, so it is reset before each test. A test must call setup
 * before uploading unless it is about the missing set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dlog } from '../../core/log';
import { FakeUploadTransport } from '../../platform/storage/fake-upload-transport';
import { OssService, ossObjectKey, ossObjectName, resetBizOssClientForTests } from './oss-service';

const secret = 'tmp-secret-key-value';
const token = 'session-token-value';

let transport: FakeUploadTransport;
let service: OssService;

beforeEach(() => {
  // Without this the client of an earlier test would remain, and the test without a set-up would
  // find one and send a request.
  resetBizOssClientForTests();
  transport = new FakeUploadTransport();
  // The transport is handed over as a function, which the service calls inside setupBizOssClient,
  // so each set-up takes the fake created for the current test.
  service = new OssService(() => transport);
});
afterEach(() => vi.restoreAllMocks());

function setup(keyId = 'ZTMP1', s = service): void {
  s.setupBizOssClient(
    keyId,
    secret,
    'zephyra-avatars',
    'http://127.0.0.1:8700/oss/zephyra-avatars',
    '1900000000',
    token,
  );
}

/**
 * The UUID is fixed so that the expected addresses can be written out in full. The blob holds
 * three bytes, which is where the 3 of 3 in the progress reports comes from.
 */
const file = (name: string) => ({
  filePath: `/picked/${name}`,
  objectName: ossObjectName(name, '3f1c9a52-8d7e-4b6a-9c0d-1e2f3a4b5c6d'),
  file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
});

describe('the object name and key', () => {
  it('is a v4 UUID directly followed by the file name, under the prefix when there is one', () => {
    expect(ossObjectName('me.jpg')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}me\.jpg$/,
    );
    expect(ossObjectKey('avatars/7/', 'u-1me.jpg')).toBe('avatars/7/u-1me.jpg');
    expect(ossObjectKey(undefined, 'u-1me.jpg')).toBe('u-1me.jpg');
    expect(ossObjectKey('', 'u-1me.jpg')).toBe('u-1me.jpg');
  });
});

describe('OssService.putFileObjects', () => {
  it('stores each file at prefix + object name with the default access setting, reporting progress by path', async () => {
    setup();
    const progress: Array<[number, number, string]> = [];
    const results = await service.putFileObjects('avatars/7/', [file('me.jpg'), file('b.png')], (s, t, p) =>
      progress.push([s, t, p]),
    );
    // The files go up side by side, so they may arrive in either order.
    expect(transport.requests.map((r) => r.url).sort()).toEqual([
      'http://127.0.0.1:8700/oss/zephyra-avatars/avatars/7/3f1c9a52-8d7e-4b6a-9c0d-1e2f3a4b5c6db.png',
      'http://127.0.0.1:8700/oss/zephyra-avatars/avatars/7/3f1c9a52-8d7e-4b6a-9c0d-1e2f3a4b5c6dme.jpg',
    ]);
    expect(transport.requests.every((r) => r.headers['x-oss-object-acl'] === 'default')).toBe(true);
    expect(transport.requests.every((r) => r.headers['x-oss-security-token'] === token)).toBe(true);
    // The limit in milliseconds that the service passes to its client at set-up, 20 seconds.
    expect(transport.requests[0].connectTimeoutMs).toBe(20_000);
    // Sorted by path because the order of parallel uploads is not fixed. Each entry is sent, total
    // and path, and the path is the picked file's, not the object name.
    expect(progress.slice().sort((a, b) => a[2].localeCompare(b[2]))).toEqual([
      [3, 3, '/picked/b.png'],
      [3, 3, '/picked/me.jpg'],
    ]);
    expect(results).toHaveLength(2);
  });

  it('stores at the bare object name without a prefix', async () => {
    setup();
    await service.putFileObjects('', [file('me.jpg')]);
    expect(transport.requests[0].url).toBe(
      'http://127.0.0.1:8700/oss/zephyra-avatars/3f1c9a52-8d7e-4b6a-9c0d-1e2f3a4b5c6dme.jpg',
    );
  });

  it('uses the credentials of the latest set-up, for every instance', async () => {
    setup('FIRST');
    // The second set-up runs on another instance while the upload below goes through the first.
    // The SECOND key in its header proves that the client is shared.
    setup('SECOND', new OssService(() => transport));
    await service.putFileObjects('', [file('me.jpg')]);
    expect(transport.requests[0].headers.authorization).toMatch(/^OSS SECOND:/);
  });

  it('fails without a request before any set-up', async () => {
    const logged = vi.spyOn(dlog, 'logE').mockImplementation(() => undefined);
    await expect(service.putFileObjects('', [file('me.jpg')])).rejects.toMatchObject({
      code: 'NotConfigured',
    });
    expect(transport.requests).toHaveLength(0);
    expect(logged).toHaveBeenCalledOnce();
  });

  it('logs a failure without any credential and passes the error on', async () => {
    const logged = vi.spyOn(dlog, 'logE').mockImplementation(() => undefined);
    const console_ = vi.spyOn(console, 'error');
    setup();
    transport.answer({
      status: 403,
      text: '<Error><Code>SecurityTokenExpired</Code><Message>The security token has expired.</Message></Error>',
    });
    // Turning the rejection into a value lets the test compare the error itself with the text that
    // was logged.
    const err = await service.putFileObjects('avatars/7/', [file('me.jpg')]).catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 403, code: 'SecurityTokenExpired' });
    expect(logged).toHaveBeenCalledOnce();
    const line = String(logged.mock.calls[0][0]);
    expect(line).toBe(`[oss] putFileObjects err:${String(err)}`);
    expect(line).toContain('SecurityTokenExpired');
    for (const c of [secret, token, 'ZTMP1']) expect(line).not.toContain(c);
    expect(console_).not.toHaveBeenCalled();
  });
});
