import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ApiError, Codes, isLoopback, ok, parse, queryInt } from '../http.js';
import { faultSchema } from '../faults.js';

/** Test-only endpoints: the fault switch and the reading side of the analytics collector. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  const { faults, db, settings, clock, hub } = app.zephyra;

  const guard = (req: FastifyRequest) => {
    if (settings.mode === 'production') throw new ApiError(404, 'Not found', 404);
    if (!isLoopback(req)) throw new ApiError(Codes.forbidden, 'Only from this machine', 403);
  };

  app.get('/dev/faults', async (req) => {
    guard(req);
    return ok({ faults: faults.all() });
  });

  app.post('/dev/faults', async (req) => {
    guard(req);
    const body = parse(z.object({ faults: z.array(faultSchema).max(50) }).or(faultSchema), req.body);
    const list = 'faults' in body ? body.faults : [body];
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
    const body = parse(z.object({ advance_ms: z.number().int().min(0) }), req.body);
    clock.advance(body.advance_ms);
    app.zephyra.engine.sweepIdle();
    return ok({ now: clock.now() });
  });

  app.get('/dev/state', async (req) => {
    guard(req);
    return ok({ sse_subscribers: hub.count(), now: clock.now() });
  });

  // ---- analytics collector ----

  const eventSchema = z.object({ name: z.string().min(1).max(100) }).passthrough();

  app.post('/collect', async (req) => {
    const parsed = parse(z.object({ events: z.array(eventSchema).max(200) }).or(eventSchema), req.body) as
      { events: { name: string }[] } | { name: string };
    const events = 'events' in parsed ? parsed.events : [parsed];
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
      .all(q.after_id ?? 0, q.name ?? null, q.name ?? null, Math.min(q.limit ?? 500, 5000)) as {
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
    const plays = db.prepare('SELECT * FROM play_reports ORDER BY id').all() as { body: string }[];
    const traces = db.prepare('SELECT * FROM trace_reports ORDER BY id').all() as { body: string }[];
    return ok({
      play_reports: plays.map((r) => ({ ...r, body: JSON.parse(r.body) })),
      trace_reports: traces.map((r) => ({ ...r, body: JSON.parse(r.body) })),
    });
  });
}
