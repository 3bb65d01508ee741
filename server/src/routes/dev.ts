import type { FastifyInstance, FastifyRequest } from 'fastify';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { z } from 'zod';
import { ApiError, Codes, isLoopback, ok, parse, queryInt } from '../http.js';
import { ownHost } from '../security.js';
import { appOrigins } from '../settings.js';
import { faultSchema } from '../faults.js';
import { addressKey, RateLimiter } from '../rate-limit.js';

/** Test-only endpoints: the fault switch and the reading side of the analytics collector. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  const { faults, db, settings, clock, hub } = app.zephyra;

  const guard = (req: FastifyRequest) => {
    if (settings.mode === 'production') throw new ApiError(404, 'Not found', 404);
    if (!isLoopback(req)) throw new ApiError(Codes.forbidden, 'Only from this machine', 403);
    // loopback is not enough: a foreign page can reach it through a name pointed at 127.0.0.1
    if (!ownHost(req, settings)) throw new ApiError(Codes.forbidden, 'Unknown host', 403);
  };

  app.get('/dev/faults', async (req) => {
    guard(req);
    return ok({ faults: faults.all() });
  });

  app.post('/dev/faults', async (req) => {
    guard(req);
    const raw = req.body as Record<string, unknown> | null;
    // a body with "faults" is a list, whatever else it holds; anything else is one fault
    const list =
      raw && typeof raw === 'object' && 'faults' in raw
        ? parse(z.object({ faults: z.array(faultSchema).max(50) }), raw).faults
        : [parse(faultSchema, raw)];
    return ok({ faults: list.map((f) => faults.add(f)) });
  });

  app.delete('/dev/faults', async (req) => {
    guard(req);
    faults.clear();
    return ok(null);
  });

  /** Moves the service clock forward (token and credential expiry, idle feeds). */
  app.post('/dev/clock', async (req) => {
    guard(req);
    const body = parse(
      z.object({
        advance_ms: z
          .number()
          .int()
          .min(0)
          .max(10 * 365 * 86_400_000),
      }),
      req.body,
    );
    clock.advance(body.advance_ms);
    app.zephyra.engine.sweepIdle();
    return ok({ now: clock.now() });
  });

  // how long the event loop keeps requests waiting: rendering must never show up here
  const loopDelay = monitorEventLoopDelay({ resolution: 5 });
  loopDelay.enable();
  app.addHook('onClose', async () => loopDelay.disable());
  const ms = (ns: number) => +(ns / 1e6).toFixed(1);

  app.get('/dev/state', async (req) => {
    guard(req);
    const { renderer } = app.zephyra.engine;
    const state = {
      sse_subscribers: hub.count(),
      now: clock.now(),
      render_threads: renderer.threads,
      render_threads_ready: renderer.ready,
      event_loop_delay_ms: {
        p50: ms(loopDelay.percentile(50)),
        p99: ms(loopDelay.percentile(99)),
        max: ms(loopDelay.max),
      },
    };
    if ((req.query as Record<string, unknown>).reset === '1') loopDelay.reset();
    return ok(state);
  });

  // ---- analytics collector ----

  const eventSchema = z.object({ name: z.string().min(1).max(100) }).passthrough();
  const batchSchema = z.object({ events: z.array(eventSchema).max(200) }).passthrough();
  const origins = new Set(appOrigins(settings));
  const rate = new RateLimiter({ address: settings.collectRateLimit }, () => clock.now());

  /** In production the collector takes events only from the app, and only so many a minute from one address. */
  const admit = (req: FastifyRequest, count: number) => {
    if (settings.mode !== 'production') return;
    const origin = req.headers.origin;
    if (!origin || !origins.has(origin))
      throw new ApiError(Codes.forbidden, 'Events come from the app only', 403);
    if (!rate.take({ address: addressKey(req) }, count))
      throw new ApiError(Codes.tooMany, 'Too many events', 429);
  };

  app.post('/collect', { bodyLimit: settings.collectBodyLimitBytes }, async (req) => {
    const body = req.body as Record<string, unknown> | null;
    // a body with "events" is a batch, whatever else it holds; anything else is one event
    const events =
      body && typeof body === 'object' && 'events' in body
        ? parse(batchSchema, body).events
        : [parse(eventSchema, body)];
    admit(req, events.length);
    const insert = db.prepare('INSERT INTO analytics_events (name, body, received_at) VALUES (?, ?, ?)');
    db.transaction(() => {
      for (const e of events) insert.run(e.name, JSON.stringify(e), Date.now());
    })();
    return ok({ stored: events.length });
  });

  app.get('/collect', async (req) => {
    guard(req);
    const q = parse(
      z.object({ name: z.string().optional(), after_id: queryInt.optional(), limit: queryInt.optional() }),
      req.query,
    );
    const rows = db
      .prepare('SELECT * FROM analytics_events WHERE id > ? AND (? IS NULL OR name = ?) ORDER BY id LIMIT ?')
      .all(q.after_id ?? 0, q.name ?? null, q.name ?? null, Math.min(Math.max(q.limit ?? 500, 1), 5000)) as {
      id: number;
      name: string;
      body: string;
      received_at: number;
    }[];
    return ok({ events: rows.map((r) => ({ id: r.id, received_at: r.received_at, ...JSON.parse(r.body) })) });
  });

  app.delete('/collect', async (req) => {
    guard(req);
    db.prepare('DELETE FROM analytics_events').run();
    return ok(null);
  });

  /** Stored play and trace reports, for tests. */
  app.get('/dev/reports', async (req) => {
    guard(req);
    const plays = db.prepare('SELECT * FROM play_reports ORDER BY id').all();
    const traces = db.prepare('SELECT * FROM trace_reports ORDER BY id').all() as { body: string }[];
    return ok({
      play_reports: plays,
      trace_reports: traces.map((r) => ({ ...r, body: JSON.parse(r.body) })),
    });
  });
}
