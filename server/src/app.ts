/*
 * Assembles the HTTP service and decides how each request is answered. `buildServer` opens and
 * seeds the database, builds the clock, sign-in, engine, pruner and stream hub on top of it, and
 * shares them with the routes as `app.zephyra`. A request enters through the pacer, passes the
 * hooks for headers and injected faults, and reaches a route, a client file or the not-found
 * handler; thrown errors end in one error handler. The helpers at the end choose cache rules,
 * compressed copies and the input for a song. Closing the app stops the parts in the reverse of
 * the order they were built.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { resolveSettings, publicOrigin, type Settings } from './settings.js';
import { openDatabase, type DB } from './db.js';
import { Clock } from './clock.js';
import { Auth } from './auth.js';
import { Faults } from './faults.js';
import { FeedEngine, type GenerationRow } from './feeds/engine.js';
import { SegmentPruner } from './feeds/pruner.js';
import { seedCatalog, type ContentRow, type ReferRow } from './catalog.js';
import type { SongInput } from './music/compose.js';
import { ApiError, Codes, fail, isLoopback, jsonDepth, MAX_JSON_DEPTH, SERVER_FULL_MESSAGE } from './http.js';
import { gateWrites, isDiskFull } from './disk-full.js';
import { appPolicy, inlineScriptHashes, pagePolicy } from './security.js';
import { SseHub } from './routes/sse.js';
import { apiRoutes } from './routes/api.js';
import { downloadRoutes } from './routes/download.js';
import { sseRoutes } from './routes/sse.js';
import { staticRoutes } from './routes/static.js';
import { messagePage, readerLanguage, webRoutes } from './routes/web.js';
import { webTexts } from './web-text/index.js';
import { ossError, storageRoutes } from './routes/storage.js';
import { devRoutes } from './routes/dev.js';
import { wellKnownRoutes } from './routes/well-known.js';
import { escapeHtml } from './html.js';
import { Connections } from './connections.js';
import { RequestPacer } from './request-pacer.js';

export interface Ctx {
  settings: Settings;
  db: DB;
  clock: Clock;
  auth: Auth;
  engine: FeedEngine;
  pruner: SegmentPruner;
  faults: Faults;
  hub: SseHub;
  connections: Connections;
  publicDir: string;
}

/**
 * Only tells the compiler about the property; the value itself is put there by `decorate` in
 * `buildServer`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    zephyra: Ctx;
  }
}

export interface BuildOptions extends Partial<Settings> {
  /** Fastify's own request log (off unless asked for) */
  logger?: boolean;
}

/** Loop time one turn spends on requests, and the requests a waiting turn starts. */
const PACER_TURN_MS = 10;
const PACER_PER_TURN = 8;

const OWN_PREFIXES = ['/api/', '/static/', '/web/', '/collect', '/oss/', '/dev/', '/.well-known/'];

/**
 * Returns the app before its plugins have loaded and without listening, so the caller awaits
 * `ready` or starts listening. Options left out are filled in by `resolveSettings`.
 */
export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const { logger, ...overrides } = options;
  const settings = resolveSettings(overrides);
  const db = openDatabase(settings.dataDir);
  seedCatalog(db);
  const clock = new Clock(settings.clockFactor);
  const publicDir = path.join(settings.dataDir, 'public');
  fs.mkdirSync(publicDir, { recursive: true });
  const auth = new Auth(db, clock, settings.secret, {
    api: settings.tokenTtlSeconds,
    signin: settings.signinTokenTtlSeconds,
  });
  const faults = new Faults();
  // Replaces `db.prepare` before the engine and the pruner are built, so write statements they
  // prepare go through the fault check. The migrations and the catalogue seed have already run
  // without it.
  if (settings.mode !== 'production') gateWrites(db, () => faults.checkWrite('database'));
  // Translates an injected fault into the word the engine's settings carry; undefined means that
  // rendering goes on normally.
  const renderFault = () => {
    const f = faults.take(['render-crash', 'render-hang'], 'RENDER', '');
    return f ? (f.kind === 'render-crash' ? 'crash' : 'hang') : undefined;
  };
  // In production the engine gets the plain settings, without either fault hook. The last argument
  // is called with a generation row and yields what its music is composed from.
  const engine = new FeedEngine(
    db,
    clock,
    settings.mode === 'production'
      ? settings
      : { ...settings, renderFault, writeFault: () => faults.checkWrite('file') },
    (gen) => ({ ...songInputFor(db, gen), short: settings.shortSongs }),
  );
  const pruner = new SegmentPruner(db, clock, engine, { retentionSeconds: settings.segmentRetentionSeconds });
  const hub = new SseHub(engine, {
    perUser: settings.streamsPerUser,
    perAddress: settings.streamsPerAddress,
  });

  // With `trustProxy` off, a request's address is that of the socket's peer, and forwarding
  // headers sent by a client do not change it. The per-address stream limit would otherwise be
  // open to invented addresses. The two redacted headers carry credentials and must stay out of
  // the log.
  const app = Fastify({
    logger: logger
      ? {
          level: settings.logLevel,
          redact: ['req.headers.authorization', 'req.headers["x-oss-security-token"]'],
        }
      : false,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: false,
    // a flood of requests is answered over many turns of the event loop, not in one long one
    serverFactory: (handler) =>
      http.createServer(new RequestPacer(handler, { turnMs: PACER_TURN_MS, perTurn: PACER_PER_TURN }).handle),
  });
  // Attached before the server listens, so the count starts with the first connection.
  const connections = new Connections();
  connections.attach(app.server);
  const ctx: Ctx = { settings, db, clock, auth, engine, pruner, faults, hub, connections, publicDir };
  // Has to come before the routes load, since they find the shared parts through this property.
  app.decorate('zephyra', ctx);

  engine.on('error-log', (err) => app.log.error({ err }, 'feed production failed'));
  pruner.onError = (err, feedId) => app.log.error({ err, feedId }, 'pruning a feed failed');
  pruner.start();

  // Bodies without content (logout, account deletion) are valid JSON requests too.
  app.removeContentTypeParser('application/json');
  // Replaces the built-in JSON parser removed above. An empty or blank body becomes null, so
  // handlers must expect a null body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, null);
    // Depth is measured on the raw text, so a body nested too deeply is refused before
    // `JSON.parse` builds anything from it.
    if (jsonDepth(text) > MAX_JSON_DEPTH)
      return done(new ApiError(Codes.badRequest, 'The request body is nested too deeply', 400), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(Codes.badRequest, 'The request body is not valid JSON', 400), undefined);
    }
  });

  const allowed = new Set([publicOrigin(settings), ...settings.corsOrigins]);
  app.register(cors, {
    // A request without an Origin header passes. An unknown origin is not rejected here: it gets
    // no CORS headers, and the browser then keeps the answer from the calling page.
    origin: (origin, cb) => cb(null, !origin || allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['x-trace-id', 'ETag', 'x-oss-request-id'],
    maxAge: 600,
  });

  // No answer is sniffed into another type; the client page gets its policy (the service's own
  // pages bring theirs).
  const clientIndex = path.join(settings.clientDist, 'index.html');
  // The hashes are taken from index.html once at startup. If the page's inline scripts change
  // while the service runs, the policy no longer matches them until a restart.
  const clientPolicy = appPolicy(
    settings,
    fs.existsSync(clientIndex) ? inlineScriptHashes(fs.readFileSync(clientIndex, 'utf8')) : [],
  );
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    // The check leaves a policy set by a handler in place, such as the one `pagePolicy` gives the
    // service's own pages.
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', clientPolicy);
    return payload;
  });

  // Faults on demand answer before the real handler runs.
  app.addHook('onRequest', async (req, reply) => {
    // Preflight requests are let through so that they cannot use up a fault meant for the request
    // that follows them. The `/dev/` paths stay reachable while faults are pending.
    if (settings.mode === 'production' || req.url.startsWith('/dev/') || req.method === 'OPTIONS') return;
    const p = pathOf(req);
    const f = faults.take(['code', 'http', 'delay'], req.method, p);
    if (!f) return;
    // A delay only postpones: after the wait, 65 seconds unless given, the real handler still
    // runs. The timer counts real time, not service time.
    if (f.kind === 'delay') {
      await new Promise((r) => setTimeout(r, f.delay_ms ?? 65_000));
      return;
    }
    // This kind fails inside the envelope while the HTTP status stays 200. Returning the sent
    // reply keeps the real handler from running.
    if (f.kind === 'code') {
      return reply.code(200).send(fail(f.code ?? 999999, f.msg ?? 'Injected failure'));
    }
    // Here the HTTP status itself fails. Without a code of its own the envelope repeats the
    // status, so status 503 alone gives code 503 as well.
    const status = f.status ?? 500;
    return reply.code(status).send(fail(f.code ?? status, f.msg ?? 'Injected failure'));
  });

  // The checks go from specific to general: errors raised on purpose carry their own status and
  // code, a full disk gets 507, and the rest is sorted by status below.
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) {
      return reply.code(err.status).send(fail(err.code, err.message));
    }
    if (isDiskFull(err)) {
      req.log.error({ err }, 'no space left for a write');
      // the storage protocol's clients read its XML errors; everyone else reads the envelope
      if (pathOf(req).startsWith('/oss/'))
        return ossError(reply, [507, 'InsufficientStorage', SERVER_FULL_MESSAGE]);
      return reply.code(507).send(fail(Codes.serverFull, SERVER_FULL_MESSAGE));
    }
    const e = err as { statusCode?: number; code?: string; message?: string };
    // Only a status from 400 to 599 is taken over. An error with none, or with one like 200,
    // becomes 500.
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 600 ? e.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    // Messages of server errors can hold internal details, so the client gets a fixed sentence and
    // the log gets the error. Other 4xx messages are passed on.
    const msg =
      e.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? 'The request body is too large'
        : e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'Send the body as application/json'
          : status >= 500
            ? 'Something went wrong on the server'
            : (e.message ?? 'Bad request');
    return reply.code(status).send(fail(status, msg));
  });

  app.register(apiRoutes);
  app.register(downloadRoutes);
  app.register(sseRoutes);
  app.register(staticRoutes);
  app.register(webRoutes);
  app.register(storageRoutes);
  app.register(devRoutes);
  app.register(wellKnownRoutes);

  // The built client at "/", with the single-page fallback to index.html.
  const dist = settings.clientDist;
  // Undefined when there is no build. The same value later tells the not-found handler whether it
  // has a client page to fall back on.
  const clientPage = fs.existsSync(clientIndex) ? compressedCopies(clientIndex) : undefined;
  if (clientPage) {
    // The client's files come in the encoding the request accepts, so caches must key on it.
    app.addHook('onSend', async (req, reply, payload) => {
      if (!isOwnPath(pathOf(req))) {
        // A value set earlier is extended, not replaced: `Origin` becomes `Origin,
        // accept-encoding`.
        const vary = reply.getHeader('vary');
        reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
      }
      return payload;
    });
    // With `wildcard` off, the plugin registers a route for each file it finds at startup. Any
    // other address therefore reaches the not-found handler, which serves the client page; files
    // added later are not picked up.
    app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      wildcard: false,
      index: ['index.html'],
      // The build writes .br and .gz copies; the smallest the browser accepts is sent.
      preCompressed: true,
      cacheControl: false, // ours below
      setHeaders(reply, filePath) {
        reply.header('cache-control', clientCacheControl(path.relative(dist, filePath)));
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', pagePolicy(settings))
        .send(
          `<!doctype html><meta charset="utf-8"><title>Zephyra</title><body style="font-family:sans-serif;background:#161519;color:#eee;padding:2em">` +
            `<h1>Zephyra local music service</h1><p>The client is not built yet (looked in ${escapeHtml(dist)}). ` +
            `Build it, or open the <a style="color:#9cf" href="/web/signin">sign-in page</a>.</p>`,
        ),
    );
  }
  // Unknown client addresses get index.html, so a deep link can be opened or reloaded. Unknown
  // addresses under the service's own prefixes must not, or an API caller would receive a page in
  // place of an error.
  app.setNotFoundHandler((req, reply) => {
    const p = pathOf(req);
    if (!isOwnPath(p) && clientPage && (req.method === 'GET' || req.method === 'HEAD')) {
      const page = clientPage(req.headers['accept-encoding']);
      // This answer bypasses the static plugin, so the encoding of a compressed copy has to be
      // declared by hand or the browser would show raw bytes.
      if (page.encoding) reply.header('content-encoding', page.encoding);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(fs.createReadStream(page.file));
    }
    if (p.startsWith('/web/') && req.method === 'GET') {
      // A page address the in-app web view or a browser may open: a page, in the reader's language.
      const lang = readerLanguage(req);
      const t = webTexts[lang];
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .header('content-security-policy', pagePolicy(settings))
        .header('vary', 'Accept-Language')
        .send(messagePage(lang, t.not_found_page_title, t.not_found_page_title, t.not_found_page_message));
    }
    return reply.code(404).send(fail(404, `Not found: ${req.method} ${p}`));
  });

  // The pruner and the engine are awaited before the database closes, because work they still have
  // in progress may need it.
  app.addHook('onClose', async () => {
    hub.closeAll();
    await pruner.close();
    await engine.close();
    db.close();
  });

  return app;
}

/** Hashed build files never change under their name; everything else is checked on every use. */
export function clientCacheControl(relativePath: string): string {
  // Needs a hyphen and eight characters before the extension: `assets/index-AbC123_9.js.br` loses
  // its `.br`, matches, and is cached for 365 days. `index.html` does not match, so a new build is
  // noticed on the next load.
  return /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/.test(
    relativePath
      .split(path.sep)
      .join('/')
      .replace(/\.(br|gz)$/, ''),
  )
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * The order is the preference: brotli wins when both copies exist and both are accepted.
 */
const ENCODINGS = [
  { encoding: 'br', ext: '.br', accepted: /\bbr\b/ },
  { encoding: 'gzip', ext: '.gz', accepted: /\bgzip\b/ },
] as const;

/**
 * Picks, for a request's accept-encoding, the build's brotli or gzip copy of `file`, else the file
 * itself. Which copies exist is read once: the build does not change under a running service.
 */
export function compressedCopies(
  file: string,
): (acceptEncoding: string | string[] | undefined) => { file: string; encoding?: string } {
  const present = ENCODINGS.filter((e) => fs.existsSync(file + e.ext));
  return (acceptEncoding) => {
    // A missing header becomes an empty string, which matches no encoding and yields the plain
    // file. With both copies present, `gzip, deflate, br` yields the `.br` one.
    const accepted = String(acceptEncoding ?? '');
    const e = present.find((c) => c.accepted.test(accepted));
    return e ? { file: file + e.ext, encoding: e.encoding } : { file };
  };
}

/** Paths the service answers itself; everything else is the client's. */
function isOwnPath(p: string): boolean {
  // The bare form of a prefix counts too: `/web` belongs to the service like `/web/signin`, while
  // `/website` goes to the client.
  return OWN_PREFIXES.some((pre) => p.startsWith(pre) || p === pre.replace(/\/$/, ''));
}

function pathOf(req: FastifyRequest): string {
  // Cuts off the query, so `/web/signin?a=1` is matched as `/web/signin`.
  const q = req.url.indexOf('?');
  return q < 0 ? req.url : req.url.slice(0, q);
}

/** What a generation's music is made from: its prompt, plus its reference song or catalogue entry. */
function songInputFor(db: DB, gen: GenerationRow): SongInput {
  const input: SongInput = { prompt: gen.prompt, lang: gen.lang };
  if (gen.refer_id) {
    // The reference may be gone; the song is then made from the prompt alone.
    const r = db.prepare('SELECT * FROM refers WHERE id = ?').get(gen.refer_id) as ReferRow | undefined;
    if (r) {
      input.styleText = `${r.song_name} ${r.album_name}`;
      input.hints = { genre: r.genre, mood: r.mood, bpm: r.bpm };
      // A blank prompt would say nothing about the song, so the reference's name stands in for it.
      if (!gen.prompt.trim()) input.prompt = `Inspired by ${r.song_name}`;
    }
  }
  if (gen.content_id) {
    const c = db.prepare('SELECT * FROM discover_contents WHERE id = ?').get(gen.content_id) as
      ContentRow | undefined;
    if (c) {
      // Tags are stored as a JSON array: `["calm","piano"]` becomes `calm piano`. Coming second,
      // this replaces a style text set from a reference, while that reference's hints stay.
      input.styleText = (JSON.parse(c.tags) as string[]).join(' ');
      input.title = c.name;
    }
  }
  return input;
}

export { isLoopback };
