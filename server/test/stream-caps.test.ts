// Event streams held by one user or address, descriptors kept for everyone else, and streams ended
// when their token is signed out.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { call, signIn, startServer, tempDir, waitFor, type TestServer } from './helpers.js';
import { generate } from './saved-feed.js';
import type { BuildOptions } from '../src/app.js';
import { softFileLimit } from '../src/settings.js';

/**
 * What a test keeps of one response. The text and the end arrive after this object is built, so
 * they are functions that read the current value.
 */
interface Stream {
  status: number;
  /** everything received so far */
  text: () => string;
  ended: () => boolean;
  close: () => void;
}

let srv: TestServer | undefined;
const opened: Stream[] = [];
// Streams are closed before the server they hang on. `splice(0)` empties the shared list while
// handing over its items, so the next test starts with none, and `srv?.` covers tests that start
// no server, such as those of the limits file.
afterEach(async () => {
  for (const s of opened.splice(0)) s.close();
  await srv?.close();
  srv = undefined;
});

/**
 * Listens on a real socket, since the caps depend on client addresses and open connections. Port 0
 * lets the system pick a free port, which is then read back.
 */
async function serve(opts: BuildOptions): Promise<{ port: number; user: (name: string) => Promise<User> }> {
  srv = await startServer(opts);
  await srv.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (srv.app.server.address() as { port: number }).port;
  const app = srv.app;
  return {
    port,
    // A stream is subscribed to by connection id, so the user generates a song first and keeps the
    // `conn_id` of that answer.
    async user(name) {
      const { token } = await signIn(app, name);
      const model = await generate(app, token, `a song for ${name}`);
      return { token, connId: model.conn_id };
    },
  };
}

interface User {
  token: string;
  connId: string;
}

/** Opens an event stream on a connection of its own (from `localAddress`); resolves once it answers. */
function open(port: number, user: User, localAddress = '127.0.0.1'): Promise<Stream> {
  // Resolving only after the server has answered makes the order of awaited calls the order of
  // age, on which the tests of the oldest stream rely. A new agent for each call keeps two streams
  // from sharing a socket.
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        // a client that would keep the connection for its next request, as browsers do
        agent: new http.Agent({ keepAlive: true }),
        path: `/api/sse/subscribe?conn_id=${user.connId}`,
        headers: { authorization: user.token },
      },
      (res) => {
        let text = '';
        let ended = false;
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => (ended = true));
        // A connection cut off in mid-response gives `close` without `end`, so either one marks
        // the stream as over.
        res.on('close', () => (ended = true));
        const stream: Stream = {
          status: res.statusCode ?? 0,
          text: () => text,
          ended: () => ended,
          close: () => req.destroy(),
        };
        // Listed before the promise settles, so that `afterEach` closes it even if the test fails
        // while waiting.
        opened.push(stream);
        // an open stream has said its connection id
        if (stream.status !== 200) res.on('end', () => resolve(stream));
        else void waitFor(() => text.includes('event: conn_id') || ended).then(() => resolve(stream));
      },
    );
    // Fails the call when no connection is made. After the promise has settled the reject does
    // nothing, but the listener still keeps a late error from being thrown.
    req.on('error', reject);
  });
}

const ended = (s: Stream) => waitFor(() => s.ended(), 20_000);
const subscribers = () => srv!.app.zephyra.hub.count();

describe('event streams per user and per address', () => {
  // Ann's third stream exceeds her cap of 2, so a1 goes and a2, a3 and b1 remain, which makes 3.
  // Ben's was opened first of all and would go if age were compared across users.
  it("a user's stream beyond the cap closes that user's oldest; other users keep theirs", async () => {
    const { port, user } = await serve({ streamsPerUser: 2, streamsPerAddress: 10 });
    const [a, b] = [await user('Ann'), await user('Ben')];
    const b1 = await open(port, b);
    const a1 = await open(port, a);
    const a2 = await open(port, a);
    const a3 = await open(port, a);
    await ended(a1);
    // Shows that a1 was accepted and closed later, not refused at the start.
    expect(a1.text()).toContain('event: conn_id');
    await waitFor(() => subscribers() === 3);
    // and the closed stream's descriptor is free again
    await waitFor(() => srv!.app.zephyra.connections.count() === 3, 20_000);
    for (const s of [a2, a3, b1]) expect(s.ended()).toBe(false);
  });

  it("an address's stream beyond its cap closes that address's oldest; another address is apart", async () => {
    const { port, user } = await serve({ streamsPerUser: 2, streamsPerAddress: 3 });
    const [a, b, c] = [await user('Ann'), await user('Ben'), await user('Cas')];
    const elsewhere = await open(port, c, '127.0.0.2');
    const a1 = await open(port, a);
    const a2 = await open(port, a);
    const b1 = await open(port, b);
    const b2 = await open(port, b);
    await ended(a1);
    await waitFor(() => subscribers() === 4);
    for (const s of [a2, b1, b2, elsewhere]) expect(s.ended()).toBe(false);
  });

  it('keeps a reserve of descriptors: near the limit a new stream is refused and ping still answers', async () => {
    // three connections for streams, the rest held back
    const { port, user } = await serve({ fdLimit: 10, fdReserve: 7 });
    const a = await user('Ann');
    const streams = [await open(port, a), await open(port, a), await open(port, a)];
    for (const s of streams) expect(s.status).toBe(200);
    const refused = await open(port, a);
    expect(refused.status).toBe(503);
    expect(JSON.parse(refused.text())).toMatchObject({ code: 503, data: null });
    expect(JSON.parse(refused.text()).msg).toMatch(/too many open connections/);
    const ping = await fetch(`http://127.0.0.1:${port}/api/ping`);
    expect(ping.status).toBe(200);
    // The refused stream was not counted as a subscriber.
    expect(subscribers()).toBe(3);
  });
});

describe('streams of a signed-out token', () => {
  it('end at sign-out, while the same user on another device keeps theirs until the account is deleted', async () => {
    const { port, user } = await serve({});
    const phone = await user('Ann');
    // Same user and connection id, another token: only the token can tell the two streams apart at
    // sign-out.
    const tablet = { ...phone, token: (await signIn(srv!.app, 'Ann')).token };
    const onPhone = await open(port, phone);
    const onTablet = await open(port, tablet);

    const out = await call(srv!.app, 'POST', '/api/user/logout/0', { token: phone.token });
    expect(out.body.code).toBe(0);
    await ended(onPhone);
    expect(onTablet.ended()).toBe(false);

    const gone = await call(srv!.app, 'POST', '/api/user/account/delete', { token: tablet.token });
    expect(gone.body.code).toBe(0);
    await ended(onTablet);
    expect(subscribers()).toBe(0);
  });
});

describe('the descriptor limit', () => {
  // The value comes from the "Max open files" row. "unlimited" becomes the largest safe integer,
  // so callers still get a number, and a file without that row gives undefined.
  it.each([
    ['Max open files            20000                20000                files     ', 20000],
    [
      'Max open files            unlimited            unlimited            files     ',
      Number.MAX_SAFE_INTEGER,
    ],
    ['Max processes             63704                63704                processes ', undefined],
  ])('is read from the kernel\'s limits: "%s"', (line, expected) => {
    const file = path.join(tempDir(), 'limits');
    fs.writeFileSync(
      file,
      `Limit                     Soft Limit           Hard Limit           Units     \n${line}\n`,
    );
    expect(softFileLimit(file)).toBe(expected);
  });

  it('is none where the kernel gives no limits file', () => {
    expect(softFileLimit(path.join(tempDir(), 'missing'))).toBeUndefined();
  });
});
