// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HttpClientFactory } from './http-client';
import { ReportApiService } from './report-api-service';
import { startApiTestServer, type ApiTestServer } from './api-test-server';
import { setKeyValueBackend } from '../platform/key-value/key-value';
import { MemoryKeyValueBackend } from '../platform/key-value/memory-key-value';

/**
 * One server serves the whole file, so its request log grows across calls within the test.
 */
let server: ApiTestServer;
beforeAll(async () => {
  setKeyValueBackend(new MemoryKeyValueBackend());
  server = await startApiTestServer();
  // The envelope carries data on purpose: report() resolves to nothing, so the payload is dropped.
  server.reply('/api/inf/trace/report', { body: { code: 0, msg: 'ok', data: { ignored: true } } });
});
afterAll(() => server.close());

it('posts the entries as "list", asking the server to sample, even when empty', async () => {
  const service = new ReportApiService(HttpClientFactory.createClient({ baseUrl: server.baseUrl }));
  await service.report({ list: [] });
  await service.report({
    list: [
      { trace_id: 't', app: 'client', desc: 'd', start_timestamp_ms: 1, end_timestamp_ms: 2, number: 1 },
    ],
  });
  // Raw strings are compared, so key order counts too. The entry sets no span_id, yet it must
  // appear as null, because writeListElement always lists that key.
  expect(server.requests.map((r) => r.body)).toEqual([
    '{"list":[]}',
    '{"list":[{"trace_id":"t","span_id":null,"app":"client","desc":"d","start_timestamp_ms":1,"end_timestamp_ms":2,"number":1}]}',
  ]);
  // every() would also pass on an empty log; the body comparison above already pins two requests.
  expect(server.requests.every((r) => r.method === 'POST' && r.headers['x-collect-sample'] === '1')).toBe(
    true,
  );
});
