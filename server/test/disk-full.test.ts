/*
 * Makes the service's writes fail through its fault endpoint and checks that a refused call
 * changes nothing and succeeds once the fault is cleared. Each table entry builds one request
 * while there is room; checkWrite then sends that same request under the fault, compares digests
 * of the database and the avatar files, and sends it again afterwards. The table cases share one
 * server and, where they need music, one lazily made listener. The last two tests start servers of
 * their own because they watch a feed's background work.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startServer, waitFor, type J, type TestServer } from './helpers.js';
import { generate, growUntil, listed, save } from './saved-feed.js';
import { signedRequest, type StorageToken } from './storage-client.js';
import { Codes } from '../src/http.js';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(async () => srv.close());

/** Every write fails as on a full disk (after `skip` that still succeed), until the faults are cleared. */
const fillDisk = (skip = 0) =>
  call(srv.app, 'POST', '/dev/faults', { body: { kind: 'disk-full', count: 1000, skip } });
/**
 * Belongs in a finally block: a fault left behind would make the setup of every later case on the
 * shared server fail.
 */
const freeDisk = () => call(srv.app, 'DELETE', '/dev/faults');

/**
 * Brings both reply formats to one shape, so that checkWrite can compare them in the same way.
 */
interface Answer {
  status: number;
  /** the envelope's code, or the storage protocol's error code (0 for a stored object) */
  code: number | string;
  data?: J;
}

/**
 * The content type decides how the reply is read: JSON is taken as the envelope, anything else as
 * a storage reply.
 */
async function send(req: InjectOptions): Promise<Answer> {
  const res = await srv.app.inject(req);
  if (String(res.headers['content-type']).startsWith('application/json')) {
    const body = res.json() as { code: number; data: J };
    return { status: res.statusCode, code: body.code, data: body.data };
  }
  // A storage error carries its code in a Code element. A stored object has none, so the code
  // becomes 0 and equals the envelope's code for success.
  return { status: res.statusCode, code: /<Code>(\w+)<\/Code>/.exec(res.body)?.[1] ?? 0 };
}

/**
 * The body is turned into text here, once, so every resend of the request carries the same bytes.
 * Without a token the authorization header is left out altogether.
 */
const post = (url: string, body: unknown, token?: string): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  payload: JSON.stringify(body),
});

/** What the disk holds for the service: every table's rows and every stored picture, by digest. */
function snapshot(): Record<string, string> {
  const { db, publicDir } = srv.app.zephyra;
  // Strings and buffers are hashed as they are, and anything else as its JSON text. Row order
  // therefore counts: the same rows in another order would give another digest.
  const digest = (v: unknown) =>
    crypto
      .createHash('sha256')
      .update(typeof v === 'string' || Buffer.isBuffer(v) ? v : JSON.stringify(v))
      .digest('hex');
  const out: Record<string, string> = {};
  // Table names come from the database itself, so a table added later is compared without a change
  // here.
  for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[])
    out[`table ${name}`] = digest(db.prepare(`SELECT * FROM "${name}"`).all());
  const avatars = path.join(publicDir, 'avatars');
  // The directory may not exist yet, for instance before a first upload. It then simply adds no
  // entries.
  if (fs.existsSync(avatars))
    for (const f of fs.readdirSync(avatars, { recursive: true }) as string[]) {
      const full = path.join(avatars, f);
      // The recursive listing names directories too, and reading one as a file would throw. Only
      // files are recorded, so an empty directory does not count as a change.
      if (fs.statSync(full).isFile()) out[`file ${f}`] = digest(fs.readFileSync(full));
    }
  return out;
}

/**
 * Issuing credentials is itself a write that a full disk refuses, as one of the cases below shows,
 * so this has to run before fillDisk.
 */
async function credentials(token: string): Promise<J> {
  return (await call(srv.app, 'GET', '/api/misc/cos-token', { token })).body.data;
}

/** A signed picture upload to the account's storage prefix, dated by the service's clock. */
function upload(tok: J, name = `${crypto.randomUUID()}.png`): InjectOptions {
  // The default name is random, so uploads do not overwrite each other. A caller that must refer
  // to the picture afterwards passes its own name.
  const { url, headers, body } = signedRequest(tok as StorageToken, `${tok.allow_prefix}${name}`, {
    now: srv.app.zephyra.clock.now(),
  });
  return { method: 'PUT', url, headers, payload: body };
}

/**
 * Also a write, so it is called from setup, while there is still room.
 */
async function signinToken(name: string): Promise<string> {
  return (await call(srv.app, 'POST', '/web/signin/token', { body: { name } })).body.data.access_token;
}

const loginBody = (token: string) => ({ mode: 'google', token, email: null, password: null });

/**
 * One call under test. Only setup is required: without skips the first write fails, without full
 * the expected code is Codes.serverFull, and without done only the final status and code are
 * checked.
 */
interface WriteCase {
  /** builds the call while the disk still has room */
  setup(): Promise<InjectOptions>;
  /** the answer once there is room again */
  done?(a: Answer): void;
  /** how many of the call's writes may succeed before one fails: each must leave nothing behind */
  skips?: number[];
  /** the error code of a full disk (the storage protocol has its own) */
  full?: number | string;
}

/** The main listener, with a feed that has music and a saved song; made once, on first use. */
let world: Promise<{ token: string; feed: J; segment: string }> | undefined;
/**
 * The promise is kept rather than its result, so all callers share one sign-in and one feed even
 * if they ask before it is ready. If making it fails, each case that needs it fails too.
 */
const listener = () =>
  (world ??= (async () => {
    const { token } = await signIn(srv.app, 'Full Disk Listener');
    const feed = await generate(srv.app, token, 'a calm morning song');
    const segs = await growUntil(srv.app, token, feed, (s) => s.length >= 2);
    return { token, feed, segment: segs[0].file };
  })());
/**
 * Saves a new song at each call, so the update and deletion cases do not depend on each other's
 * song.
 */
const songOf = async () => {
  const { token, feed } = await listener();
  return save(srv.app, token, { feed_id: feed.feed_id, m3u8_start: 0, m3u8_end: 2000 });
};

// Calls that write several things: a failure at any of them leaves the disk as it was.
const partialCases: [string, WriteCase][] = [
  [
    'sign-in of a new account',
    {
      // No other case uses this name. That is_new is still true after three refused attempts shows
      // that none of them left the account behind.
      setup: async () => post('/api/user/login', loginBody(await signinToken('Brand New Reader'))),
      done: (a) => expect(a.data.is_new).toBe(true),
      skips: [0, 1, 2],
    },
  ],
  [
    'a batch of usage events',
    {
      // With a skip of 1 one write goes through before the next fails, so the batch has to be
      // undone as a whole.
      setup: async () => post('/collect', { events: [{ name: 'first' }, { name: 'second' }] }),
      skips: [0, 1],
    },
  ],
  [
    'account deletion',
    {
      // A picture is stored first, so the deletion has a file to deal with as well as rows, and
      // the snapshot covers both.
      setup: async () => {
        const { token } = await signIn(srv.app, 'Leaving Reader');
        expect((await send(upload(await credentials(token)))).status).toBe(200);
        return post('/api/user/account/delete', null, token);
      },
      skips: [0, 1, 2, 3],
    },
  ],
];

/**
 * These cases give no skips, so each is tried once with its very first write failing. Most of them
 * use the shared listener, whose live feed may write on its own.
 */
const cases: [string, WriteCase][] = [
  ['the sign-in page token', { setup: async () => post('/web/signin/token', { name: 'Page Reader' }) }],
  [
    'sign-in of a known account',
    {
      setup: async () => {
        // This first sign-in creates the account, which makes the login under test a return visit
        // and is_new false.
        await signIn(srv.app, 'Returning Reader');
        return post('/api/user/login', loginBody(await signinToken('Returning Reader')));
      },
      done: (a) => expect(a.data.is_new).toBe(false),
    },
  ],
  [
    'sign-out',
    {
      setup: async () => post('/api/user/logout/0', null, (await signIn(srv.app, 'Returning Reader')).token),
    },
  ],
  [
    'nickname',
    {
      setup: async () =>
        post('/api/user/profile/update', { user: { stage_name: 'Roomy' } }, (await listener()).token),
    },
  ],
  [
    'storage credentials',
    {
      setup: async () => ({
        method: 'GET',
        url: '/api/misc/cos-token',
        headers: bearer((await listener()).token),
      }),
    },
  ],
  [
    'avatar upload',
    { setup: async () => upload(await credentials((await listener()).token)), full: 'InsufficientStorage' },
  ],
  [
    'profile picture',
    {
      setup: async () => {
        const { token } = await listener();
        const tok = await credentials(token);
        const name = `${crypto.randomUUID()}.png`;
        // The picture must be stored before the disk fills, since the profile update refers to it
        // by its full key.
        expect((await send(upload(tok, name))).status).toBe(200);
        return post('/api/user/profile/update', { user: { profile_image: tok.allow_prefix + name } }, token);
      },
    },
  ],
  [
    'play report',
    {
      setup: async () => {
        const { token, feed, segment } = await listener();
        return post('/api/inf/feed/play/report', { feed_id: feed.feed_id, url: segment }, token);
      },
    },
  ],
  [
    'trace report',
    { setup: async () => post('/api/inf/trace/report', { list: [{ trace_id: 't', desc: 'x' }] }) },
  ],
  [
    'save',
    {
      setup: async () => {
        const { token, feed } = await listener();
        return post(
          '/api/inf/creation/save',
          { feed_id: feed.feed_id, m3u8_start: 0, m3u8_end: 2000 },
          token,
        );
      },
    },
  ],
  [
    'song update',
    {
      setup: async () =>
        post(
          '/api/inf/creation/update',
          { creation: { id: await songOf(), name: 'Kept', public: true } },
          (await listener()).token,
        ),
    },
  ],
  [
    'song deletion',
    {
      setup: async () =>
        post('/api/inf/creation/delete', { creation_id: await songOf() }, (await listener()).token),
    },
  ],
  [
    'generate, continuing the feed',
    {
      setup: async () => {
        // Passing the feed's id is what makes this request continue the shared feed instead of
        // starting another.
        const { token, feed } = await listener();
        return post('/api/inf/feed/generate', { prompt: 'now a livelier one', feed_id: feed.feed_id }, token);
      },
    },
  ],
  [
    'discover song',
    {
      setup: async () =>
        post('/api/inf/discover/generate', { id: 101 }, (await signIn(srv.app, 'Discover Reader')).token),
    },
  ],
  ['usage event', { setup: async () => post('/collect', { name: 'opened' }) }],
];

function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/**
 * Setup runs once and its request is sent again for each skip, then a last time with room: skips
 * of 0, 1 and 2 make four sends. The last one can only succeed if the refused ones used nothing
 * up, such as the sign-in token.
 */
async function checkWrite(c: WriteCase): Promise<void> {
  const req = await c.setup();
  for (const skip of c.skips ?? [0]) {
    await fillDisk(skip);
    try {
      // Taken after the fault is set, so that with a skip of 0 a background write of the live feed
      // cannot land between the two snapshots and look like a change made by the call.
      const before = snapshot();
      const a = await send(req);
      expect([a.status, a.code], `after ${skip} writes`).toEqual([507, c.full ?? Codes.serverFull]);
      expect(snapshot(), `after ${skip} writes`).toEqual(before);
    } finally {
      // Runs even when an expectation fails, so one failing case does not fill the disk for the
      // next.
      await freeDisk();
    }
  }
  const a = await send(req);
  expect([a.status, a.code]).toEqual([200, 0]);
  c.done?.(a);
}

describe('a full disk', () => {
  // These run first and none of them calls listener(), so no live feed on this server can use up
  // the writes that skip lets through.
  it.each(partialCases)(
    '%s: answers 507 at whichever write fails, changes nothing, then works',
    async (_n, c) => checkWrite(c),
  );

  // The longer limit leaves time for the first case that needs the listener, which waits for music
  // to be made.
  it.each(cases)('%s: answers 507, changes nothing, then works', async (_n, c) => checkWrite(c), 120_000);

  it('signs nobody out: the token still works while the disk is full, covers are still drawn', async () => {
    const { token, feed } = await listener();
    await fillDisk();
    try {
      const profile = await call(srv.app, 'GET', '/api/user/profile', { token });
      expect(profile.body.code).toBe(0);
      // The cover is requested while the fault is on, so drawing it must not depend on a write
      // that succeeds.
      const cover = await srv.app.inject({ url: `/static/${feed.player_cover_url}` });
      expect(cover.statusCode).toBe(200);
    } finally {
      await freeDisk();
    }
  });

  it('the idle sweep meeting a full disk leaves the service running, and ends the feed once there is room', async () => {
    // the sweep looks every 10 s for feeds idle for 40 s
    const own = await startServer({ feedIdleSeconds: 40 });
    const refusedRows: unknown[] = [];
    // Collects only refusals for lack of room. Other errors are ignored and cannot satisfy the
    // wait below.
    own.app.zephyra.engine.on('error-log', (err: { code?: string }) => {
      if (err.code === 'SQLITE_FULL') refusedRows.push(err);
    });
    try {
      const { token } = await signIn(own.app, 'Idle Listener');
      const feed = await generate(own.app, token, 'a song left playing');
      // the feed holds what it may before any report: nothing writes but the sweep from here on
      await waitFor(async () => ((await listed(own.app, feed.audio_url)).length >= 3 ? true : undefined));
      await call(own.app, 'POST', '/dev/faults', { body: { kind: 'disk-full', count: 1000 } });
      // The clock is moved 60 s, past the 40 s idle limit, without really waiting.
      own.app.zephyra.clock.advance(60_000); // idle now, for the next sweep
      // Until a write has been refused, a live feed would prove nothing, as the sweep might not
      // have run yet. After a refusal it shows that the failed attempt did not half end the feed.
      await waitFor(() => (refusedRows.length > 0 ? true : undefined));
      expect(own.app.zephyra.engine.feed(feed.feed_id)!.state).toBe('live');
      await call(own.app, 'DELETE', '/dev/faults');
      // Nothing prompts the feed after the fault is cleared, so it can only end because the
      // service tries again by itself.
      await waitFor(() => (own.app.zephyra.engine.feed(feed.feed_id)!.state === 'ended' ? true : undefined));
    } finally {
      await own.close();
    }
  }, 120_000);

  it('a feed whose segment found no room carries on once there is room', async () => {
    // a service of its own, so that only this feed writes
    const own = await startServer();
    try {
      const { token } = await signIn(own.app, 'Patient Listener');
      const feed = await generate(own.app, token, 'a slow song');
      // the feed makes its first segments now; the disk is full before they are all written
      await call(own.app, 'POST', '/dev/faults', { body: { kind: 'disk-full', count: 1000 } });
      // The fault starts at 1000 and its remaining count drops with each refused write, so 997
      // left means 3 refused. If no fault is listed the result is 0.
      const refused = async () =>
        1000 - ((await call(own.app, 'GET', '/dev/faults')).body.data.faults[0]?.remaining ?? 1000);
      await waitFor(async () => ((await refused()) >= 3 ? true : undefined));
      await call(own.app, 'DELETE', '/dev/faults');
      const segs = await waitFor(async () => {
        const s = await listed(own.app, feed.audio_url);
        return s.length >= 3 ? s : undefined;
      });
      // No play report is sent, so the feed stops at the number of segments it may hold before
      // one. Exactly three means that the refused attempts left neither gaps nor extras in the
      // list.
      expect(segs.length).toBe(3);
      expect(own.app.zephyra.engine.feed(feed.feed_id)!.state).toBe('live');
    } finally {
      await own.close();
    }
  }, 120_000);
});
