import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { FeedEngine, GenerationRow } from '../feeds/engine.js';
import { coverPaths } from '../feeds/engine.js';
import { ApiError, Codes, fail, tokenFrom } from '../http.js';
import { SAMPLE_RATE } from '../music/compose.js';
import type { Fault } from '../faults.js';

interface Subscriber {
  feedId: number;
  genId: number;
  connId: string;
  userId: number;
  /** keyed hash of the token the stream was opened with: signing it out ends the stream */
  tokenKey: string;
  address: string;
  res: ServerResponse;
  fault?: Fault;
  closed: boolean;
  keepAlive: NodeJS.Timeout;
}

export interface StreamCaps {
  perUser: number;
  perAddress: number;
}

/**
 * The open event streams, fed by the engine's events. One user or one address holds only a few: a new
 * stream beyond that closes their oldest, since the newest is the one a reloaded or reconnected app
 * listens to.
 */
export class SseHub {
  private readonly subs = new Set<Subscriber>();
  private readonly byUser = new Map<number, Subscriber[]>();
  private readonly byAddress = new Map<string, Subscriber[]>();

  constructor(
    private readonly engine: FeedEngine,
    private readonly caps: StreamCaps,
  ) {
    engine.on('generation-queued', (g: GenerationRow) =>
      this.toFeed(g.feed_id, 'feed_state', this.state(g, 1, 'composing')),
    );
    engine.on('generation-rendering', (g: GenerationRow) =>
      this.toFeed(g.feed_id, 'feed_state', this.state(g, 2, 'rendering')),
    );
    engine.on('first-segment', (g: GenerationRow) => this.toFeed(g.feed_id, 'inf_feed', this.entity(g)));
    engine.on('new-music-done', (g: GenerationRow) =>
      this.toFeed(g.feed_id, 'feed_done', {
        feed_id: g.feed_id,
        conn_id: g.conn_id,
        stream_key: g.stream_key,
      }),
    );
    engine.on('generation-failed', (g: GenerationRow, msg: string) => {
      if (g.state !== 'failed') return; // replaced requests end quietly: the newer one carries on
      this.toFeed(g.feed_id, 'err', { msg, conn_id: g.conn_id });
      const playing = (engine.feed(g.feed_id)?.segment_count ?? 0) > 0;
      if (!playing) engine.endFeed(g.feed_id, 'failed');
    });
    engine.on('feed-ended', (feedId: number) => {
      for (const s of [...this.subs]) {
        if (s.feedId !== feedId) continue;
        this.send(s, 'done', 'done');
        this.close(s);
      }
    });
  }

  state(g: GenerationRow, state: number, msg: string) {
    return { feed_id: g.feed_id, conn_id: g.conn_id, stream_key: g.stream_key, state, msg };
  }

  entity(g: GenerationRow) {
    const feed = this.engine.feed(g.feed_id)!;
    const plan = this.engine.planOf(g);
    return {
      feed_id: g.feed_id,
      state: 2,
      song: {
        song_id: g.id,
        duration: Math.round(plan.samples / SAMPLE_RATE),
        mp3_url: '',
        m3u8_url: this.engine.playlistPath(feed),
        flac_url: '',
      },
      conn_id: g.conn_id,
      title: plan.title,
      subtitle: plan.subtitle,
      player_cover_url: coverPaths(g, 1)[0],
      timestamp_milliseconds: Date.now(),
    };
  }

  add(s: Subscriber): void {
    this.subs.add(s);
    const mine = listIn(this.byUser, s.userId);
    const here = listIn(this.byAddress, s.address);
    mine.push(s);
    here.push(s);
    while (mine.length > this.caps.perUser) this.close(mine[0]);
    while (here.length > this.caps.perAddress) this.close(here[0]);
  }

  /** Ends a user's streams: all of them, or those opened with one (signed-out) token. */
  closeUser(userId: number, tokenKey?: string): void {
    for (const s of [...(this.byUser.get(userId) ?? [])])
      if (tokenKey === undefined || s.tokenKey === tokenKey) this.close(s);
  }

  count(): number {
    return this.subs.size;
  }

  private toFeed(feedId: number, event: string, data: unknown): void {
    for (const s of [...this.subs]) if (s.feedId === feedId) this.send(s, event, data);
  }

  send(s: Subscriber, event: string, data: unknown): void {
    if (s.closed) return;
    // JSON.stringify escapes line breaks, which keeps the data on one line; a plain string must
    // not contain any, or the frame would break.
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    const frame = `event: ${event}\ndata: ${text}\n\n`;
    const f = s.fault;
    // A fault without its own "after" fires on conn_id, the first event of a stream; on other
    // events it stays armed.
    if (!f || (f.after ?? 'conn_id') !== event) {
      s.res.write(frame);
      return;
    }
    s.fault = undefined;
    if (f.kind === 'sse-drop') {
      // cut the connection once this event has left, like a network failure would
      this.close(s, false);
      // Destroying in the write callback lets the frame leave first; a direct destroy could
      // discard it while still buffered.
      s.res.write(frame, () => s.res.destroy());
      return;
    }
    s.res.write(frame);
    s.res.write(
      `event: err\ndata: ${JSON.stringify({ msg: f.msg ?? 'Injected stream failure', conn_id: s.connId })}\n\n`,
    );
    if (f.close) this.close(s);
  }

  close(s: Subscriber, end = true): void {
    if (s.closed) return;
    s.closed = true;
    clearInterval(s.keepAlive);
    this.subs.delete(s);
    dropFrom(this.byUser, s.userId, s);
    dropFrom(this.byAddress, s.address, s);
    if (end && !s.res.writableEnded) s.res.end();
  }

  closeAll(): void {
    for (const s of [...this.subs]) this.close(s);
  }
}

function listIn<K>(map: Map<K, Subscriber[]>, key: K): Subscriber[] {
  let list = map.get(key);
  if (!list) map.set(key, (list = []));
  return list;
}

function dropFrom<K>(map: Map<K, Subscriber[]>, key: K, s: Subscriber): void {
  const list = map.get(key);
  if (!list) return;
  const i = list.indexOf(s);
  if (i >= 0) list.splice(i, 1);
  if (!list.length) map.delete(key);
}

export async function sseRoutes(app: FastifyInstance): Promise<void> {
  const { auth, engine, hub, faults, settings, connections } = app.zephyra;

  app.get('/api/sse/subscribe', async (req, reply) => {
    // Streams stay open, each on a descriptor: near the limit the rest is kept for every other call.
    if (connections.count() > settings.fdLimit - settings.fdReserve) {
      return reply
        .code(503)
        .send(fail(Codes.unavailable, 'The server has too many open connections. Please try again later'));
    }
    // the stream carries the raw token (no "Bearer "), but either form is accepted
    const token = tokenFrom(req);
    const user = auth.userForToken(token);
    if (!user) return reply.code(401).send(fail(Codes.unauthorized, 'Please sign in again'));
    const connId = String((req.query as Record<string, unknown>).conn_id ?? '');
    const gen = connId ? engine.generationByConn(connId) : undefined;
    if (!gen || gen.user_id !== user.id) {
      return reply.code(404).send(fail(Codes.notFound, 'Unknown connection id'));
    }
    const fault =
      settings.mode === 'production'
        ? undefined
        : faults.take(['sse-drop', 'sse-err'], 'GET', '/api/sse/subscribe');

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      // the stream is its connection's last answer: when it ends (feed over, replaced by a newer
      // stream, signed out), the descriptor is freed at once instead of idling in keep-alive
      connection: 'close',
      'x-accel-buffering': 'no',
    });
    const s: Subscriber = {
      feedId: gen.feed_id,
      genId: gen.id,
      connId,
      userId: user.id,
      tokenKey: auth.tokenHash(token),
      address: req.socket.remoteAddress ?? '',
      res,
      fault,
      closed: false,
      keepAlive: setInterval(() => {
        if (!s.closed) res.write(': keep-alive\n\n');
      }, 15_000),
    };
    hub.add(s);
    req.raw.on('close', () => hub.close(s));

    // Replay what has happened so far, so a late or repeated subscription is complete.
    hub.send(s, 'conn_id', connId);
    const feed = engine.feed(gen.feed_id)!;
    const now = engine.generation(gen.id)!;
    if (now.state === 'failed')
      hub.send(s, 'err', { msg: now.error ?? 'Generation failed', conn_id: connId });
    if (now.first_segment !== null && feed.segment_count > now.first_segment) {
      hub.send(s, 'inf_feed', hub.entity(now));
      if (now.new_music_done)
        hub.send(s, 'feed_done', { feed_id: now.feed_id, conn_id: connId, stream_key: now.stream_key });
    } else if (now.state === 'queued') {
      hub.send(s, 'feed_state', hub.state(now, 1, 'composing'));
    }
    if (feed.state === 'ended') {
      hub.send(s, 'done', 'done');
      hub.close(s);
    }
  });
}

export { ApiError };
