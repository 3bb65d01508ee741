// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClientFactory } from '../../network/http-client';
import { setTraceIdSource } from '../../network/header-interceptor';
import { HttpCallError } from '../../network/transport-errors';
import { startApiTestServer, type ApiTestServer } from '../../network/api-test-server';
import { setKeyValueBackend } from '../../platform/key-value/key-value';
import { MemoryKeyValueBackend } from '../../platform/key-value/memory-key-value';
import { LocalStoreKit } from '../../core/store/local-store-kit';
import { authorization } from '../account/authorization';
import { toastHost } from '../../core/toast/toast-kit';
import { HomeApiService, traceIdOf } from './home-api-service';
import { ApiService } from './api-service';

let server: ApiTestServer;
let home: HomeApiService;
let api: ApiService;

// One server and one pair of services serve the whole suite, so per-test state has to be reset
// separately. The clients are built only after the server has started, because its base URL is
// read at that point.
beforeAll(async () => {
  server = await startApiTestServer();
  const client = () => HttpClientFactory.createClient({ baseUrl: server.baseUrl });
  home = new HomeApiService(client());
  api = new ApiService(client());
});
afterAll(() => server.close());
beforeEach(() => {
  // The fresh backend goes in before the token is set, so anything that assignment stores lands in
  // this test's own memory.
  setKeyValueBackend(new MemoryKeyValueBackend());
  LocalStoreKit.resetForTests();
  authorization.forgetMemory();
  authorization.token = 'tok';
  // Emptying the array in place keeps the same log object, and tests can count their requests from
  // index 0.
  server.requests.length = 0;
  toastHost.clear();
  // The first test swaps in a source returning 'tr-1'; without this reset that trace would carry
  // over into later tests.
  setTraceIdSource(() => '');
});

/**
 * Builds a success envelope: code 0 marks success, and data is the part the services decode.
 */
const ok = (data: unknown, headers: Record<string, string> = {}) => ({
  body: { code: 0, msg: 'ok', data },
  headers,
});

describe('generation endpoints', () => {
  it('getGenerate posts the request body and gives the model with its trace id', async () => {
    server.reply(
      '/api/inf/feed/generate',
      ok({ conn_id: 'c1', feed_id: 7, stream_key: 'sk' }, { 'x-trace-id': 'tr-1' }),
    );
    const result = await home.getGenerate({ prompt: 'rain', feed_id: 0, type: 2, time: 1, create_idx: 2 });
    expect(result.data).toMatchObject({ conn_id: 'c1', feed_id: 7, stream_key: 'sk' });
    expect(traceIdOf(result)).toBe('tr-1');
    const req = server.requests[0];
    expect(req.method).toBe('POST');
    // refer_id was left out of the call yet must arrive as an explicit null; toEqual would fail if
    // the key were missing.
    expect(JSON.parse(req.body)).toEqual({
      prompt: 'rain',
      feed_id: 0,
      type: 2,
      time: 1,
      refer_id: null,
      create_idx: 2,
    });
    expect(req.headers.authorization).toBe('Bearer tok');
    // No trace yet: the server is asked to sample this one.
    expect(req.headers['x-collect-sample']).toBe('1');

    // With a trace id available, the next request must no longer ask for sampling.
    setTraceIdSource(() => 'tr-1');
    server.reply('/api/inf/feed/generate', ok(null));
    const empty = await home.getGenerate({
      prompt: '',
      feed_id: 7,
      type: 2,
      time: 2,
      refer_id: 0,
      create_idx: 2,
    });
    // Null data in a successful envelope becomes undefined, and a reply without the x-trace-id
    // header gives an empty trace id.
    expect(empty.data).toBeUndefined();
    expect(traceIdOf(empty)).toBe('');
    expect(server.requests[1].headers['x-collect-sample']).toBeUndefined();
  });

  it('an error result code reaches the caller as the code in place of the HTTP status', async () => {
    server.reply('/api/inf/feed/generate', { body: { code: 12204, msg: 'feed ended', data: null } });
    // Catching turns the rejection into a value, so several properties can be checked. If the call
    // resolved, the instance check would fail.
    const error = await home
      .getGenerate({ prompt: 'x', feed_id: 3, type: 2, time: 1, create_idx: 2 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpCallError);
    expect((error as HttpCallError).response?.status).toBe(12204);
    expect(toastHost.current?.text).toBe('feed ended');
  });

  it('a reply of the wrong shape fails the call', async () => {
    // The envelope reports success, so the rejection comes from the string in feed_id, and the
    // message must name that field.
    server.reply('/api/inf/feed/generate', ok({ feed_id: 'seven' }));
    await expect(home.getGenerate({ feed_id: 0, type: 2, time: 1, create_idx: 2 })).rejects.toThrow(
      /feed_id/,
    );
  });

  it('getDiscoverGenerate sends the content as its body; the other calls decode their records', async () => {
    server.reply(
      '/api/inf/discover/generate',
      ok({ id: 4, audio_url: 'd/4.m3u8', tags: ['pop'] }, { 'x-trace-id': 'd1' }),
    );
    server.reply('/api/inf/tags', ok({ tags: ['pop', 'jazz'] }));
    server.reply('/api/inf/prompt/random', ok({ prompt: 'sunny' }));
    server.reply('/api/inf/creation/save', ok({ code: 0, msg: 'saved' }));
    server.reply('/api/inf/feed/play/report', ok(null));
    const discover = await home.getDiscoverGenerate({ id: 4, name: 'Four', audio_url: 'd/4.m3u8' });
    expect(discover.data).toMatchObject({ id: 4, audio_url: 'd/4.m3u8', tags: ['pop'] });
    expect(traceIdOf(discover)).toBe('d1');
    // Three fields are passed but ten keys are sent, so unset fields stay in the body.
    expect(Object.keys(JSON.parse(server.requests[0].body))).toHaveLength(10);
    expect(await home.getTags()).toEqual({ tags: ['pop', 'jazz'] });
    expect(await api.prompt()).toEqual({ prompt: 'sunny' });
    // This code and msg belong to the record inside data, not to the envelope around it.
    expect(await api.save({ feed_id: 1, m3u8_start: 0, m3u8_end: 90000 })).toEqual({ code: 0, msg: 'saved' });
    expect(await api.report({ type: 'song' })).toBeUndefined();
    expect(JSON.parse(server.requests.at(-1)!.body)).toMatchObject({ time: null, type: 'song', url: null });
    // Each call is awaited before the next, so the log order is fixed; the exact list also rules
    // out extra requests.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/inf/discover/generate',
      'GET /api/inf/tags',
      'GET /api/inf/prompt/random',
      'POST /api/inf/creation/save',
      'POST /api/inf/feed/play/report',
    ]);
  });
});
