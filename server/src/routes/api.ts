/*
 * Registers the app's JSON routes on a Fastify instance, from sign-in to trace reports. Routes
 * that act for a user resolve that user first, then check the input and who owns the row it names,
 * then write to the database or call the engine; a refusal is thrown as an ApiError and an answer
 * goes through ok. A stream starts in one of the two generate routes, play reports let it grow,
 * and a save records a stretch of it as a creation. The closure keeps the generation rate log and
 * the two report guards between requests, so these live as long as the plugin does.
 */
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  ApiError,
  Codes,
  ok,
  parse,
  int,
  optInt,
  optText,
  optBool,
  queryInt,
  randomToken,
  tokenFrom,
} from '../http.js';
import type { UserRow } from '../auth.js';
import { coverPaths, type FeedRow, type GenerationRow, type SegmentRow } from '../feeds/engine.js';
import { RANDOM_PROMPTS, STYLE_TAGS, type ContentRow, type ReferRow } from '../catalog.js';
import { hashString } from '../music/rng.js';
import { songLanguage } from '../music/language.js';
import { FRAME_SAMPLES } from '../music/mp3.js';
import { SAMPLE_RATE } from '../music/compose.js';
import { heardSongs, savedPlaylist, stretchSegments } from '../saved-song.js';
import { ReportGuard } from '../report-guard.js';

/**
 * Counted on the trimmed text in UTF-16 units, so one emoji usually takes two or more of them.
 */
const MAX_PROMPT = 500;

/**
 * A saved song: a stretch of a feed, kept as positions and not as a copy of the audio. Rows are
 * written by the save route, which reads the feed's segments for the bounds.
 */
interface CreationRow {
  id: number;
  user_id: number;
  feed_id: number;
  generation_id: number;
  name: string;
  /**
   * 1 or 0; creationOut turns it into a boolean for the client.
   */
  public: number;
  share_key: string;
  path_key: string;
  cover_url: string;
  /**
   * The idx of the first and last segment that overlap the clip, both included.
   */
  first_segment: number;
  last_segment: number;
  /**
   * Milliseconds on the feed's own timeline, not from the start of the saved song; songDetail
   * subtracts the playlist's base before it sends them.
   */
  clip_start_ms: number;
  clip_end_ms: number;
  created_at: number;
}

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration, so the instance must carry its context before this plugin is
  // registered.
  const ctx = app.zephyra;
  const { db, auth, engine, settings, clock, hub } = ctx;
  const user = (req: FastifyRequest): UserRow => auth.requireUser(req);
  /** A feed of this user; another user's feed answers as if it did not exist. */
  const ownFeed = (u: UserRow, feedId: number): FeedRow => {
    const feed = engine.feed(feedId);
    if (!feed || feed.user_id !== u.id) throw new ApiError(Codes.feedNotFound, 'That stream does not exist');
    return feed;
  };
  // The times of accepted generations by user id, in the order they were accepted. They are held
  // in this process's memory, so a restart starts everyone at zero.
  const rateLog = new Map<number, number[]>();

  // A sliding window over accepted generations, shared by the prompt and discover routes. With a
  // limit of 3 in 60 s and calls accepted at 0, 10 and 20 s, a call at 59 s is refused; at 60 s
  // the first has left the window (t must be greater than now minus the window) and the call
  // passes. Nothing is awaited between the check and the push, so two requests cannot both take
  // the last place.
  function checkRate(userId: number): void {
    const now = clock.now();
    const windowMs = settings.generateRateWindowSeconds * 1000;
    const list = (rateLog.get(userId) ?? []).filter((t) => t > now - windowMs);
    if (list.length >= settings.generateRateLimit) {
      // Keeps the shortened list without this attempt, so impatient retries do not prolong the
      // wait.
      rateLog.set(userId, list);
      throw new ApiError(Codes.tooMany, 'You are generating too fast. Please wait a moment and try again');
    }
    list.push(now);
    rateLog.set(userId, list);
  }

  // 16 random bytes as 32 hex digits; the generation and the x-trace-id header carry the same one.
  const traceId = () => crypto.randomBytes(16).toString('hex');

  // Shared by both report tables; the setting is in seconds, the table's bounds in milliseconds.
  const reportBounds = {
    retentionMs: settings.reportRetentionSeconds * 1000,
    maxRows: settings.reportMaxRows,
  };
  // A guard has its own counters, so play reports do not use up the allowance for trace reports.
  // Build it once per table at registration: one made inside a handler would start counting from
  // zero at every request.
  const reportGuard = (table: string, perUser: number, perAddress: number) =>
    new ReportGuard(db, table, { perUser, perAddress, bounds: reportBounds }, () => clock.now());

  // ---------- health ----------

  app.get('/api/ping', async () => ok({ time: Date.now() }));

  // ---------- account ----------

  const loginSchema = z.object({
    mode: optText,
    email: optText,
    password: optText,
    token: optText,
    token_secret: optText,
    device_id: optText,
    extra_token: optText,
  });

  app.post('/api/user/login', async (req) => {
    const body = parse(loginSchema, req.body);
    if (body.mode !== 'google') {
      throw new ApiError(
        Codes.unsupported,
        `Sign-in with "${body.mode ?? ''}" is not available here; use Google sign-in`,
      );
    }
    const identity = auth.signinIdentity(body.token ?? '');
    if (!identity) throw new ApiError(Codes.unauthorized, 'The sign-in has expired. Please sign in again');
    // the account and its token together: a write that fails leaves no account that a retry would
    // take for an old one
    const { row, isNew, token } = db.transaction(() => {
      // The email decides whether this is a returning user; isNew follows from whether this lookup
      // found a row.
      const found = db.prepare('SELECT * FROM users WHERE email = ?').get(identity.email) as
        UserRow | undefined;
      const user = found ?? createUser(identity);
      return { row: user, isNew: !found, token: auth.issueApiToken(user.id) };
    })();
    return ok({
      auth: { user_id: row.id, authorization: token, crypto_key: randomToken(16) },
      is_new: isNew,
    });
  });

  // Runs inside the sign-in transaction, so the new row is undone if the token cannot be issued.
  // The nickname is cut to 30 characters to fit the limit the profile update enforces, and sid has
  // six digits, because randomInt leaves out its upper bound (100000 to 999998).
  function createUser(identity: { email: string; display_name: string }): UserRow {
    const info = db
      .prepare('INSERT INTO users (email, display_name, stage_name, sid, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(
        identity.email,
        identity.display_name,
        identity.display_name.slice(0, 30),
        crypto.randomInt(100000, 999999),
        Date.now(),
      );
    // Read back, not built from the inserted values, so that columns the insert leaves to the
    // database are filled in as well.
    return db.prepare('SELECT * FROM users WHERE id = ?').get(Number(info.lastInsertRowid)) as UserRow;
  }

  app.post('/api/user/logout/:userId', async (req) => {
    const u = user(req);
    const raw = (req.params as { userId: string }).userId;
    // Tested as text because Number alone would also take forms such as "1e3" or "-1".
    if (!/^\d+$/.test(raw))
      throw new ApiError(Codes.invalidParam, 'Invalid request: user id must be a number');
    const id = Number(raw);
    // 0 is what a client without a stored id sends: it means "the signed-in user"
    if (id !== 0 && id !== u.id) throw new ApiError(Codes.forbidden, 'You can only sign yourself out');
    // This one token is revoked; the user's other sign-ins are not touched by the revoke.
    const token = tokenFrom(req);
    auth.revoke(token);
    hub.closeUser(u.id, auth.tokenHash(token)); // a signed-out token delivers nothing more
    return ok(null);
  });

  app.post('/api/user/account/delete', async (req) => {
    const u = user(req);
    // Loaded before anything is deleted: the files are removed at the end from these rows, which
    // are gone from the database by then.
    const feeds = db.prepare('SELECT * FROM feeds WHERE user_id = ?').all(u.id) as FeedRow[];
    for (const f of feeds) engine.endFeed(f.id, 'account deleted');
    // The order matters: segments are found through the user's feeds, so they must go before the
    // user row, whose cascade takes the feeds along.
    db.transaction(() => {
      db.prepare('DELETE FROM play_reports WHERE user_id = ?').run(u.id);
      db.prepare('DELETE FROM trace_reports WHERE user_id = ?').run(u.id);
      db.prepare('DELETE FROM segments WHERE feed_id IN (SELECT id FROM feeds WHERE user_id = ?)').run(u.id);
      db.prepare('DELETE FROM users WHERE id = ?').run(u.id); // tokens, feeds, songs, objects cascade
    })();
    hub.closeUser(u.id);
    // the files go once the rows are gone: a deletion that could not be written keeps the account whole
    for (const f of feeds) engine.removeFeedFiles(f);
    // With force, a user who never uploaded a picture has no directory here and still gets a
    // normal answer.
    fs.rmSync(path.join(ctx.publicDir, 'avatars', String(u.id)), { recursive: true, force: true });
    return ok(null);
  });

  // ---------- profile ----------

  const profileOut = (u: UserRow) => ({
    user: {
      id: String(u.id),
      user_id: u.id,
      stage_name: u.stage_name,
      profile_image: u.profile_image,
      created_on: u.created_at,
      sid: u.sid,
    },
    country_code: u.country_code,
  });

  app.get('/api/user/profile', async (req) => ok(profileOut(user(req))));

  // The user object is required, but a member that is missing or null leaves its column as it is.
  const profileSchema = z.object({
    user: z.object({ stage_name: optText, profile_image: optText }),
  });

  app.post('/api/user/profile/update', async (req) => {
    const u = user(req);
    const body = parse(profileSchema, req.body);
    const { stage_name, profile_image } = body.user;
    if (stage_name !== null && stage_name !== undefined) {
      const name = stage_name.trim();
      if (name.length < 1 || name.length > 30)
        throw new ApiError(Codes.invalidValue, 'The nickname must be 1 to 30 characters');
      db.prepare('UPDATE users SET stage_name = ? WHERE id = ?').run(name, u.id);
    }
    if (profile_image !== null && profile_image !== undefined) {
      if (profile_image !== '') {
        // The picture must be an object this user uploaded to the configured bucket, so a profile
        // cannot be pointed at somebody else's upload.
        const obj = db
          .prepare('SELECT 1 FROM objects WHERE bucket = ? AND key = ? AND user_id = ?')
          .get(settings.storageBucket, profile_image, u.id);
        if (!obj) throw new ApiError(Codes.notFound, 'That picture has not been uploaded');
      }
      db.prepare('UPDATE users SET profile_image = ? WHERE id = ?').run(profile_image, u.id);
    }
    return ok(null);
  });

  // ---------- object storage credentials ----------

  app.get('/api/misc/cos-token', async (req) => {
    // Issues temporary storage keys bound to the user's own avatar directory, the same one that
    // account deletion removes.
    const u = user(req);
    const now = clock.now();
    const expires = now + settings.storageCredentialTtlSeconds * 1000;
    const id = 'ZTMP' + crypto.randomBytes(10).toString('hex').toUpperCase();
    const secret = randomToken(24);
    const sessionToken = randomToken(48);
    const prefix = `avatars/${u.id}/`;
    // Expired credentials of all users are cleared whenever a new one is issued, which keeps the
    // table small without a timer.
    db.prepare('DELETE FROM storage_credentials WHERE expires_at < ?').run(now);
    // The session token is stored as a SHA-256 hash, so the client holds the readable one. The
    // hash of the API token ties the credential to the sign-in that asked for it.
    db.prepare(
      'INSERT INTO storage_credentials (access_key_id, secret, token_hash, user_id, bucket, allow_prefix, expires_at, api_token_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      secret,
      crypto.createHash('sha256').update(sessionToken).digest('hex'),
      u.id,
      settings.storageBucket,
      prefix,
      expires,
      auth.tokenHash(tokenFrom(req)),
    );
    // The expiry is stored in milliseconds but sent in whole seconds, rounded down: 90500 becomes
    // 90. The client therefore sees it end no later than the server does.
    return ok({
      session_token: sessionToken,
      tmp_secret_id: id,
      tmp_secret_key: secret,
      bucket: settings.storageBucket,
      region: 'local',
      expired_timestamp: Math.floor(expires / 1000),
      endpoint: `${settings.publicUrl}/oss/${settings.storageBucket}`,
      allow_prefix: prefix,
    });
  });

  // ---------- generation ----------

  app.get('/api/inf/tags', async () => ok({ tags: STYLE_TAGS }));

  // randomInt leaves out its upper bound, so the index stays inside the list.
  app.get('/api/inf/prompt/random', async () =>
    ok({ prompt: RANDOM_PROMPTS[crypto.randomInt(RANDOM_PROMPTS.length)] }),
  );

  const generateSchema = z.object({
    prompt: optText,
    feed_id: optInt,
    type: optInt,
    time: optInt,
    refer_id: optInt,
    create_idx: optInt,
  });

  // The answer for a prompt generation. The tags go out as JSON text inside the JSON, so the
  // client has to parse them a second time.
  function generateModel(feed: FeedRow, gen: GenerationRow) {
    const plan = engine.planOf(gen);
    return {
      conn_id: gen.conn_id,
      feed_id: feed.id,
      stream_key: gen.stream_key,
      tag: JSON.stringify(plan.tags),
      title: plan.title,
      subtitle: plan.subtitle,
      player_cover_url: coverPaths(gen, 1)[0],
      audio_url: engine.playlistPath(feed),
    };
  }

  // Starts a generation in the user's live feed, or in a new one, and answers without waiting for
  // audio, unlike the discover route.
  app.post('/api/inf/feed/generate', async (req, reply) => {
    const u = user(req);
    const body = parse(generateSchema, req.body);
    const prompt = (body.prompt ?? '').trim();
    if (prompt.length > MAX_PROMPT)
      throw new ApiError(Codes.invalidValue, `The description can be at most ${MAX_PROMPT} characters`);
    // A reference id of 0 counts as none, just like a missing one; the seed below writes 0 for it
    // too.
    const referId = body.refer_id ? body.refer_id : null;
    if (referId !== null && !db.prepare('SELECT 1 FROM refers WHERE id = ?').get(referId)) {
      throw new ApiError(Codes.notFound, 'Unknown reference song');
    }
    if (!prompt && referId === null)
      throw new ApiError(Codes.invalidValue, 'Describe the music you want, or choose a reference song');
    let feed: FeedRow | undefined;
    if (body.feed_id) feed = ownFeed(u, body.feed_id);
    // Placed after the checks, so a refused request costs nothing, and before createFeed, so a
    // user over the limit leaves no empty feed behind.
    checkRate(u.id);
    // A feed that has ended cannot be continued, so the request gets a new one. The client learns
    // of the switch from the feed_id in the answer.
    if (!feed || feed.state !== 'live') feed = engine.createFeed(u.id, 'prompt');
    const trace = traceId();
    // The seed depends on the lower-cased prompt and the reference alone: "Rain" and "rain"
    // without a reference both hash "rain|0" and so share a seed.
    const gen = engine.addGeneration(feed, {
      prompt,
      referId,
      contentId: null,
      seed: hashString(`${prompt.toLowerCase()}|${referId ?? 0}`),
      lang: songLanguage(prompt, req.headers['accept-language']),
      traceId: trace,
      sampled: req.headers['x-collect-sample'] === '1',
    });
    reply.header('x-trace-id', trace);
    return ok(generateModel(feed, gen));
  });

  // Has the shape of contentOut, so a client can post a listed song back as it received it. The
  // handler reads the id and takes the rest from the catalogue.
  const contentSchema = z.object({
    id: int,
    cover_url: optText,
    name: optText,
    tags: z.array(z.string()).nullish(),
    prompt: optText,
    lyrics: optText,
    audio_url: optText,
    stream_key: optText,
    title: optText,
    subtitle: optText,
  });

  // A catalogue song as listed. The generate route below spreads this and then replaces the id,
  // cover, audio URL and stream key with those of the new feed.
  const contentOut = (c: ContentRow) => ({
    id: c.id,
    cover_url: `covers/d${c.id}-0.png`,
    name: c.name,
    tags: JSON.parse(c.tags) as string[],
    prompt: c.prompt,
    lyrics: c.lyrics,
    audio_url: `discover/${c.id}/preview.m3u8`,
    stream_key: '',
    title: c.title,
    subtitle: c.subtitle,
  });

  app.post('/api/inf/discover/generate', async (req, reply) => {
    const u = user(req);
    const body = parse(contentSchema, req.body);
    const c = db.prepare('SELECT * FROM discover_contents WHERE id = ?').get(body.id) as
      ContentRow | undefined;
    if (!c) throw new ApiError(Codes.notFound, 'That song is no longer in the discover list');
    checkRate(u.id);
    const feed = engine.createFeed(u.id, 'discover');
    const trace = traceId();
    const gen = engine.addGeneration(feed, {
      prompt: c.prompt,
      referId: null,
      contentId: c.id,
      seed: hashString(`discover|${c.id}|${c.prompt}`),
      // a catalogue song keeps its English name, tags and lyrics
      lang: 'en',
      traceId: trace,
      sampled: req.headers['x-collect-sample'] === '1',
    });
    // the client plays audio_url straight away, so answer once the playlist has music in it
    try {
      // Waits at most 15 seconds; a timeout or any other rejection reaches the client as one
      // "could not be started" error.
      await engine.waitForFirstSegment(gen.id, 15_000);
    } catch {
      throw new ApiError(Codes.feedUnavailable, 'The song could not be started. Please try again');
    }
    reply.header('x-trace-id', trace);
    // The answer's id is the new feed's id: the client continues this stream by sending it as feed_id.
    return ok({
      ...contentOut(c),
      id: feed.id,
      cover_url: coverPaths(gen, 1)[0],
      audio_url: engine.playlistPath(feed),
      stream_key: gen.stream_key,
    });
  });

  app.get('/api/inf/home/discover', async (req) => {
    const q = parse(
      z.object({
        type: queryInt.optional(),
        group_id: queryInt.optional(),
        page_size: queryInt.optional(),
        last_id: queryInt.optional(),
      }),
      req.query,
    );
    // Limits the number of groups, not the songs in them: missing gives 10, 0 gives 1 and 200
    // gives 50.
    const size = Math.min(Math.max(q.page_size ?? 10, 1), 50);
    // Pages run by sort, while the client sends the id of the last group it saw, so the id is
    // first turned into its sort. If that group has sort 3, the page begins after 3; an id that no
    // longer exists falls back to -1, as on the first page. A group_id skips paging and gives that
    // one group, or none.
    const groups = (
      q.group_id !== undefined
        ? db.prepare('SELECT * FROM discover_groups WHERE id = ?').all(q.group_id)
        : db
            .prepare('SELECT * FROM discover_groups WHERE sort > ? ORDER BY sort LIMIT ?')
            .all(
              q.last_id !== undefined
                ? ((
                    db.prepare('SELECT sort FROM discover_groups WHERE id = ?').get(q.last_id) as
                      { sort: number } | undefined
                  )?.sort ?? -1)
                : -1,
              size,
            )
    ) as { id: number; name: string; sort: number }[];
    const out = groups.map((g) => {
      const contents = db
        .prepare('SELECT * FROM discover_contents WHERE group_id = ? ORDER BY sort')
        .all(g.id) as ContentRow[];
      return {
        id: g.id,
        name: g.name,
        contents: contents.map(contentOut),
        last_id: contents.at(-1)?.id ?? 0,
      };
    });
    // The client sends this back as last_id for the next page; 0 means the page was empty.
    return ok({ groups: out, last_id: groups.at(-1)?.id ?? 0 });
  });

  const reportSchema = z.object({
    time: optInt,
    type: z.string().max(32).nullish(),
    stream_key: z.string().max(128).nullish(),
    url: z.string().max(2000),
    duration: optInt,
    is_same_stream: optBool,
    feed_id: int,
    last_stream_key: z.string().max(128).nullish(),
    need_timestamp_lyrics: optBool,
  });
  // Made once here so that its counts last from one request to the next.
  const playReports = reportGuard(
    'play_reports',
    settings.playReportRateLimit,
    settings.playReportAddressRateLimit,
  );

  // the largest body those fields make, with room for the names and the JSON around them
  app.post('/api/inf/feed/play/report', { bodyLimit: 4 * 1024 }, async (req) => {
    const u = user(req);
    // Counted before the body is parsed, so malformed reports use up the allowance too.
    playReports.admit(req, u.id);
    const body = parse(reportSchema, req.body);
    const feed = ownFeed(u, body.feed_id);
    // Takes the file name without path or query: "a/b/seg12.mp3?t=1" gives "seg12.mp3". The lookup
    // is limited to the user's own feed, so a name from another feed does not match.
    const file = body.url.split('?')[0].split('/').pop() ?? '';
    const seg = db.prepare('SELECT idx FROM segments WHERE feed_id = ? AND file = ?').get(feed.id, file) as
      { idx: number } | undefined;
    if (!seg) throw new ApiError(Codes.notFound, 'That segment is not part of the stream');
    db.prepare(
      'INSERT INTO play_reports (user_id, feed_id, segment_index, stream_key, type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(u.id, feed.id, seg.idx, body.stream_key ?? null, body.type ?? null, clock.now());
    playReports.stored();
    // answered once the feed has grown, so the client's refresh after the answer finds the new segment
    await engine.report(feed.id, seg.idx);
    return ok({ code: 0, msg: 'ok' });
  });

  // ---------- library ----------

  const saveSchema = z.object({
    feed_id: int,
    m3u8_start: int,
    m3u8_end: int,
    name: optText,
    cover_url: optText,
  });

  app.post('/api/inf/creation/save', async (req) => {
    const u = user(req);
    const body = parse(saveSchema, req.body);
    const feed = ownFeed(u, body.feed_id);
    // Checked before the segments are used, since a saved song plays from its feed's music and has
    // no copy of its own.
    if (ctx.pruner.pruned(feed))
      throw new ApiError(Codes.invalidValue, 'The music of that stream is no longer kept');
    if (body.m3u8_start < 0 || body.m3u8_end <= body.m3u8_start) {
      throw new ApiError(
        Codes.invalidValue,
        'The saved stretch must start at 0 or later and end after it starts',
      );
    }
    if (body.m3u8_end - body.m3u8_start > 10 * 60 * 1000)
      throw new ApiError(Codes.invalidValue, 'A saved song can be at most ten minutes long');
    const segs = engine.segments(feed.id);
    // The feed's length is where its last segment ends, which relies on the segments coming in
    // playing order. A feed without segments has length 0.
    const totalMs = segs.length
      ? engine.segmentStartMs(segs.at(-1)!) + engine.segmentDurationMs(segs.at(-1)!)
      : 0;
    // Also catches an empty feed: with a length of 0, any start of 0 or later is refused. From
    // here on there is at least one segment.
    if (body.m3u8_start >= totalMs)
      throw new ApiError(Codes.invalidValue, 'That part of the stream has not been played yet');
    // An end past the generated music is cut, not refused: with 40000 ms of music, a stretch of
    // 30000 to 60000 is saved as 30000 to 40000.
    const endMs = Math.min(body.m3u8_end, totalMs);
    // Keeps segments that overlap the stretch; one that merely touches an edge is left out. With
    // 10-second segments, 15000 to 30000 takes those starting at 10000 and 20000, but not the one
    // at 30000.
    const inRange = segs.filter(
      (s) =>
        engine.segmentStartMs(s) < endMs &&
        engine.segmentStartMs(s) + engine.segmentDurationMs(s) > body.m3u8_start,
    );
    const first = inRange[0];
    const last = inRange.at(-1)!;
    // A stretch may span several generations; the last one heard gives the song its default title,
    // cover and tags.
    const gen = engine.generation(last.generation_id)!;
    // A blank name falls back to the plan's title and a long one is cut to 100 characters, where
    // the update route refuses both.
    const name = (body.name ?? '').trim().slice(0, 100) || engine.planOf(gen).title;
    // The pattern allows one file name directly under covers, with no further slash, so a path
    // cannot lead out of that directory. Anything else is replaced by the generation's own cover
    // without an error.
    const cover =
      body.cover_url && /^covers\/[\w.-]+\.png$/.test(body.cover_url)
        ? body.cover_url
        : coverPaths(gen, 1)[0];
    const info = db
      .prepare(
        `INSERT INTO creations (user_id, feed_id, generation_id, name, share_key, path_key, cover_url, first_segment, last_segment, clip_start_ms, clip_end_ms, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        u.id,
        feed.id,
        gen.id,
        name,
        randomToken(12),
        randomToken(12),
        cover,
        first.idx,
        last.idx,
        body.m3u8_start,
        endMs,
        Date.now(),
      );
    return ok({ code: 0, msg: 'saved', creation_id: Number(info.lastInsertRowid) });
  });

  // A song whose generation is gone gets empty tag lists, so the client can parse the same shape
  // either way.
  const creationOut = (c: CreationRow) => {
    const gen = engine.generation(c.generation_id);
    const tags = gen ? engine.planOf(gen).tags : { genres: [], moods: [], instruments: [] };
    return {
      id: c.id,
      name: c.name,
      tag: JSON.stringify(tags),
      created_at: Math.floor(c.created_at / 1000),
      public: c.public === 1,
      share_key: c.share_key,
      cover_url: c.cover_url,
    };
  };

  app.get('/api/inf/creation/query', async (req) => {
    const u = user(req);
    const q = parse(z.object({ page_size: queryInt.optional(), last_id: queryInt.optional() }), req.query);
    const size = Math.min(Math.max(q.page_size ?? 30, 1), 100);
    // Newest first, paged by id: with songs 9, 8 and 7 and a size of 2, the first page ends at 8
    // and last_id 8 then gives 7. Songs saved in the meantime do not shift later pages. A last_id
    // of 0 means the first page.
    const rows = (
      q.last_id
        ? db
            .prepare('SELECT * FROM creations WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?')
            .all(u.id, q.last_id, size)
        : db.prepare('SELECT * FROM creations WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(u.id, size)
    ) as CreationRow[];
    return ok({ creations: rows.map(creationOut), last_id: rows.at(-1)?.id ?? 0 });
  });

  function ownCreation(u: UserRow, id: number): CreationRow {
    const c = db.prepare('SELECT * FROM creations WHERE id = ?').get(id) as CreationRow | undefined;
    // somebody else's song is reported exactly like a missing one
    if (!c || c.user_id !== u.id) throw new ApiError(Codes.notFound, 'That song does not exist');
    return c;
  }

  app.get('/api/inf/creation/detail', async (req) => {
    const u = user(req);
    const q = parse(z.object({ creation_id: queryInt }), req.query);
    const c = ownCreation(u, q.creation_id);
    return ok(songDetail(c));
  });

  // Builds the player's view of a saved song: the songs heard in it, the clip's bounds, and the
  // lyrics grouped by section.
  function songDetail(c: CreationRow) {
    const playlist = savedPlaylist(engine, c);
    // Where the saved playlist begins on the feed's timeline. Lyric and clip times are shifted by
    // it: with a base of 10000, a clip starting at 15000 is sent as 5000.
    const base = playlist.baseMs;
    const gen = engine.generation(c.generation_id);
    const plan = gen ? engine.planOf(gen) : undefined;
    const lyricsSegments: unknown[] = [];
    for (const song of heardSongs(engine, c, playlist)) {
      // Made anew for each song, as section numbers are indexes into that song's own plan. A Map
      // keeps insertion order, so sections come out in the order of their first line.
      const bySection = new Map<number, { text: string; start: number; end: number }[]>();
      for (const l of song.lines) {
        const rows = bySection.get(l.section) ?? [];
        rows.push({ text: l.text, start: Math.round(l.start - base), end: Math.round(l.end - base) });
        bySection.set(l.section, rows);
      }
      // A section enters the map together with its first line, so rows is not empty here and its
      // first and last entries give the section's bounds. Kinds other than verse, chorus and
      // bridge get type 0; the cast just satisfies the compiler.
      for (const [si, rows] of bySection) {
        lyricsSegments.push({
          seg_type: { verse: 1, chorus: 2, bridge: 3 }[song.plan.sections[si].kind as 'verse'] ?? 0,
          rows,
          user_input_tag: song.generation.prompt.slice(0, 60),
          start: rows[0].start,
          end: rows.at(-1)!.end,
        });
      }
    }
    return {
      songs: songsOf(c, stretchSegments(engine, c)),
      m3u8_start: Math.round(c.clip_start_ms - base),
      m3u8_end: Math.round(c.clip_end_ms - base),
      m3u8_url: `songs/${c.path_key}/index.m3u8`,
      lyrics_segments: lyricsSegments,
      share_url: `${settings.publicUrl}/web/share/${c.share_key}`,
      tags: plan ? [...plan.tags.genres, ...plan.tags.moods] : [],
      title: c.name,
    };
  }

  /**
   * Every generation heard in the saved stretch, in playing order (a loop repeats its own song): the
   * saved song's own under the name it was saved with, the others under their own titles.
   */
  function songsOf(c: CreationRow, segs: readonly SegmentRow[]) {
    // A Set keeps the first appearance, so segments of generations 5, 5, 7, 5 give 5 then 7.
    const ids = [...new Set(segs.map((s) => s.generation_id))];
    // flatMap lets a generation that no longer exists drop out, where map would leave a hole in
    // the list.
    return ids.flatMap((id) => {
      const g = engine.generation(id);
      if (!g) return [];
      const plan = engine.planOf(g);
      const title = id === c.generation_id ? c.name : plan.title;
      return [{ stream_key: g.stream_key, title, tag: JSON.stringify(plan.tags) }];
    });
  }

  const updateSchema = z.object({ creation: z.object({ id: int, name: optText, public: optBool }) });

  app.post('/api/inf/creation/update', async (req) => {
    const u = user(req);
    const { creation } = parse(updateSchema, req.body);
    const c = ownCreation(u, creation.id);
    // Missing or null leaves the title alone, so a client can change the visibility without
    // sending the name, and the other way round.
    if (creation.name !== null && creation.name !== undefined) {
      const name = creation.name.trim();
      if (name.length < 1 || name.length > 100)
        throw new ApiError(Codes.invalidValue, 'The title must be 1 to 100 characters');
      db.prepare('UPDATE creations SET name = ? WHERE id = ?').run(name, c.id);
    }
    if (creation.public !== null && creation.public !== undefined) {
      db.prepare('UPDATE creations SET public = ? WHERE id = ?').run(creation.public ? 1 : 0, c.id);
    }
    return ok(null);
  });

  app.post('/api/inf/creation/delete', async (req) => {
    const u = user(req);
    const body = parse(z.object({ creation_id: int }), req.body);
    const c = ownCreation(u, body.creation_id);
    db.prepare('DELETE FROM creations WHERE id = ?').run(c.id);
    // Told after the row is deleted, so a look at the creations table no longer finds this song
    // holding on to the feed.
    ctx.pruner.released(c.feed_id);
    return ok(null);
  });

  // ---------- reference search ----------

  const referOut = (r: ReferRow) => ({
    id: r.id,
    song_name: r.song_name,
    singer_name: r.singer_name,
    album_name: r.album_name,
    cos_url: `refers/${r.id}.mp3`,
    duration: r.duration,
  });

  app.get('/api/inf/refer/query', async (req) => {
    const q = parse(
      z.object({
        query_str: z.string().max(200).optional(),
        page_size: queryInt.optional(),
        last_id: queryInt.optional(),
      }),
      req.query,
    );
    const size = Math.min(Math.max(q.page_size ?? 10, 1), 50);
    const text = (q.query_str ?? '').trim();
    // Escapes the backslash, percent and underscore, so a search for "50%" looks for that text and
    // the percent sign does not act as a wildcard. The ESCAPE clauses in the query below belong to
    // this.
    const like = `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
    // An empty search text switches the filter off and lists everything by id. The text is bound
    // once for that test and three times as the pattern, so the order of the arguments must follow
    // the question marks.
    const rows = db
      .prepare(
        `SELECT * FROM refers WHERE id > ? AND (? = '' OR song_name LIKE ? ESCAPE '\\' OR singer_name LIKE ? ESCAPE '\\' OR album_name LIKE ? ESCAPE '\\')
         ORDER BY id LIMIT ?`,
      )
      .all(q.last_id ?? 0, text, like, like, like, size) as ReferRow[];
    return ok({ refers: rows.map(referOut), last_id: rows.at(-1)?.id ?? 0 });
  });

  // ---------- trace report ----------

  // a generation's timing report has six steps; the texts are ids, a step name or a playlist URL
  const traceSchema = z.object({
    list: z
      .array(
        z.object({
          trace_id: z.string().max(64).nullish(),
          span_id: z.string().max(64).nullish(),
          app: z.string().max(32).nullish(),
          desc: z.string().max(512).nullish(),
          start_timestamp_ms: optInt,
          end_timestamp_ms: optInt,
          number: optInt,
        }),
      )
      .max(12)
      .nullish(),
  });
  const traceReports = reportGuard(
    'trace_reports',
    settings.traceReportRateLimit,
    settings.traceReportAddressRateLimit,
  );

  // Works without a sign-in: the user id is then undefined for the guard, where the address is
  // still counted, and null in the stored row.
  app.post('/api/inf/trace/report', { bodyLimit: 16 * 1024 }, async (req) => {
    const u = auth.optionalUser(req);
    traceReports.admit(req, u?.id);
    // only the known members of each step are kept (the schema drops the rest); no steps, nothing to keep
    const { list } = parse(traceSchema, req.body);
    if (!list?.length) return ok(null);
    // Stores the parsed list and not the raw body, so the schema's length limits also bound what a
    // row can hold.
    db.prepare('INSERT INTO trace_reports (user_id, sampled, body, created_at) VALUES (?, ?, ?, ?)').run(
      u?.id ?? null,
      req.headers['x-collect-sample'] === '1' ? 1 : 0,
      JSON.stringify({ list }),
      clock.now(),
    );
    traceReports.stored();
    return ok(null);
  });
}

export type { CreationRow, SegmentRow };
/**
 * Passed on for modules that import them from here; the routes above do not use them.
 */
export { FRAME_SAMPLES, SAMPLE_RATE };
