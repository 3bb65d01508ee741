// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SseService } from './sse-service';
import { startSseTestServer, type SseTestServer } from './sse-test-server';
import type { StreamEvent } from './event-stream-client';

/**
 * Replaced before each test, so stream indexes start again at 0.
 */
let server: SseTestServer;

beforeEach(async () => {
  server = await startSseTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Collects what the service calls back. All four callbacks append to the one calls array, which
 * lets a test check their order relative to each other; errs and errors keep the original objects
 * for closer checks.
 */
function recorder() {
  const calls: string[] = [];
  const errs: StreamEvent[] = [];
  const errors: unknown[] = [];
  return {
    calls,
    errs,
    errors,
    onError: (e: unknown) => (errors.push(e), calls.push('error')),
    onErr: (e: StreamEvent) => (errs.push(e), calls.push(`err:${e.data}`)),
    onFeed: (d: string) => calls.push(`feed:${d}`),
    onDone: () => calls.push('done'),
  };
}

/**
 * baseUrl is a function, so the address is read when a request is made.
 */
function service(token: string | undefined) {
  return new SseService({ baseUrl: () => server.baseUrl, token: async () => token });
}

/**
 * Resolves once the service has begun listening, which can be before the request reaches the
 * server. Tests therefore await server.stream(n) before they send anything.
 */
async function open(sse: SseService, r: ReturnType<typeof recorder>, connId = 'c1') {
  await sse._eventSourceClientRequest(
    `/api/sse/subscribe?conn_id=${connId}`,
    r.onError,
    r.onErr,
    r.onFeed,
    r.onDone,
  );
}

describe('SseService', () => {
  it('subscribes with its own four headers and the bare token', async () => {
    // Freezes the time so that X-Timestamp is predictable. It has to be set before open(), which
    // builds the headers, and is lifted once the request has arrived.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const sse = service('tok-1');
    await open(sse, recorder(), 'abc');
    const s = await server.stream(0);
    vi.restoreAllMocks();
    expect(s.url).toBe('/api/sse/subscribe?conn_id=abc');
    expect(s.headers.accept).toBe('text/event-stream');
    expect(s.headers['app-name']).toBe('Zephyra');
    expect(s.headers.authorization).toBe('tok-1');
    expect(s.headers['x-timestamp']).toBe('1700000000123');
    expect(s.headers['x-app-name']).toBeUndefined();

    const noToken = service(undefined);
    await open(noToken, recorder());
    // Index 1, because the server counts streams across both services. With no token the header is
    // still sent, only empty.
    expect((await server.stream(1)).headers.authorization).toBe('');
    sse.closeEventSourceClientSSE();
    noToken.closeEventSourceClientSSE();
  });

  it('sorts events by type: err keeps the stream open, done ends it', async () => {
    const sse = service('tok-1');
    const r = recorder();
    await open(sse, r);
    const s = await server.stream(0);
    s.send('conn_id', 'c1');
    s.send('feed_state', '{"state":1}');
    s.send('inf_feed', '{"a":1}');
    s.send('err', 'boom');
    s.send('feed_done', 'x');
    s.send('inf_feed', '{"a":2}');
    s.send('done', '');
    // done is sent last, so once it shows up the earlier events have been handled and the whole
    // order can be compared.
    await vi.waitFor(() => expect(r.calls).toContain('done'));
    // The server never ends this stream itself; it closes because the service closes its client on
    // done.
    await s.closed;
    // conn_id, feed_state and feed_done leave no trace here: the first only sets lastConnId, the
    // other two fall through to the default case.
    expect(r.calls).toEqual(['feed:{"a":1}', 'err:boom', 'feed:{"a":2}', 'done']);
    expect(r.errs[0]).toEqual({ type: 'err', data: 'boom' });
    expect(sse.lastConnId).toBe('c1');
    expect(sse.lastFeed).toBe('{"a":2}');
  });

  it('a newer subscription closes the older one first; the old callbacks hear nothing more', async () => {
    const sse = service('tok-1');
    const first = recorder();
    const second = recorder();
    await open(sse, first, 'one');
    const s0 = await server.stream(0);
    s0.send('inf_feed', 'early');
    await vi.waitFor(() => expect(first.calls).toEqual(['feed:early']));
    await open(sse, second, 'two');
    // Resolves only when the first client has disconnected, which shows that the second request
    // closed it.
    await s0.closed;
    const s1 = await server.stream(1);
    s1.send('inf_feed', 'late');
    await vi.waitFor(() => expect(second.calls).toEqual(['feed:late']));
    expect(first.calls).toEqual(['feed:early']);
    sse.closeEventSourceClientSSE();
    await s1.closed;
    expect(second.calls).toEqual(['feed:late']);
  });

  it('a normal end of the stream counts as done, once, and does not reconnect', async () => {
    const sse = service('tok-1');
    const r = recorder();
    await open(sse, r);
    const s = await server.stream(0);
    s.send('inf_feed', 'x');
    s.end();
    await vi.waitFor(() => expect(r.calls).toEqual(['feed:x', 'done']));
    // Leaves time for a reconnect or a second done to show up; checking at once would miss either.
    await new Promise((res) => setTimeout(res, 200));
    expect(r.calls).toEqual(['feed:x', 'done']);
    expect(server.streams).toHaveLength(1);
  });

  // The two cases differ by setup: with one, the server refuses the request from the start;
  // without one, the test opens a stream, waits for a feed and then cuts the connection.
  it.each([
    ['a rejected request', (srv: SseTestServer) => srv.failWith(500)],
    ['a dropped connection', undefined],
  ])('%s reaches onError once, without retry', async (_name, setup) => {
    setup?.(server);
    const sse = service('tok-1');
    const r = recorder();
    await open(sse, r);
    if (!setup) {
      const s = await server.stream(0);
      s.send('inf_feed', 'x');
      await vi.waitFor(() => expect(r.calls).toEqual(['feed:x']));
      s.destroy();
    }
    await vi.waitFor(() => expect(r.calls).toContain('error'));
    await new Promise((res) => setTimeout(res, 200));
    // A failure must not count as done as well, so both names are filtered and just one error may
    // remain.
    expect(r.calls.filter((c) => c === 'error' || c === 'done')).toEqual(['error']);
    expect(r.errors).toHaveLength(1);
    // A refused request is never added to streams, so the count is 0 there and 1 for the dropped
    // connection.
    expect(server.streams.length).toBeLessThanOrEqual(1);
  });

  // The request takes seq 1 and waits for its token; the close raises seq to 2. When the token
  // arrives, 1 no longer matches 2 and the request returns before a client is made.
  it('a close while the token is still being read opens no stream', async () => {
    let giveToken!: (t: string) => void;
    const sse = new SseService({
      baseUrl: () => server.baseUrl,
      token: () => new Promise<string>((r) => (giveToken = r)),
    });
    const r = recorder();
    // Not awaited yet: the call runs synchronously up to the token read, so giveToken is already
    // set on the next lines.
    const opening = open(sse, r);
    sse.closeEventSourceClientSSE();
    giveToken('tok-1');
    await opening;
    await new Promise((res) => setTimeout(res, 100));
    expect(sse.client).toBeUndefined();
    expect(server.streams).toHaveLength(0);
  });

  it('closing with no subscription does nothing', () => {
    const sse = service('tok-1');
    expect(() => sse.closeEventSourceClientSSE()).not.toThrow();
    expect(sse.client).toBeUndefined();
  });
});
