// How long pruning a long unheard feed holds the event loop: a feed of `--hours` (about 1200
// segments an hour), one saved song in it, pruned after its retention ran out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../src/app.js';

/**
 * Looks for the flag and takes the argument after it: `--hours 48` gives 48, and without the flag
 * the fallback of 24 holds, which makes 28,800 segments.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const hours = arg('hours', 24);
const segmentsPerHour = 1200;
const count = hours * segmentsPerHour;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zephyra-prune-bench-'));
/**
 * `ready` below loads the plugins without opening a port. The fresh data directory doubles as the
 * client directory, so no built client is found there.
 */
const app = buildServer({
  mode: 'test',
  dataDir,
  clientDist: dataDir,
  renderThreads: 0,
  secret: 'x'.repeat(40),
});
await app.ready();
const { db, engine, clock, pruner } = app.zephyra;
const now = clock.now();
// The literal user id 1 used further down relies on this being the first user of a new database.
db.prepare(
  "INSERT INTO users (email, display_name, stage_name, sid, created_at) VALUES ('b@x', 'B', 'B', 1, ?)",
).run(now);
const feed = engine.createFeed(1, 'prompt');
const gen = db
  .prepare(
    "INSERT INTO generations (feed_id, user_id, seq, conn_id, stream_key, trace_id, prompt, seed, state, first_segment, start_sample, created_at) VALUES (?, 1, 1, 'c', 's', 't', 'p', 1, 'done', 0, 0, ?)",
  )
  .run(feed.id, now).lastInsertRowid;
const dir = engine.feedDir(feed);
// a song segment's title carries the lyric lines heard so far: about 2 KB
const title = Buffer.from('x'.repeat(1500)).toString('base64');
const insert = db.prepare(
  "INSERT INTO segments (feed_id, idx, generation_id, type, start_frame, frames, file, title, created_at) VALUES (?, ?, ?, 'loop', ?, 115, ?, ?, ?)",
);
// One transaction spares a commit per row. Segments lie end to end at 115 frames each, so segment
// 2 starts at frame 230.
db.transaction(() => {
  for (let k = 0; k < count; k++) {
    const file = `s${String(k).padStart(5, '0')}.mp3`;
    insert.run(feed.id, k, gen, k * 115, file, title, now);
    fs.writeFileSync(path.join(dir, file), 'x');
  }
})();
// The rows above went in without the engine, so the feed's own totals have to be set to match
// them.
db.prepare("UPDATE feeds SET segment_count = ?, frames_total = ?, state = 'ended' WHERE id = ?").run(
  count,
  count * 115,
  feed.id,
);
db.prepare(
  "INSERT INTO creations (user_id, feed_id, generation_id, name, share_key, path_key, cover_url, first_segment, last_segment, clip_start_ms, clip_end_ms, created_at) VALUES (1, ?, ?, 'kept', 'sk', 'pk', 'c', 100, 160, 0, 1, ?)",
).run(feed.id, gen, now);

// Moves service time one second past the retention, so the run need not wait for it.
clock.advance(app.zephyra.settings.segmentRetentionSeconds * 1000 + 1000);
/**
 * The histogram records nanoseconds, hence the division by 1e6 in the report.
 */
const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();
const t0 = performance.now();
await pruner.sweep();
const ms = performance.now() - t0;
delay.disable();
const left = fs.readdirSync(dir).length;
console.log(
  JSON.stringify({
    segments: count,
    kept: left,
    prune_ms: Math.round(ms),
    loop_delay_max_ms: Math.round(delay.max / 1e6),
    loop_delay_p99_ms: Math.round(delay.percentile(99) / 1e6),
  }),
);
// Closing ends the pruner and the database before their directory is deleted.
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
