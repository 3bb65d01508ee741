import type { IncomingMessage, ServerResponse } from 'node:http';
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { RequestPacer } from '../src/request-pacer.js';

/** A pacer on a clock the handler moves: each request costs `costMs`; turns run when told. */
function rig(costMs: number) {
  let now = 0;
  const turns: (() => void)[] = [];
  const handled: string[] = [];
  const pacer = new RequestPacer(
    (req) => {
      handled.push(req.url!);
      now += costMs;
    },
    { turnMs: 10, perTurn: 4, now: () => now, defer: (w) => turns.push(w) },
  );
  const send = (client: string, url: string, destroyed = false) =>
    pacer.handle(
      {
        url,
        headers: client.startsWith('token ') ? { authorization: client } : {},
        socket: { remoteAddress: client, destroyed },
      } as unknown as IncomingMessage,
      {} as ServerResponse,
    );
  /** One turn of the loop: what was deferred before it runs, in order. */
  const turn = () => {
    for (const w of turns.splice(0)) w();
  };
  return { pacer, handled, send, turn };
}

describe('request pacer', () => {
  it('answers at once while a turn has time, then waits the rest for later turns', () => {
    const { pacer, handled, send, turn } = rig(3);
    for (let i = 0; i < 10; i++) send('token flood', `/f${i}`);
    // 0, 3, 6 and 9 ms into the turn: four fit its 10 ms
    expect(handled).toEqual(['/f0', '/f1', '/f2', '/f3']);
    expect(pacer.backlog).toBe(6);
    turn();
    expect(handled).toHaveLength(8); // a waiting turn starts at most four
    turn();
    expect(handled).toHaveLength(10);
    expect(pacer.backlog).toBe(0);
    // and with nothing waiting, the next turn's requests are answered at once again
    turn();
    send('token flood', '/after');
    expect(handled.at(-1)).toBe('/after');
  });

  it('takes the waiting clients in turn, and nobody overtakes a waiting request', () => {
    const { handled, send, turn } = rig(20);
    for (let i = 0; i < 6; i++) send('token flood', `/f${i}`);
    send('127.0.0.1', '/ping');
    send('token other', '/o1');
    send('token other', '/o2');
    turn();
    // the first took the turn's time; then the flood, the address and the other user take turns
    expect(handled).toEqual(['/f0', '/f1']);
    for (let i = 0; i < 4; i++) turn();
    expect(handled.slice(0, 6)).toEqual(['/f0', '/f1', '/ping', '/o1', '/f2', '/o2']);
  });

  it('skips a request whose client left while it waited', () => {
    const { handled, send, turn } = rig(20);
    send('a', '/first');
    send('b', '/gone', true);
    send('c', '/kept');
    turn();
    turn();
    expect(handled).toEqual(['/first', '/kept']);
  });

  it('answers every real request that waited, once', async () => {
    let answered = 0;
    let waited = 0;
    const pacer: RequestPacer = new RequestPacer(
      (_req, res) => {
        waited = Math.max(waited, pacer.backlog);
        const until = performance.now() + 1; // a handler's own work
        while (performance.now() < until);
        res.end(String(++answered));
      },
      { turnMs: 2, perTurn: 2 },
    );
    const server = http.createServer(pacer.handle);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as { port: number };
    try {
      const bodies = await Promise.all(
        Array.from({ length: 200 }, () => fetch(`http://127.0.0.1:${port}/`).then((r) => r.text())),
      );
      expect(new Set(bodies).size).toBe(200);
      expect(waited).toBeGreaterThan(0);
    } finally {
      server.close();
    }
  });
});
