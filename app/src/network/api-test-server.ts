// Test support: a tiny JSON server on the loopback interface that answers each path with what the
// test sets and records every request it gets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface CannedReply {
  status?: number;
  headers?: Record<string, string>;
  body: unknown;
}

export interface ApiTestServer {
  baseUrl: string;
  requests: RecordedRequest[];
  reply(path: string, answer: CannedReply | ((req: RecordedRequest) => CannedReply)): void;
  close(): Promise<void>;
}

export async function startApiTestServer(): Promise<ApiTestServer> {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, CannedReply | ((req: RecordedRequest) => CannedReply)>();
  // Requests are recorded on "end", once the whole body has arrived. The chunks stay as buffers
  // until then, because decoding them one by one would break a multi-byte character split across
  // two chunks.
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Answers are looked up without the query, while the record keeps it: "/q?a=1" finds the
      // answer set for "/q" and is recorded as "/q?a=1".
      const path = (req.url ?? '').split('?')[0];
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the answer is worked out, so an answer function that looks at the list
      // finds its own request there as the last entry.
      requests.push(recorded);
      const found = answers.get(path);
      const answer = typeof found === 'function' ? found(recorded) : found;
      if (!answer) {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 404, msg: 'not found', data: null }));
        return;
      }
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    reply: (path, answer) => void answers.set(path, answer),
    close() {
      // The close callback waits for open connections, so kept-alive ones are ended right after.
      const done = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      return done;
    },
  };
}
