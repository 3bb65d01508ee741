/*
 * Drives the HTTP API from sign-in to account deletion through injected requests against one
 * shared server. Most answers are envelopes, so the tests mainly check the code in the body, and
 * look at the HTTP status for files, the event stream and bodies refused before they are handled.
 * Tests stay apart by signing in under different names, as the same name gives the same account
 * again. The login test moves the shared clock forward for good, so later tests must sign in
 * themselves and not rely on earlier tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, decodeTitle, generateBody, signIn, startServer, waitFor, type TestServer } from './helpers.js';
import type { J } from './helpers.js';

/**
 * Set only when beforeAll runs. The tables given to it.each are built earlier, while tests are
 * collected, so they must not use it.
 */
let srv: TestServer;
beforeAll(async () => {
  // Several tests sign in under the same name and so share one account, whose generate requests
  // add up within a minute. The limit leaves room for them.
  srv = await startServer({ generateRateLimit: 50 });
});
afterAll(async () => srv.close());

/**
 * Starts a new feed and returns its data once there is music to save or report. Tests take the
 * feed id, playlist address, cover and stream key from the result.
 */
async function feedWithMusic(token: string, prompt = 'lofi study beats on a rainy night') {
  const gen = await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody(prompt) });
  // A refused request has no playlist to wait for, so it should fail here with its code and not
  // later in the wait.
  expect(gen.body.code).toBe(0);
  await waitFor(async () => {
    const res = await srv.app.inject({ url: `/static/${gen.body.data.audio_url}` });
    // A match without hits gives null, hence the empty array. Turning false into undefined tells
    // the wait to go on until two segments are listed.
    return (res.body.match(/#EXTINF/g) ?? []).length >= 2 || undefined;
  });
  return gen.body.data;
}

describe('authentication', () => {
  // Each row holds a label, method, address and optional body. The feeds and songs named here need
  // not exist, because the missing sign-in has to be noticed before they are looked up.
  const protectedCalls: [string, 'GET' | 'POST', string, unknown?][] = [
    ['profile', 'GET', '/api/user/profile'],
    [
      'profile update',
      'POST',
      '/api/user/profile/update',
      { user: { stage_name: 'x', profile_image: null } },
    ],
    ['generate', 'POST', '/api/inf/feed/generate', generateBody('hello')],
    ['discover generate', 'POST', '/api/inf/discover/generate', { id: 101 }],
    [
      'save',
      'POST',
      '/api/inf/creation/save',
      { feed_id: 1, m3u8_start: 0, m3u8_end: 1000, name: 'a', cover_url: null },
    ],
    ['play report', 'POST', '/api/inf/feed/play/report', { feed_id: 1, url: 's00000.mp3' }],
    ['library', 'GET', '/api/inf/creation/query?page_size=30'],
    ['detail', 'GET', '/api/inf/creation/detail?creation_id=1'],
    ['download', 'GET', '/api/inf/creation/download?creation_id=1'],
    ['song update', 'POST', '/api/inf/creation/update', { creation: { id: 1, name: 'x', public: true } }],
    ['song delete', 'POST', '/api/inf/creation/delete', { creation_id: 1 }],
    ['storage token', 'GET', '/api/misc/cos-token'],
    ['logout', 'POST', '/api/user/logout/1'],
    ['account deletion', 'POST', '/api/user/account/delete'],
  ];

  it.each(protectedCalls)(
    '%s answers 401 without a token and with an unknown one',
    async (_n, method, url, body) => {
      // Undefined sends no token, while the text is a token the server never issued. Both must
      // give the same answer.
      for (const token of [undefined, 'not-a-real-token']) {
        const r = await call(srv.app, method, url, { token, body });
        expect(r.body).toMatchObject({ code: 401, data: null });
        expect(typeof r.body.msg).toBe('string');
      }
    },
  );

  it('the event stream answers HTTP 401 without a valid raw token', async () => {
    // This route takes the token itself as the header value, without the Bearer prefix the other
    // calls use. It must also refuse with a real HTTP 401, not just an envelope code.
    for (const authorization of [undefined, 'nope']) {
      const res = await srv.app.inject({
        url: '/api/sse/subscribe?conn_id=abc',
        headers: authorization ? { authorization } : {},
      });
      expect(res.statusCode).toBe(401);
      expect(res.json().code).toBe(401);
    }
  });

  it('login accepts only unexpired tokens of the sign-in page, and logout ends the token', async () => {
    // Three refusals with different codes: an unknown token gives 401, the email mode 10006, and a
    // token that is not text 10001.
    const bad = await call(srv.app, 'POST', '/api/user/login', { body: { mode: 'google', token: 'forged' } });
    expect(bad.body.code).toBe(401);
    const email = await call(srv.app, 'POST', '/api/user/login', {
      body: { mode: 'email', email: 'a@b.c', password: 'x' },
    });
    expect(email.body.code).toBe(10006);
    const wrongType = await call(srv.app, 'POST', '/api/user/login', { body: { mode: 'google', token: 42 } });
    expect(wrongType.body.code).toBe(10001);

    const t = await call(srv.app, 'POST', '/web/signin/token', { body: { name: 'Expiring Person' } });
    // The token was issued just before, so it is now 3601 seconds old, one second more than an
    // hour. The clock is not set back afterwards.
    srv.app.zephyra.clock.advance(3601 * 1000);
    const late = await call(srv.app, 'POST', '/api/user/login', {
      body: { mode: 'google', token: t.body.data.access_token },
    });
    expect(late.body.code).toBe(401);

    // Two sign-ins under one name give one user with two tokens, which lets the end of this test
    // show that logout ends a single token.
    const a = await signIn(srv.app, 'Logout Person');
    const again = await signIn(srv.app, 'Logout Person');
    expect(again.userId).toBe(a.userId);
    const other = await signIn(srv.app, 'Someone Else');
    // The user id in the address has to belong to the token. The refusal must leave the token
    // working, as the next call logs out with it.
    expect(
      (await call(srv.app, 'POST', `/api/user/logout/${other.userId}`, { token: a.token })).body.code,
    ).toBe(403);
    expect((await call(srv.app, 'POST', `/api/user/logout/${a.userId}`, { token: a.token })).body.code).toBe(
      0,
    );
    // The token that logged out is dead, while the other token of the same user still opens the
    // profile.
    expect((await call(srv.app, 'GET', '/api/user/profile', { token: a.token })).body.code).toBe(401);
    expect((await call(srv.app, 'GET', '/api/user/profile', { token: again.token })).body.code).toBe(0);
  });
});

describe('generate: input checks and limits', () => {
  // The codes separate kinds of mistakes: 10001 for a member of the wrong type, 10002 for a value
  // that is not allowed, 10004 for an unknown song and 12202 for an unknown feed. A prompt of only
  // spaces counts as none, so without a reference it is refused too.
  it.each([
    ['prompt of the wrong type', { ...generateBody('x'), prompt: 12 }, 10001],
    ['feed id of the wrong type', { ...generateBody('x'), feed_id: '3' }, 10001],
    ['prompt over 500 characters', generateBody('a'.repeat(501)), 10002],
    ['neither prompt nor reference', generateBody('   ', 0, 0), 10002],
    ['unknown reference song', generateBody('', 0, 99999), 10004],
    ['a feed that does not exist', generateBody('hello', 987654), 12202],
  ])('%s is refused', async (_n, body, code) => {
    const { token } = await signIn(srv.app, 'Validator');
    const r = await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body });
    expect(r.body.code).toBe(code);
    expect(r.body.msg.length).toBeGreaterThan(5);
  });

  // 500 characters is the longest prompt allowed, the counterpart of the 501 refused above. With a
  // reference song the prompt may be empty, and the feed still gets a title.
  it('a 500-character prompt and a reference-only request are accepted', async () => {
    const { token } = await signIn(srv.app, 'Validator');
    expect(
      (await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody('b'.repeat(500)) }))
        .body.code,
    ).toBe(0);
    const ref = await call(srv.app, 'POST', '/api/inf/feed/generate', {
      token,
      body: generateBody('', 0, 5),
    });
    expect(ref.body.code).toBe(0);
    expect(ref.body.data.title.length).toBeGreaterThan(0);
  });

  it('malformed and oversized bodies get an envelope, not a crash', async () => {
    const { token } = await signIn(srv.app, 'Validator');
    // Injected by hand because the payload has to be broken JSON, cut off after the colon.
    const broken = await srv.app.inject({
      method: 'POST',
      url: '/api/inf/feed/generate',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"prompt": ',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toMatchObject({ code: 400, data: null });
    // This prompt is also far over 500 characters, but the answer is 413 and not 10002, so the
    // size of the body is checked before its contents.
    const huge = await srv.app.inject({
      method: 'POST',
      url: '/api/inf/feed/generate',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(generateBody('x'.repeat(100_000))),
    });
    expect(huge.statusCode).toBe(413);
    expect(huge.json().code).toBe(413);
  });

  it('answers 429 when one user generates too fast, without slowing others', async () => {
    // Uses its own server, since a limit of 2 would stop the other tests and the clock is moved
    // again below.
    const limited = await startServer({ generateRateLimit: 2 });
    try {
      const a = await signIn(limited.app, 'Fast Fingers');
      const b = await signIn(limited.app, 'Patient Person');
      const codes = [];
      // Three requests against a limit of 2, so the third is the first one refused.
      for (let i = 0; i < 3; i++)
        codes.push(
          (
            await call(limited.app, 'POST', '/api/inf/feed/generate', {
              token: a.token,
              body: generateBody(`song ${i}`),
            })
          ).body.code,
        );
      expect(codes).toEqual([0, 0, 429]);
      // Sent while the first user is still held back, which shows that the count belongs to the
      // user and not to the server.
      expect(
        (
          await call(limited.app, 'POST', '/api/inf/feed/generate', {
            token: b.token,
            body: generateBody('mine'),
          })
        ).body.code,
      ).toBe(0);
      // 61 seconds puts the earlier requests more than a minute back, so the same user is let in
      // again.
      limited.app.zephyra.clock.advance(61_000);
      expect(
        (
          await call(limited.app, 'POST', '/api/inf/feed/generate', {
            token: a.token,
            body: generateBody('later'),
          })
        ).body.code,
      ).toBe(0);
    } finally {
      await limited.close();
    }
  });
});

describe('library', () => {
  it('saves a stretch, lists newest first with a cursor, shows detail, renames, publishes and deletes', async () => {
    const { token } = await signIn(srv.app, 'Librarian');
    const model = await feedWithMusic(token);
    // Filled in saving order, so the first id belongs to the song named First, which the later
    // steps read, publish and delete.
    const ids: number[] = [];
    for (const name of ['First', 'Second', 'Third']) {
      const r = await call(srv.app, 'POST', '/api/inf/creation/save', {
        token,
        body: {
          feed_id: model.feed_id,
          m3u8_start: 0,
          m3u8_end: 4000,
          name,
          cover_url: model.player_cover_url,
        },
      });
      expect(r.body).toMatchObject({ code: 0, data: { code: 0 } });
      ids.push(r.body.data.creation_id);
    }
    // Three songs with a page size of 2 give Third and Second here and leave First for the next
    // page.
    const page1 = await call(srv.app, 'GET', '/api/inf/creation/query?page_size=2', { token });
    expect(page1.body.data.creations.map((c: J) => c.name)).toEqual(['Third', 'Second']);
    const c0 = page1.body.data.creations[0];
    expect(c0).toMatchObject({
      public: false,
      cover_url: model.player_cover_url,
      share_key: expect.any(String),
    });
    // Ten digits mean Unix time in seconds, as milliseconds would have thirteen.
    expect(String(c0.created_at)).toHaveLength(10);
    // The tag is JSON inside a text member, so it has to be parsed separately. The comparison also
    // fixes the order of its keys.
    expect(Object.keys(JSON.parse(c0.tag))).toEqual(['genres', 'moods', 'instruments']);
    // The cursor is the id of the last song received. The next page starts after it, so that song
    // must not be repeated.
    const last = page1.body.data.creations[1].id;
    const page2 = await call(srv.app, 'GET', `/api/inf/creation/query?page_size=2&last_id=${last}`, {
      token,
    });
    expect(page2.body.data.creations.map((c: J) => c.name)).toEqual(['First']);

    const detail = await call(srv.app, 'GET', `/api/inf/creation/detail?creation_id=${ids[0]}`, { token });
    expect(detail.body.data).toMatchObject({
      m3u8_start: 0,
      m3u8_end: 4000,
      title: 'First',
      tags: expect.any(Array),
    });
    const saved = await srv.app.inject({ url: `/static/${detail.body.data.m3u8_url}` });
    // A saved song is a finished playlist. The end marker tells a player not to keep asking for
    // more segments.
    expect(saved.body).toContain('#EXT-X-ENDLIST');
    const segUri = saved.body.split('\n').find((l) => l.endsWith('.mp3'))!;
    // Resolves the segment against the playlist's own address, as a player does. The host is only
    // there to make a complete URL, and just the path is used.
    const seg = await srv.app.inject({
      url: new URL(segUri, `http://x/static/${detail.body.data.m3u8_url}`).pathname,
    });
    expect(seg.statusCode).toBe(200);

    const shareUrl = new URL(detail.body.data.share_url);
    // Checked before the update below, because a new song starts out private and its share page
    // must say so.
    expect((await srv.app.inject({ url: shareUrl.pathname })).body).toContain('This song is private');
    expect(
      (
        await call(srv.app, 'POST', '/api/inf/creation/update', {
          token,
          body: { creation: { id: ids[0], name: 'Renamed', public: true } },
        })
      ).body.code,
    ).toBe(0);
    const pub = await srv.app.inject({ url: shareUrl.pathname });
    expect(pub.body).toContain('Renamed');
    expect(pub.body).toContain('<audio');
    // The share page's audio is fetched without a token, so a published song can be heard by
    // people who are not signed in.
    const mp3 = await srv.app.inject({ url: `${shareUrl.pathname}/audio.mp3` });
    expect(mp3.headers['content-type']).toBe('audio/mpeg');
    expect(mp3.rawPayload.length).toBeGreaterThan(10_000);

    // After deletion the detail call answers 10004, the same code as for a song that never
    // existed.
    expect(
      (await call(srv.app, 'POST', '/api/inf/creation/delete', { token, body: { creation_id: ids[0] } })).body
        .code,
    ).toBe(0);
    expect(
      (await call(srv.app, 'GET', `/api/inf/creation/detail?creation_id=${ids[0]}`, { token })).body.code,
    ).toBe(10004);
  });

  // The bounds are milliseconds into the feed. A start at 900,000 is fifteen minutes in, far
  // beyond the music of a feed just started. Bounds given as text are a type mistake and get
  // 10001, whereas numbers that make no sense get 10002.
  it.each([
    ['end before start', { m3u8_start: 3000, m3u8_end: 1000 }, 10002],
    ['negative start', { m3u8_start: -5, m3u8_end: 1000 }, 10002],
    ['a stretch not yet played', { m3u8_start: 900_000, m3u8_end: 901_000 }, 10002],
    ['text bounds', { m3u8_start: '0', m3u8_end: 1000 }, 10001],
  ])('save refuses %s', async (_n, bounds, code) => {
    const { token } = await signIn(srv.app, 'Bounds Checker');
    const model = await feedWithMusic(token, 'bounds song');
    const r = await call(srv.app, 'POST', '/api/inf/creation/save', {
      token,
      body: { feed_id: model.feed_id, name: 'x', cover_url: null, ...bounds },
    });
    expect(r.body.code).toBe(code);
  });

  it('lists every song of a stretch over two generations in playing order, its own under the saved name', async () => {
    const { token } = await signIn(srv.app, 'Two Song Saver');
    const first = await feedWithMusic(token, 'rainy night lo-fi');
    // Passing the id of the first feed continues it, so the second song joins the same playlist.
    const next = await call(srv.app, 'POST', '/api/inf/feed/generate', {
      token,
      body: generateBody('sunny acoustic morning', first.feed_id),
    });
    const second = next.body.data;
    // Polls the first playlist until a segment of the second song appears. The pattern captures
    // the title after the duration in each EXTINF line, and the decoded title holds the stream
    // key. Saving sooner could catch only the first song.
    await waitFor(async () => {
      const res = await srv.app.inject({ url: `/static/${first.audio_url}` });
      const keys = [...res.body.matchAll(/^#EXTINF:[\d.]+,(.*)$/gm)].map((m) => decodeTitle(m[1]).stream_key);
      return keys.includes(second.stream_key) || undefined;
    });
    // Ten minutes from the start, chosen to take in both songs.
    const saved = await call(srv.app, 'POST', '/api/inf/creation/save', {
      token,
      body: {
        feed_id: first.feed_id,
        m3u8_start: 0,
        m3u8_end: 600_000,
        name: 'Both Of Them',
        cover_url: null,
      },
    });
    const id = saved.body.data.creation_id;
    const detail = await call(srv.app, 'GET', `/api/inf/creation/detail?creation_id=${id}`, { token });
    // The saved name goes to the last song of the stretch, while the earlier one keeps its
    // generated title. Each song keeps its own stream key and tag.
    expect(detail.body.data.songs).toEqual([
      { stream_key: first.stream_key, title: first.title, tag: first.tag },
      { stream_key: second.stream_key, title: 'Both Of Them', tag: second.tag },
    ]);
    // Guards the check above, which would prove little if the first song happened to carry the
    // saved name already.
    expect(first.title).not.toBe('Both Of Them');
  });

  it("nobody can read, change or delete another user's songs, feeds or profile", async () => {
    const owner = await signIn(srv.app, 'Owner One');
    const intruder = await signIn(srv.app, 'Intruder Two');
    const model = await feedWithMusic(owner.token, 'owner song');
    const saved = await call(srv.app, 'POST', '/api/inf/creation/save', {
      token: owner.token,
      body: { feed_id: model.feed_id, m3u8_start: 0, m3u8_end: 3000, name: 'Mine', cover_url: null },
    });
    const id = saved.body.data.creation_id;
    const t = intruder.token;
    // The answer is 10004, as for a song that does not exist, so a stranger cannot learn from it
    // which ids are in use.
    expect(
      (await call(srv.app, 'GET', `/api/inf/creation/detail?creation_id=${id}`, { token: t })).body.code,
    ).toBe(10004);
    expect(
      (
        await call(srv.app, 'POST', '/api/inf/creation/update', {
          token: t,
          body: { creation: { id, name: 'Stolen', public: true } },
        })
      ).body.code,
    ).toBe(10004);
    expect(
      (await call(srv.app, 'POST', '/api/inf/creation/delete', { token: t, body: { creation_id: id } })).body
        .code,
    ).toBe(10004);
    expect((await call(srv.app, 'GET', '/api/inf/creation/query', { token: t })).body.data.creations).toEqual(
      [],
    );
    // Someone else's feed likewise gets 12202, the code for a feed that does not exist, here and
    // for saving and reporting below.
    expect(
      (
        await call(srv.app, 'POST', '/api/inf/feed/generate', {
          token: t,
          body: generateBody('hijack', model.feed_id),
        })
      ).body.code,
    ).toBe(12202);
    expect(
      (
        await call(srv.app, 'POST', '/api/inf/creation/save', {
          token: t,
          body: { feed_id: model.feed_id, m3u8_start: 0, m3u8_end: 1000 },
        })
      ).body.code,
    ).toBe(12202);
    expect(
      (
        await call(srv.app, 'POST', '/api/inf/feed/play/report', {
          token: t,
          body: { feed_id: model.feed_id, url: 's00000.mp3' },
        })
      ).body.code,
    ).toBe(12202);
    // The token is valid and the connection id is real but belongs to the owner's feed, so the
    // answer is 404 and not 401.
    const sse = await srv.app.inject({
      url: `/api/sse/subscribe?conn_id=${model.conn_id}`,
      headers: { authorization: t },
    });
    expect(sse.statusCode).toBe(404);
    // The refusals alone do not prove that nothing changed. Reading the song as its owner shows
    // that it was neither renamed nor deleted.
    const detail = await call(srv.app, 'GET', `/api/inf/creation/detail?creation_id=${id}`, {
      token: owner.token,
    });
    expect(detail.body.data.title).toBe('Mine');
  });
});

describe('profile', () => {
  it('reads and updates the nickname; rejects bad names and pictures that were never uploaded', async () => {
    const { token, userId } = await signIn(srv.app, 'Profile Person');
    const p = await call(srv.app, 'GET', '/api/user/profile', { token });
    expect(p.body.data).toMatchObject({
      user: { id: String(userId), user_id: userId, stage_name: 'Profile Person', profile_image: '' },
    });
    // The spaces around the name are trimmed before it is stored. A null picture is accepted and
    // leaves the profile without one.
    expect(
      (
        await call(srv.app, 'POST', '/api/user/profile/update', {
          token,
          body: { user: { stage_name: '  Nova  ', profile_image: null } },
        })
      ).body.code,
    ).toBe(0);
    expect((await call(srv.app, 'GET', '/api/user/profile', { token })).body.data.user.stage_name).toBe(
      'Nova',
    );
    // A name of 31 characters is too long, a number is the wrong type, and a picture path must
    // point to an upload that exists, even when it lies under the user's own id.
    for (const [user, code] of [
      [{ stage_name: 'x'.repeat(31), profile_image: null }, 10002],
      [{ stage_name: 7, profile_image: null }, 10001],
      [{ stage_name: null, profile_image: `avatars/${userId}/never.png` }, 10004],
    ] as const) {
      expect(
        (await call(srv.app, 'POST', '/api/user/profile/update', { token, body: { user } })).body.code,
      ).toBe(code);
    }
    // None of the three refused updates may leave a trace, so the earlier name and the empty
    // picture are still there.
    expect((await call(srv.app, 'GET', '/api/user/profile', { token })).body.data.user).toMatchObject({
      stage_name: 'Nova',
      profile_image: '',
    });
  });
});

describe('catalogues', () => {
  it('discover has at least four groups of 3 to 12 songs, and discover-generate starts a playable feed', async () => {
    const r = await call(srv.app, 'GET', '/api/inf/home/discover?type=1&page_size=10');
    const groups = r.body.data.groups;
    expect(groups.length).toBeGreaterThanOrEqual(4);
    for (const g of groups) {
      expect(g.contents.length).toBeGreaterThanOrEqual(3);
      expect(g.contents.length).toBeLessThanOrEqual(12);
    }
    // Together these two ask for at least one group of seven or more songs and at least one of six
    // or fewer.
    expect(groups.some((g: J) => g.contents.length >= 7)).toBe(true);
    expect(groups.some((g: J) => g.contents.length <= 6)).toBe(true);
    const content = groups[0].contents[0];
    // Object.keys keeps the order of the members, so this fixes their order as well as their
    // names.
    expect(Object.keys(content)).toEqual([
      'id',
      'cover_url',
      'name',
      'tags',
      'prompt',
      'lyrics',
      'audio_url',
      'stream_key',
      'title',
      'subtitle',
    ]);
    expect((await srv.app.inject({ url: `/static/${content.cover_url}` })).headers['content-type']).toBe(
      'image/png',
    );

    const { token } = await signIn(srv.app, 'Discoverer');
    // Sends the whole catalogue entry back, as a client holding it might. The id decides which
    // song is meant, as the last check shows by changing only that.
    const started = await call(srv.app, 'POST', '/api/inf/discover/generate', { token, body: content });
    expect(started.body.code).toBe(0);
    const c = started.body.data;
    expect(c.name).toBe(content.name);
    expect(c.stream_key).toMatch(/^[0-9a-f]+$/);
    // Fetched once without waiting, unlike in feedWithMusic, because this route must not answer
    // before a segment is listed.
    const pl = await srv.app.inject({ url: `/static/${c.audio_url}` });
    expect(pl.body).toContain('#EXTINF'); // music is there when the answer arrives
    // the answer's id is the feed: a prompt with it continues the same stream
    const next = await call(srv.app, 'POST', '/api/inf/feed/generate', {
      token,
      body: generateBody('and now something calmer', c.id),
    });
    expect(next.body.data.feed_id).toBe(c.id);
    expect(
      (await call(srv.app, 'POST', '/api/inf/discover/generate', { token, body: { ...content, id: 5 } })).body
        .code,
    ).toBe(10004);
  });

  it('reference search finds songs by song, singer or album name, page by page', async () => {
    const all: J[] = [];
    let last: number | undefined;
    // Walks the catalogue with the last id as cursor until a page has fewer than 10 songs. If the
    // total is a multiple of 10, one extra empty page ends the loop, and the break comes before
    // its missing last entry is read.
    for (;;) {
      const r = await call(
        srv.app,
        'GET',
        `/api/inf/refer/query?query_str=&page_size=10${last ? `&last_id=${last}` : ''}`,
      );
      all.push(...r.body.data.refers);
      if (r.body.data.refers.length < 10) break;
      last = r.body.data.refers.at(-1).id;
    }
    expect(all.length).toBeGreaterThanOrEqual(60);
    // Equal counts mean that no song came up on two pages, so the cursor neither repeats nor
    // overlaps.
    expect(new Set(all.map((x) => x.id)).size).toBe(all.length);
    const sample = all[7];
    // Searching in capitals shows that case does not matter, whichever of the three names is
    // matched.
    for (const field of ['song_name', 'singer_name', 'album_name']) {
      const r = await call(
        srv.app,
        'GET',
        `/api/inf/refer/query?query_str=${encodeURIComponent(sample[field].toUpperCase())}&page_size=50`,
      );
      expect(r.body.data.refers.map((x: J) => x.id)).toContain(sample.id);
    }
    // %25 decodes to a percent sign, which has to be searched for as plain text. Taken as a
    // wildcard it would match songs and the list would not be empty.
    expect(
      (await call(srv.app, 'GET', '/api/inf/refer/query?query_str=%25&page_size=10')).body.data.refers,
    ).toEqual([]);
    expect((await call(srv.app, 'GET', '/api/inf/refer/query?query_str=a&page_size=ten')).body.code).toBe(
      10001,
    );
  });

  it('tags and the random prompt need no sign-in', async () => {
    expect((await call(srv.app, 'GET', '/api/inf/tags')).body.data.tags.length).toBeGreaterThan(10);
    expect((await call(srv.app, 'GET', '/api/inf/prompt/random')).body.data.prompt.length).toBeGreaterThan(
      10,
    );
  });
});

describe('account deletion', () => {
  it("removes the user's songs, feeds and files; signing in again starts afresh", async () => {
    const name = 'Leaving Soon';
    const { token } = await signIn(srv.app, name);
    // Waits for music first, so that there are real files whose removal can be checked.
    const model = await feedWithMusic(token, 'goodbye song');
    await call(srv.app, 'POST', '/api/inf/creation/save', {
      token,
      body: { feed_id: model.feed_id, m3u8_start: 0, m3u8_end: 3000 },
    });
    expect((await call(srv.app, 'POST', '/api/user/account/delete', { token })).body.code).toBe(0);
    expect((await srv.app.inject({ url: `/static/${model.audio_url}` })).statusCode).toBe(404);
    // The segments lie beside the playlist, so swapping the file name gives the address of the
    // first one. The playlist and the audio must both be gone.
    expect(
      (await srv.app.inject({ url: `/static/${model.audio_url.replace('live.m3u8', 's00000.mp3')}` }))
        .statusCode,
    ).toBe(404);
    expect((await call(srv.app, 'GET', '/api/user/profile', { token })).body.code).toBe(401);
    // Signs in step by step because the test needs the is_new flag from the login answer. The same
    // name now has to create a new account.
    const t = await call(srv.app, 'POST', '/web/signin/token', { body: { name } });
    const login = await call(srv.app, 'POST', '/api/user/login', {
      body: { mode: 'google', token: t.body.data.access_token },
    });
    expect(login.body.data.is_new).toBe(true);
    // The new account must start with an empty library, so the old song is not handed on through
    // the shared name.
    expect(
      (await call(srv.app, 'GET', '/api/inf/creation/query', { token: login.body.data.auth.authorization }))
        .body.data.creations,
    ).toEqual([]);
  });
});
