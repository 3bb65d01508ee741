/*
 * Drives the service from tables of endpoints, field kinds and odd values. The first test starts
 * from a valid request, breaks one member at a time and checks the envelope's code; the second
 * does the same for signed uploads, whose errors are XML. Both draw from a seeded generator in a
 * fixed order, so adding or removing a draw changes all later ones in that test. They share one
 * account, feed and saved song, which the requests must leave usable, and failures are collected
 * so that one run reports them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, generateBody, signIn, startServer, waitFor, type J, type TestServer } from './helpers.js';
import { PNG, signedPut, storageToken, type PutOptions } from './storage-client.js';

// Malformed requests to every endpoint, from a seeded generator: each must get an answer the client
// can read (the envelope, with an input-error code where the request was malformed), never a 500.

/** mulberry32: a small seeded generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state is kept as an unsigned 32-bit number, so the addition wraps around instead of
    // growing until precision is lost.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the value non-negative, and dividing by 2 to the 32nd gives a
    // result from 0 up to but not including 1. An index of floor(rand() × length) is therefore
    // always within a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Kind = 'int' | 'text' | 'bool' | 'list' | 'object';
/**
 * Describes how to reach an endpoint and how to break it. Each key in fields is overwritten in
 * turn on a copy of valid(), while the other members stay acceptable.
 */
interface Endpoint {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  /** body members (POST) or query parameters (GET) and what each must be */
  fields: Record<string, Kind>;
  /** a valid request; members are then broken one at a time */
  valid: () => Record<string, unknown>;
}

/**
 * These are compared with the code inside the envelope, not with the HTTP status. Code 0 is in
 * neither list, so a malformed request that is accepted counts as a failure too.
 */
const INPUT_ERRORS = [400, 413, 415, 10001, 10002];
// answers to a well-formed request that names something that is not there, or is not allowed
const REFUSALS = [...INPUT_ERRORS, 403, 404, 429, 10004, 12202, 12204];

/**
 * Includes near misses that loose checks would let through: "12" for a number, 1 for a boolean, an
 * array for an object, and an object with a length for a list.
 */
const wrongOf: Record<Kind, unknown[]> = {
  int: ['12', true, [], {}, [1], 'NaN'],
  text: [12, true, [], {}, ['x'], -1],
  bool: ['true', 1, [], {}, 'yes'],
  list: ['x', 1, {}, true, { length: 2 }],
  object: ['x', 1, [], true],
};
/**
 * All of these are numbers, so the type is right and only range or wholeness is in question: 2 **
 * 31 is one more than a signed 32-bit integer holds. Any enveloped answer below 500 will do.
 */
const edgeInts = [-1, 0, -(2 ** 53), 2 ** 53, 1e308, -1e308, 0.5, -0.0001, 2 ** 31, -(2 ** 31) - 1];
/**
 * Right type, awkward content: empty and blank text, a zero character, LIKE wildcards, path steps,
 * markup, and an emoji that takes two UTF-16 units, making 600 in all.
 */
const edgeTexts = ['', ' ', '\u0000', 'x'.repeat(5000), '%', '_', '../../etc', '<script>', '🎵'.repeat(300)];
/**
 * Number() alone would turn several of these into numbers: the empty string gives 0, "1e5" gives
 * 100000 and "0x10" gives 16. Numeric parameters have to refuse them all the same.
 */
const queryJunk = [
  '',
  'ten',
  '1e5',
  '-99999999999999999999',
  '99999999999999999999',
  '0x10',
  '1.5',
  ' 1',
  '%00',
];

/**
 * Wraps 1 in objects and lists by turns: deep(3) is {a: [{a: 1}]}. An odd depth ends with an
 * object outside, an even one with a list.
 */
function deep(depth: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v };
  return v;
}

describe('malformed requests to every endpoint', () => {
  let srv: TestServer;
  let token: string;
  let feedId: number;
  let creationId: number;

  beforeAll(async () => {
    srv = await startServer({ generateRateLimit: 1000 });
    ({ token } = await signIn(srv.app, 'Fuzz Target'));
    const gen = (await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody('fuzz') }))
      .body.data;
    feedId = gen.feed_id;
    // Saving needs music, so this waits until the playlist lists a segment. False is turned into
    // undefined, which means "not yet" to waitFor.
    await waitFor(async () => {
      const r = await srv.app.inject({ url: `/static/${gen.audio_url}` });
      return r.body.includes('#EXTINF') || undefined;
    });
    creationId = (
      await call(srv.app, 'POST', '/api/inf/creation/save', {
        token,
        body: { feed_id: feedId, m3u8_start: 0, m3u8_end: 1000 },
      })
    ).body.data.creation_id;
  });
  afterAll(async () => srv.close());

  // Called inside the test, after beforeAll has set the ids. The valid functions read those ids
  // when they run and return a new object each time, so breaking one request does not affect the
  // next.
  const endpoints = (): Endpoint[] => [
    {
      method: 'POST',
      url: '/api/user/login',
      fields: { mode: 'text', token: 'text', email: 'text' },
      valid: () => ({ mode: 'google', token: 'x' }),
    },
    { method: 'GET', url: '/api/user/profile', fields: {}, valid: () => ({}) },
    {
      method: 'POST',
      url: '/api/user/profile/update',
      fields: { user: 'object' },
      valid: () => ({ user: { stage_name: 'Fuzz Target', profile_image: null } }),
    },
    { method: 'GET', url: '/api/inf/tags', fields: {}, valid: () => ({}) },
    { method: 'GET', url: '/api/inf/prompt/random', fields: {}, valid: () => ({}) },
    { method: 'GET', url: '/api/misc/cos-token', fields: {}, valid: () => ({}) },
    { method: 'GET', url: '/api/ping', fields: {}, valid: () => ({}) },
    {
      method: 'POST',
      url: '/api/inf/feed/generate',
      fields: {
        prompt: 'text',
        feed_id: 'int',
        type: 'int',
        time: 'int',
        refer_id: 'int',
        create_idx: 'int',
      },
      valid: () => generateBody('fuzz', feedId),
    },
    {
      method: 'POST',
      url: '/api/inf/discover/generate',
      fields: { id: 'int', tags: 'list', name: 'text', cover_url: 'text' },
      valid: () => ({ id: 999_999 }),
    },
    {
      method: 'GET',
      url: '/api/inf/home/discover',
      fields: { type: 'int', group_id: 'int', page_size: 'int', last_id: 'int' },
      valid: () => ({ type: '1', page_size: '2' }),
    },
    {
      method: 'POST',
      url: '/api/inf/creation/save',
      fields: { feed_id: 'int', m3u8_start: 'int', m3u8_end: 'int', name: 'text', cover_url: 'text' },
      valid: () => ({ feed_id: feedId, m3u8_start: 0, m3u8_end: 1000, name: 'f' }),
    },
    {
      method: 'POST',
      url: '/api/inf/feed/play/report',
      fields: {
        feed_id: 'int',
        url: 'text',
        time: 'int',
        type: 'text',
        duration: 'int',
        is_same_stream: 'bool',
      },
      valid: () => ({ feed_id: feedId, url: 's00000.mp3', type: 'song', duration: 3 }),
    },
    {
      method: 'GET',
      url: '/api/inf/creation/query',
      fields: { page_size: 'int', last_id: 'int' },
      valid: () => ({ page_size: '5' }),
    },
    {
      method: 'GET',
      url: '/api/inf/creation/detail',
      fields: { creation_id: 'int' },
      valid: () => ({ creation_id: String(creationId) }),
    },
    {
      method: 'GET',
      url: '/api/inf/creation/download',
      fields: { creation_id: 'int' },
      // a missing song: the song itself answers with audio, not the envelope
      valid: () => ({ creation_id: '999999' }),
    },
    {
      method: 'POST',
      url: '/api/inf/creation/update',
      fields: { creation: 'object' },
      valid: () => ({ creation: { id: creationId, name: 'kept', public: false } }),
    },
    {
      method: 'POST',
      url: '/api/inf/creation/delete',
      fields: { creation_id: 'int' },
      // Names a song far beyond those made here, so that no accepted request deletes the saved
      // song the other endpoints rely on.
      valid: () => ({ creation_id: 999_999 }),
    },
    {
      method: 'GET',
      url: '/api/inf/refer/query',
      fields: { query_str: 'text', page_size: 'int', last_id: 'int' },
      valid: () => ({ query_str: 'a', page_size: '3' }),
    },
    { method: 'POST', url: '/api/inf/trace/report', fields: { list: 'list' }, valid: () => ({ list: [] }) },
    {
      method: 'POST',
      url: '/web/signin/token',
      fields: { name: 'text', email: 'text' },
      valid: () => ({ name: 'Fuzz Target' }),
    },
    {
      method: 'POST',
      url: '/collect',
      fields: { events: 'list', name: 'text' },
      valid: () => ({ name: 'fuzz_event' }),
    },
    {
      method: 'GET',
      url: '/collect',
      fields: { name: 'text', after_id: 'int', limit: 'int' },
      valid: () => ({ limit: '2' }),
    },
    {
      method: 'POST',
      url: '/dev/faults',
      fields: { kind: 'text', count: 'int', path: 'text', faults: 'list' },
      // This fault applies to a path that no request here asks for, so accepting it does not
      // disturb the requests that follow.
      valid: () => ({ kind: 'code', path: '/nowhere', count: 1 }),
    },
    { method: 'POST', url: '/dev/clock', fields: { advance_ms: 'int' }, valid: () => ({ advance_ms: 0 }) },
    { method: 'GET', url: '/dev/faults', fields: {}, valid: () => ({}) },
    { method: 'GET', url: '/dev/state', fields: {}, valid: () => ({}) },
    { method: 'GET', url: '/dev/reports', fields: {}, valid: () => ({}) },
  ];

  async function send(ep: Endpoint, input: unknown, raw?: string, headers: Record<string, string> = {}) {
    const isGet = ep.method === 'GET';
    // For a GET the input becomes the query string. A list repeats its key, so page_size with
    // "ten" and "1.5" is sent as page_size=ten&page_size=1.5.
    const qs = isGet
      ? new URLSearchParams(
          Object.entries(input as Record<string, unknown>).flatMap(([k, v]) =>
            Array.isArray(v)
              ? v.map((x): [string, string] => [k, String(x)])
              : [[k, String(v)] as [string, string]],
          ),
        ).toString()
      : '';
    // A raw body is sent untouched, which allows text that is not JSON. Extra headers come last so
    // that they can replace the JSON content type.
    const res = await srv.app.inject({
      method: ep.method,
      url: qs ? `${ep.url}?${qs}` : ep.url,
      headers: {
        authorization: `Bearer ${token}`,
        ...(isGet ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      payload: isGet ? undefined : (raw ?? JSON.stringify(input)),
    });
    let body: J;
    try {
      body = res.json();
    } catch {
      // A reply that is not JSON is not an error here. It leaves the body undefined, which check
      // then reports as lacking the envelope.
      body = undefined;
    }
    return { status: res.statusCode, body };
  }

  it('answers every one with the envelope and no server error (seeded, over a thousand requests)', async () => {
    const rand = rng(20261220);
    const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)];
    const failures: string[] = [];
    let sent = 0;
    const check = async (
      ep: Endpoint,
      what: string,
      allowed: number[] | 'any',
      input: unknown,
      raw?: string,
      headers?: Record<string, string>,
    ) => {
      const r = await send(ep, input, raw, headers);
      sent++;
      const b = r.body;
      // The envelope needs a numeric code, a text message and a data member, and data must be null
      // whenever the code is not 0.
      const enveloped =
        b &&
        typeof b.code === 'number' &&
        typeof b.msg === 'string' &&
        'data' in b &&
        (b.code === 0 || b.data === null);
      if (r.status >= 500 || !enveloped || (allowed !== 'any' && !allowed.includes(b.code))) {
        // JSON.stringify gives undefined for a missing body, hence the optional slice.
        failures.push(`${ep.method} ${ep.url} ${what}: HTTP ${r.status} ${JSON.stringify(b)?.slice(0, 160)}`);
      }
    };

    for (const ep of endpoints()) {
      const isGet = ep.method === 'GET';
      if (!isGet) {
        // bodies that are not JSON, or not an object, or nested without end
        for (const raw of [
          '{',
          '[1,',
          '{"a":}',
          'nul',
          '"',
          '{"a":1}}',
          '\u0000',
          '{'.repeat(40) + '}'.repeat(40),
        ])
          await check(ep, `raw ${JSON.stringify(raw.slice(0, 20))}`, INPUT_ERRORS, undefined, raw);
        // This is well-formed JSON, 20,000 levels deep in about 80 KB, so its depth is the only
        // thing wrong with it.
        await check(
          ep,
          'deep nesting',
          INPUT_ERRORS,
          undefined,
          '{"a":['.repeat(10_000) + ']}'.repeat(10_000),
        );
        // Endpoints that read no members are left out, since a body of the wrong shape need not
        // matter to them.
        if (Object.keys(ep.fields).length)
          for (const top of [1, 'x', true, [], [ep.valid()]])
            await check(ep, `top ${JSON.stringify(top)}`, INPUT_ERRORS, top);
        await check(ep, 'form body', INPUT_ERRORS, undefined, 'a=1', {
          'content-type': 'application/x-www-form-urlencoded',
        });
      }
      for (const [field, kind] of Object.entries(ep.fields)) {
        // Sixteen rounds for each field. A GET gets twelve single values and four repeated
        // parameters; otherwise eight have a wrong type, four an edge value and four deep nesting.
        for (let n = 0; n < 16; n++) {
          const input = { ...ep.valid() };
          if (isGet) {
            input[field] = n < 12 ? pick(queryJunk) : [pick(queryJunk), pick(queryJunk)];
            // Any single string is acceptable as text, so its answer is left open. A parameter
            // given twice must be refused even for text.
            await check(
              ep,
              `${field}=${JSON.stringify(input[field])}`,
              kind === 'text' && n < 12 ? 'any' : REFUSALS,
              input,
            );
            continue;
          }
          const mode = n % 4;
          if (mode === 0 || mode === 1) {
            input[field] = pick(wrongOf[kind]);
            await check(ep, `${field} wrong type ${JSON.stringify(input[field])}`, INPUT_ERRORS, input);
          } else if (mode === 2) {
            // Boolean, list and object members have no edge list, so they get nesting 20 deep,
            // which may be accepted or refused.
            input[field] = kind === 'int' ? pick(edgeInts) : kind === 'text' ? pick(edgeTexts) : deep(20);
            await check(ep, `${field} edge ${JSON.stringify(input[field])?.slice(0, 40)}`, 'any', input);
          } else {
            // From 30 to 39 levels. The outermost value may well be the list or object the member
            // calls for, so here the depth itself has to be refused.
            input[field] = deep(30 + Math.floor(rand() * 10));
            await check(ep, `${field} nested`, INPUT_ERRORS, input);
          }
        }
      }
      // extra members the endpoint does not know about are ignored or refused, never a crash
      await check(ep, 'extra members', 'any', { ...ep.valid(), [`x${Math.floor(rand() * 1e6)}`]: deep(25) });
    }

    // path parameters and paths of the static host, share pages, pictures and the event stream
    const paths = [
      '/api/user/logout/abc',
      '/api/user/logout/-1',
      '/api/user/logout/99999999999999999999999',
      '/api/sse/subscribe',
      '/api/sse/subscribe?conn_id=%00',
      '/api/sse/subscribe?conn_id=a&conn_id=b',
      '/web/share/%00',
      '/web/share/x'.padEnd(3000, 'x'),
      '/web/share/nope/audio.mp3',
      '/web/covers/g-1-0.png',
      '/web/covers/g99999999999999999999-0.png',
      '/static/covers/d1-9.png',
      '/static/feeds/%2e%2e/live.m3u8',
      '/static/songs/..%2f..%2fsecret/index.m3u8',
      '/static/discover/abc/preview.m3u8',
      '/static/discover/-5/preview.m3u8',
      '/static/discover/1e3/preview.m3u8',
      '/web/signin?origin=%00&state=' + 'x'.repeat(3000),
      '/web/signin?redirect_uri=javascript:alert(1)',
      '/api/inf/creation/detail?creation_id=1&creation_id=2',
    ];
    for (const url of paths) {
      // The token goes without the Bearer prefix here, unlike in send. Only the status is checked,
      // because pages and files do not answer with the envelope.
      const res = await srv.app.inject({ url, headers: { authorization: token } });
      sent++;
      if (res.statusCode >= 500) failures.push(`GET ${url}: HTTP ${res.statusCode}`);
    }
    expect(failures).toEqual([]);
    // Guards against a table or loop that has become empty, which would otherwise pass with no
    // failures.
    expect(sent).toBeGreaterThan(1000);
  });

  it('answers the storage endpoint with its XML errors and no server error (seeded)', async () => {
    const rand = rng(20261231);
    const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)];
    const tok = await storageToken(srv.app, token);
    // These must exist before the random uploads: a.png so that a.png/b.png asks for a key beneath
    // a stored object, and d.png/x.png so that d.png names something that already has an object
    // beneath it.
    const stored = ['a.png', 'd.png/x.png', 'My Photo (1).png'];
    for (const k of stored)
      expect((await signedPut(srv.app, tok, tok.allow_prefix + k)).statusCode).toBe(200);
    // Several names sit around the usual limit of 255 bytes for a file name. Counting characters
    // would miss some: 90 Chinese letters with ".png" are 94 characters but 274 bytes.
    const names = [
      ...stored,
      'a.png/b.png',
      'd.png',
      'a.png/c/d/e.png',
      'x'.repeat(252) + '.png',
      'x'.repeat(300) + '.png',
      'é'.repeat(127) + '.png',
      '漢'.repeat(90) + '.png',
      'deep/'.repeat(60) + 'z.png',
      '',
      '/',
      'a.png/',
      '.png',
      '..png',
      '../x.png',
      'a b.PNG',
      'a#b.png',
      'a%b.png',
      'a?b.png',
      'a\u0000.png',
      'a\u202e.png',
      'page.html',
      '🎵.gif',
      'x.jpg.exe',
      ' .webp',
    ];
    // Covers a valid picture, an empty body, plain text, a PNG cut off after three bytes, and a
    // body one byte over 5 MiB.
    const bodies = [
      PNG,
      Buffer.alloc(0),
      Buffer.from('text'),
      PNG.subarray(0, 3),
      Buffer.alloc(5 * 1024 * 1024 + 1),
    ];
    // Each entry is a function so that it draws its value when chosen, and gives a new one when it
    // is chosen again.
    const options: (() => PutOptions)[] = [
      () => ({}),
      () => ({ body: pick(bodies) }),
      () => ({ type: pick(['', 'text/html', 'image/svg+xml', 'image/png; x=1', 'IMAGE/JPEG', '\t']) }),
      () => ({ secret: pick(['', 'x', tok.tmp_secret_key + 'x']) }),
      () => ({ securityToken: pick([null, '', 'x'.repeat(5000)]) }),
      () => ({ date: pick([null, '', 'soon', 'Thu, 01 Jan 1970 00:00:00 GMT', '9'.repeat(40)]) }),
      () => ({ ossDate: pick(['x', new Date(0).toUTCString(), new Date().toUTCString()]) }),
    ];
    const failures: string[] = [];
    let sent = 0;
    for (let n = 0; n < 300; n++) {
      const name = pick(names);
      // Nine keys in ten lie under the allowed prefix, so most requests get as far as the name and
      // body checks. The others try a prefix the credentials were not issued for.
      const key = (rand() < 0.9 ? tok.allow_prefix : pick(['', 'avatars/', 'avatars/0/', 'feeds/'])) + name;
      // About three requests in ten combine two changes. If both set the same member, the second
      // wins.
      const opts = { ...pick(options)(), ...(rand() < 0.3 ? pick(options)() : {}) };
      let res;
      try {
        res = await signedPut(srv.app, tok, key, opts);
      } catch (err) {
        // a header Node itself will not send (a control character) never reaches the service
        if ((err as { code?: string }).code === 'ERR_INVALID_CHAR') continue;
        throw err;
      }
      // Uploads that Node refused to send were skipped above and are not counted, which is why the
      // final check asks for more than 250 and not for all 305.
      sent++;
      const xml =
        /^application\/xml/.test(String(res.headers['content-type'])) &&
        /<Error><Code>\w+<\/Code>/.test(res.body);
      // A success needs no XML, but every other answer must carry a readable error code, and a
      // server error fails even with one.
      if (res.statusCode >= 500 || (res.statusCode !== 200 && !xml))
        failures.push(
          `PUT ${JSON.stringify(key.slice(0, 60))} ${JSON.stringify(opts).slice(0, 80)}: HTTP ${res.statusCode} ${res.body.slice(0, 120)}`,
        );
    }
    // paths the router sees before any key is read
    for (const raw of [
      '%ZZ.png',
      '%00.png',
      'a%2F..%2F..%2Fx.png',
      '%2e%2e/x.png',
      'x'.repeat(9000) + '.png',
    ]) {
      // The key itself is ordinary and the malformed text goes in rawPath, so broken percent
      // escapes and encoded dots arrive as written. Any answer below 500 is accepted.
      const res = await signedPut(srv.app, tok, tok.allow_prefix + 'x.png', {
        rawPath: tok.allow_prefix + raw,
      });
      sent++;
      if (res.statusCode >= 500) failures.push(`PUT raw ${raw.slice(0, 40)}: HTTP ${res.statusCode}`);
    }
    expect(failures).toEqual([]);
    expect(sent).toBeGreaterThan(250);
  });
});
