// Test support: a tiny event-stream server on the loopback interface. Each request to it becomes a
// stream the test writes events into; a status other than 200 can be forced for the next requests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestStream {
  url: string;
  headers: http.IncomingHttpHeaders;
  send(type: string, data: string): void;
  /** Ends the response normally. */
  end(): void;
  /** Drops the connection mid-stream. */
  destroy(): void;
  /** Resolves when the client has gone away. */
  closed: Promise<void>;
  isClosed(): boolean;
}

export interface SseTestServer {
  baseUrl: string;
  streams: TestStream[];
  /** The stream of the n-th request (0-based), once it has arrived. */
  stream(n: number): Promise<TestStream>;
  /** Answer the next requests with this status (and no event stream) instead. */
  failWith(status: number | undefined): void;
  close(): Promise<void>;
}

export async function startSseTestServer(): Promise<SseTestServer> {
  const streams: TestStream[] = [];
  const waiters = new Map<number, Array<(s: TestStream) => void>>();
  let failStatus: number | undefined;
  const server = http.createServer((req, res) => {
    if (failStatus !== undefined) {
      res.writeHead(failStatus, { 'content-type': 'text/plain' });
      res.end('no');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    res.flushHeaders();
    let closed = false;
    const closedPromise = new Promise<void>((resolve) =>
      res.on('close', () => {
        closed = true;
        resolve();
      }),
    );
    const stream: TestStream = {
      url: req.url ?? '',
      headers: req.headers,
      send(type, data) {
        const lines = data.split('\n').map((l) => `data: ${l}`);
        res.write(`event: ${type}\n${lines.join('\n')}\n\n`);
      },
      end: () => res.end(),
      destroy: () => res.destroy(),
      closed: closedPromise,
      isClosed: () => closed,
    };
    const n = streams.push(stream) - 1;
    for (const w of waiters.get(n) ?? []) w(stream);
    waiters.delete(n);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    streams,
    stream(n) {
      if (streams[n]) return Promise.resolve(streams[n]);
      return new Promise((resolve) => {
        const list = waiters.get(n) ?? [];
        list.push(resolve);
        waiters.set(n, list);
      });
    },
    failWith(status) {
      failStatus = status;
    },
    close() {
      for (const s of streams) s.destroy();
      const done = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      return done;
    },
  };
}
