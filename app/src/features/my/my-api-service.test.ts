// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceInfo } from '../../core/device/device-info';
import { toastHost } from '../../core/toast/toast-kit';
import { setTokenSource } from '../../network/credentials';
import { setTraceIdSource } from '../../network/header-interceptor';
import { HttpClientFactory } from '../../network/http-client';
import { HttpCallError } from '../../network/transport-errors';
import { freshWorld } from '../../test/fakes';
import { MyApiService } from './my-api-service';

/**
 * The whole body served for song 1; the download test compares it byte for byte, so text decoding
 * on the way would show.
 */
const mp3 = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0, 0xff, 0xfb]);

// The download route as the service answers it: the file for song 1, an empty one for song 2, the
// envelope's refusal for a song that is missing or someone else's, and an envelope of success (no file).
let server: Server;
/**
 * Known only once the server listens, which is why `api` reads it at call time.
 */
let base = '';
const asked: Array<{ url: string; headers: IncomingHttpHeaders }> = [];

beforeAll(async () => {
  // Requests are recorded before they are answered, so refused downloads are in the list too.
  server = createServer((req, res) => {
    asked.push({ url: req.url ?? '', headers: req.headers });
    const id = new URL(req.url ?? '', 'http://x').searchParams.get('creation_id');
    const json = (body: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
    };
    if (id === '1' || id === '2') {
      const body = id === '1' ? mp3 : Buffer.alloc(0);
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': String(body.length) });
      return res.end(body);
    }
    // Code 0 carrying an object: the envelope itself succeeds, so the failure has to come from the
    // reader, which accepts nothing but an ArrayBuffer.
    if (id === '3') return json({ code: 0, msg: 'success', data: { url: 'x.mp3' } });
    return json({ code: 10004, msg: 'That song does not exist', data: null });
  });
  // Port 0 lets the system pick a free port; `address()` can give the number only after the listen
  // callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive by the client would hold back the `close` callback, so they are ended
  // first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(async () => {
  freshWorld();
  await DeviceInfo.init();
  setTraceIdSource(() => '');
  setTokenSource({ getToken: async () => 'tok-1' });
  // Emptied in place because the request handler pushes into this same array.
  asked.length = 0;
});

const api = () => new MyApiService(HttpClientFactory.createClient({ baseUrl: base, timeoutMs: 5000 }));

describe("the library's song download", () => {
  it('GETs the song signed in and gives its bytes as they came', async () => {
    const bytes = await api().downloadSong({ creation_id: 1 });
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(bytes)).toEqual(mp3);
    // Comparing the full list also proves that one download makes exactly one request.
    expect(asked.map((a) => [a.url, a.headers.authorization])).toEqual([
      ['/api/inf/creation/download?creation_id=1', 'Bearer tok-1'],
    ]);
    expect(toastHost.current).toBeUndefined();
  });

  it("fails as every call does on the envelope's refusal, with its failure toast", async () => {
    // The rejection becomes a plain value so that its class and its code can both be checked; a
    // download that wrongly succeeds gives bytes and fails the class check.
    const error = await api()
      .downloadSong({ creation_id: 99 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpCallError);
    expect((error as HttpCallError).code).toBe(10004);
    expect([toastHost.current?.type, toastHost.current?.text]).toEqual([
      'failure',
      'That song does not exist',
    ]);
  });

  it.each([
    ['an empty file', 2, 'the song file is empty'],
    ['an envelope of success instead of a file', 3, 'the answer is not a file'],
  ])('fails on %s', async (_, id, message) => {
    // The two messages come from different places: for song 2 the reader gives undefined and
    // `downloadSong` throws, for song 3 the reader itself throws.
    await expect(api().downloadSong({ creation_id: id })).rejects.toThrow(message);
  });
});
