// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClientFactory } from '../../network/http-client';
import { startApiTestServer, type ApiTestServer } from '../../network/api-test-server';
import { DecodeError } from '../../network/api-response';
import { setKeyValueBackend } from '../../platform/key-value/key-value';
import { MemoryKeyValueBackend } from '../../platform/key-value/memory-key-value';
import { LocalStoreKit } from '../../core/store/local-store-kit';
import { toastHost } from '../../core/toast/toast-kit';
import { authorization } from '../account/authorization';
import { SongSearchApiService } from './song-search-api-service';

let server: ApiTestServer;
let api: SongSearchApiService;

// One server and one client serve the whole file; the server has to be up first, because the
// client takes its base URL from it.
beforeAll(async () => {
  server = await startApiTestServer();
  api = new SongSearchApiService(HttpClientFactory.createClient({ baseUrl: server.baseUrl }));
});
afterAll(() => server.close());
beforeEach(() => {
  setKeyValueBackend(new MemoryKeyValueBackend());
  LocalStoreKit.resetForTests();
  authorization.forgetMemory();
  // Set after the memory is forgotten; the Bearer header checked below carries this value.
  authorization.token = 'tok';
  // Emptied in place, so index 0 is the first request of the running test.
  server.requests.length = 0;
  toastHost.clear();
});

const ok = (data: unknown) => ({ body: { code: 0, msg: 'ok', data } });
/**
 * The recorded path has no host, so the base URL makes it parseable; searchParams then gives the
 * values decoded.
 */
const sent = (i: number) => new URL(server.requests[i].path, server.baseUrl).searchParams;

describe('getReferQuery', () => {
  it('sends the text as typed, the empty one too, and leaves the cursor out when there is none', async () => {
    server.reply('/api/inf/refer/query', ok({ refers: [], last_id: 0 }));
    await api.getReferQuery({ query_str: '', page_size: 10 });
    await api.getReferQuery({ query_str: '  a&b ', page_size: 10, last_id: 42 });
    expect(server.requests[0].method).toBe('GET');
    // Comparing the full entry list also proves that no last_id key went out, not even with an
    // empty value.
    expect([...sent(0).entries()]).toEqual([
      ['query_str', ''],
      ['page_size', '10'],
    ]);
    // An unescaped "&" would have split the text into "  a" and a second parameter, so this also
    // covers the encoding.
    expect([...sent(1).entries()]).toEqual([
      ['query_str', '  a&b '],
      ['page_size', '10'],
      ['last_id', '42'],
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('reads the page: missing members absent, numbers truncated; a member of the wrong type fails', async () => {
    server.reply(
      '/api/inf/refer/query',
      ok({
        refers: [
          { id: 7.9, song_name: 'Blue Hour', singer_name: null, album_name: 'Low Tide', duration: 201.5 },
          { id: 8 },
        ],
        last_id: 8,
      }),
    );
    // 7.9 becomes 7 and 201.5 becomes 201, where rounding would give 8 and 202. A null singer is
    // read as undefined, like a missing one.
    expect(await api.getReferQuery({ query_str: 'b', page_size: 10 })).toEqual({
      refers: [
        {
          id: 7,
          song_name: 'Blue Hour',
          singer_name: undefined,
          album_name: 'Low Tide',
          cos_url: undefined,
          duration: 201,
        },
        {
          id: 8,
          song_name: undefined,
          singer_name: undefined,
          album_name: undefined,
          cos_url: undefined,
          duration: undefined,
        },
      ],
      last_id: 8,
    });
    // A successful answer without data gives undefined instead of an empty page; the controller
    // turns that into no rows.
    server.reply('/api/inf/refer/query', ok(null));
    expect(await api.getReferQuery({ query_str: 'b', page_size: 10 })).toBeUndefined();
    // A numeric string is not converted to a number: one bad id rejects the whole page.
    server.reply('/api/inf/refer/query', ok({ refers: [{ id: '7' }] }));
    await expect(api.getReferQuery({ query_str: 'b', page_size: 10 })).rejects.toBeInstanceOf(DecodeError);
  });
});
