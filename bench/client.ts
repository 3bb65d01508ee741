// Client benchmark: the built client against reference pages built and served the same way, in the
// same run, in Debian's Chromium on a phone-sized screen. Prints one JSON object, then a table.
//
// How to read it. Each row is a figure of the client, its reference, their ratio, the target and
// whether it is met. Times are medians of interleaved rounds (client and reference alternate within
// a round, their order flips each round, so a busy spell hits both) with [min–max] over the rounds;
// the JSON has the quartiles and every round. All times are the page's own clock.
// - tap → first sound: Generate tapped on the signed-in home screen until the audio element plays
//   past 0. Reference: a bare hls.js page (same version, build and player settings) that makes the
//   same generate call and plays the playlist once it lists a segment, plus the 500 ms the app waits
//   before handing a downloaded playlist to its player. "own part": from the end of
//   the client's 500 ms hand-over wait (its "zp-handover-end" mark) to the sound, against the bare
//   page's hand-over of the playlist to hls.js → sound.
// - start-up ×1 / ×4: cold (new context, empty cache), CPU slowed 1× and 4×, navigation start → the
//   first painted frame with the prompt field shown, enabled and not covered (then typing into it is
//   checked). Reference: an empty Vite + React page with the same field.
//   The client's page draws the home screen's prompt field statically before its scripts run (the
//   app's field takes over what was typed); the row under each start-up figure is the field the app
//   draws itself, for the record, with no target.
// - first-screen JS: the scripts requested before that frame (1×): gzip bytes (level 9, the files as
//   built) and bytes on the wire (transfer sizes; "compressed" when every script of 1 KB or more came
//   encoded).
// - long stream: one feed played for many minutes of stream time, the first minute in real time and
//   the rest at a raised playback rate, the client and the bare page side by side; growth of the JS
//   heap after a full GC and of DOM nodes from the first minute to the end; "bounded" buffer: the
//   buffered seconds of the second half stay within those of the first half + 10 s; playlist
//   downloads per played segment in the first minute (real time: the ratio) and after (sped up,
//   where hls.js's own reloads, paced by the wall clock, count for less), and a minute of the first
//   minute (start-up included), against the bare page's.
// - frames: dropped frames (an interval of n vsyncs drops n − 1) while the song plays and a finger
//   swipes the home pager back and forth; the bare page plays and gets the same touches.
// - library: dropped frames while a list of 1,000 saved songs is scrolled smoothly from the top to the
//   last one (loading page after page); the song rows and DOM nodes in the page at top and bottom.
// Where a target is missed, "where the time goes" under the table lists the median round's requests.
//
//   npm run bench                 (every benchmark; builds the client first)
//   npx tsx bench/client.ts [--rounds 9] [--quick] [--only sound,startup,frames,library,stream]
//       [--stream-minutes 10] [--rate 16] [--frame-rounds 3] [--frame-seconds 8] [--client app/dist]
import fs from 'node:fs';
import type { ServiceProcess } from '../server/test/service-process.js';
import {
  gzipBytes,
  launchChromium,
  medianIndex,
  readOptions,
  serveFolder,
  signIn,
  spread,
  startBenchService,
} from './client-support.js';
import { soundRun, type SoundRun } from './client-sound.js';
import { startupProfile, startupRun, type StartupRun } from './client-startup.js';
import { streamRun, type StreamRun, type StreamSample } from './client-stream.js';
import { frameRun, type FrameRun } from './client-frames.js';
import { fmt, ratio, tableLines, type Row } from './table.js';
import { libraryRun, type LibraryRun } from './client-library.js';

const opts = readOptions(process.argv);
const want = (figure: string) => !opts.only || opts.only.has(figure);

const rows: Row[] = [];
const notes: string[] = [];
const out: Record<string, unknown> = {
  benchmark: 'client against references',
  options: { ...opts, only: opts.only ? [...opts.only] : 'all' },
};

/** Runs `fn` for every round, keeping the rounds that finish (a busy machine may time one out). */
async function rounds<T>(label: string, n: number, fn: (round: number) => Promise<T>): Promise<T[]> {
  const done: T[] = [];
  for (let r = 0; r < n; r++) {
    try {
      done.push(await fn(r));
    } catch (e) {
      notes.push(`${label} round ${r + 1} failed: ${String(e).split('\n')[0]}`);
    }
  }
  return done;
}

function compare(
  figure: string,
  app: number[],
  ref: number[],
  target: number,
  unit = ' ms',
): Record<string, unknown> {
  const a = spread(app);
  const b = spread(ref);
  const x = ratio(a.median, b.median);
  rows.push({
    figure,
    value: fmt(a, unit),
    reference: fmt(b, unit),
    ratio: x,
    target: `≤ ${target}×`,
    met: x <= target,
  });
  return { app: a, reference: b, ratio: x, target_ratio: target, met: x <= target };
}

const HANDOVER_MS = 500;

async function soundFigures(browser: Awaited<ReturnType<typeof launchChromium>>, base: string) {
  const app: SoundRun[] = [];
  const bare: SoundRun[] = [];
  await rounds('sound', opts.rounds, async (r) => {
    // one account a round, for both pages; the order flips each round
    const user = `Sound ${r}`;
    for (const which of r % 2 ? (['app', 'bare'] as const) : (['bare', 'app'] as const))
      (which === 'app' ? app : bare).push(await soundRun(browser, base, which, user));
  });
  // The app waits 500 ms before it hands a downloaded playlist to its player, which the bare page
  // does not: the whole path is held against the bare page's plus that wait.
  const whole = compare(
    'tap → first sound (bare: + the 500 ms hand-over)',
    app.map((x) => x.tap_to_sound_ms),
    bare.map((x) => x.tap_to_sound_ms + HANDOVER_MS),
    1.1,
  );
  const own = compare(
    "  client's own part (hand-over end → sound; bare: load → sound)",
    app.map((x) => x.own_part_ms),
    bare.map((x) => x.own_part_ms),
    1.1,
  );
  const median = app[medianIndex(app.map((x) => x.tap_to_sound_ms))];
  const steps = {
    app_first_playlist_download_ms: spread(app.map((x) => x.first_playlist_ms ?? NaN)).median,
    app_handover_end_ms: spread(app.map((x) => x.handed_over_ms)).median,
    bare_playlist_to_hls_ms: spread(bare.map((x) => x.handed_over_ms)).median,
  };
  notes.push(
    `tap → sound, medians after the tap: the client downloads the playlist at ${steps.app_first_playlist_download_ms} ms, ` +
      `its hand-over wait ends at ${steps.app_handover_end_ms} ms; the bare page gives hls.js the playlist at ${steps.bare_playlist_to_hls_ms} ms`,
  );
  out.tap_to_first_sound = {
    steps_median_ms: steps,
    ...whole,
    own_part: own,
    rounds: { app: app.map(({ after_tap: _, ...x }) => x), bare: bare.map(({ after_tap: _, ...x }) => x) },
    app_median_round_requests: median?.after_tap,
  };
  if (median) {
    // pictures of one kind (the discover covers, say) on one line
    const groups = new Map<string, { n: number; start: number; end: number }>();
    for (const [i, e] of median.after_tap.entries()) {
      const key = /\.(png|jpe?g|webp)$/.test(e.path) ? e.path.replace(/\d+/g, '#') : `${e.path}\u0000${i}`;
      const g = groups.get(key);
      if (g) groups.set(key, { n: g.n + 1, start: Math.min(g.start, e.start), end: Math.max(g.end, e.end) });
      else groups.set(key, { n: 1, start: e.start, end: e.end });
    }
    notes.push(
      `tap → sound, the client's median round (request: start–end ms after the tap):\n` +
        [...groups]
          .map(([k, g]) => `    ${g.n > 1 ? `${g.n} × ` : ''}${k.split('\u0000')[0]}: ${g.start}–${g.end}`)
          .join('\n'),
    );
  }
}

async function startupFigures(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  base: string,
  folder: string,
) {
  const auth = await signIn(base, 'Start-up');
  const result: Record<string, unknown> = {};
  let firstScreen: StartupRun[] = [];
  for (const rate of [1, 4]) {
    const app: StartupRun[] = [];
    const empty: StartupRun[] = [];
    await rounds(`start-up ×${rate}`, opts.rounds, async (r) => {
      for (const which of r % 2 ? (['app', 'empty'] as const) : (['empty', 'app'] as const))
        (which === 'app' ? app : empty).push(await startupRun(browser, base, which, rate, auth));
    });
    result[`cpu_${rate}x`] = {
      ...compare(
        `start-up to interactive, cold, ${rate}× CPU`,
        app.map((x) => x.interactive_ms),
        empty.map((x) => x.interactive_ms),
        1.5,
      ),
      rounds: {
        app: app.map(({ before: _, ...x }) => x),
        reference: empty.map(({ before: _, ...x }) => x),
      },
    };
    // The app's own first screen, for the record: the page's static first frame stands in until then.
    const own = spread(app.map((x) => x.app_interactive_ms));
    const ref = spread(empty.map((x) => x.interactive_ms));
    rows.push({
      figure: `  the app's own field (first frame left out), ${rate}× CPU`,
      value: fmt(own),
      reference: fmt(ref),
      ratio: ratio(own.median, ref.median),
      target: '—',
      met: undefined,
    });
    (result[`cpu_${rate}x`] as Record<string, unknown>).app_own_field = { app: own, reference: ref };
    if (rate === 1) firstScreen = app;
    const m = app[medianIndex(app.map((x) => x.interactive_ms))];
    if (m)
      notes.push(
        `start-up ×${rate}, the client's median round: first contentful paint at ${m.fcp_ms} ms, field in the document at ${m.field_ms} ms, shown at ` +
          `${m.shown_ms} ms, usable at ${m.interactive_ms} ms; ${m.long_tasks} long tasks before, ${m.long_task_ms} ms in all ` +
          `(start+duration: ${m.tasks.map(([a, d]) => `${a}+${d}`).join(', ')})`,
      );
  }
  out.startup = result;
  const profile = await startupProfile(browser, base, auth).catch(() => undefined);
  if (profile) {
    result.app_profile_1x = profile;
    notes.push(
      `start-up ×1 under the CPU profiler (one more round, not counted), self time until usable, ms:\n` +
        `  by script: ${profile.by_script.map(([k, v]) => `${k} ${v}`).join(', ')}\n` +
        `  by function: ${profile.by_function.map(([k, v]) => `${k} ${v}`).join(', ')}`,
    );
  }
  const median = firstScreen[medianIndex(firstScreen.map((x) => x.interactive_ms))];
  if (!median) return;
  const scripts = median.before.filter((e) => /\.m?js$/.test(e.path));
  const gzip = gzipBytes(
    folder,
    scripts.map((e) => e.path),
  );
  const wire = scripts.reduce((s, e) => s + e.transfer, 0);
  const raw = scripts.reduce((s, e) => s + e.decoded, 0);
  // Scripts under 1 KB gain nothing from compression; every larger one must come encoded.
  const plain = scripts.filter((e) => e.decoded >= 1024 && e.encoded >= e.decoded);
  const compressed = scripts.length > 0 && plain.length === 0;
  const kb = (b: number) => Math.round(b / 102.4) / 10;
  rows.push({
    figure: 'first-screen JS, gzip',
    value: `${kb(gzip)} KB (${scripts.length} files)`,
    reference: '—',
    ratio: undefined,
    target: '< 200 KB',
    met: gzip < 200 * 1024,
  });
  rows.push({
    figure: 'first-screen JS, on the wire',
    value: `${kb(wire)} KB of ${kb(raw)} KB${plain.length ? `, ${plain.length} plain over 1 KB` : ''}`,
    reference: '—',
    ratio: undefined,
    target: 'compressed',
    met: compressed,
  });
  out.first_screen_js = {
    gzip_bytes: gzip,
    wire_bytes: wire,
    decoded_bytes: raw,
    compressed,
    plain_over_1kb: plain.map((e) => e.path),
    files: scripts.map((e) => ({ path: e.path, wire: e.transfer, decoded: e.decoded })),
  };
  out.startup_app_median_requests_1x = median.before.map(({ path, start, end, transfer }) => ({
    path,
    start,
    end,
    transfer,
  }));
  notes.push(
    `start-up ×1, the client's median round, requests until usable (start–end ms after navigation start, bytes on the wire):\n` +
      median.before.map((e) => `    ${e.path}: ${e.start}–${e.end}, ${e.transfer} B`).join('\n'),
  );
}

async function frameFigures(browser: Awaited<ReturnType<typeof launchChromium>>, base: string) {
  const app: FrameRun[] = [];
  const bare: FrameRun[] = [];
  await rounds('frames', opts.frameRounds, async (r) => {
    const user = `Frames ${r}`;
    for (const which of r % 2 ? (['app', 'bare'] as const) : (['bare', 'app'] as const))
      (which === 'app' ? app : bare).push(await frameRun(browser, base, which, opts.frameSeconds, user));
  });
  const a = spread(app.map((x) => x.dropped_pct));
  const b = spread(bare.map((x) => x.dropped_pct));
  rows.push({
    figure: 'dropped frames: lyrics, background, swipes',
    value: fmt(a, ' %'),
    reference: fmt(b, ' %'),
    ratio: undefined,
    target: '< 1 %',
    met: a.median < 1,
  });
  out.frames = { app: a, reference: b, target_pct: 1, met: a.median < 1, rounds: { app, bare } };
}

async function libraryFigures(browser: Awaited<ReturnType<typeof launchChromium>>, base: string) {
  const songs = 1000;
  const runs: LibraryRun[] = await rounds('library', opts.frameRounds, (r) =>
    libraryRun(browser, base, songs, `Library ${r}`),
  );
  if (runs.length === 0) return;
  const a = spread(runs.map((x) => x.dropped_pct));
  rows.push({
    figure: `dropped frames: library of ${songs} songs scrolled to the end`,
    value: fmt(a, ' %'),
    reference: '—',
    ratio: undefined,
    target: '< 1 %',
    met: a.median < 1,
  });
  // Bounded: the bottom holds no more rows than the top plus a screenful's slack.
  const most = Math.max(...runs.map((x) => x.rows_bottom - x.rows_top));
  const last = runs.at(-1)!;
  rows.push({
    figure: '  song rows / DOM nodes in the page, top → bottom',
    value: `${last.rows_top} → ${last.rows_bottom} / ${last.dom_top} → ${last.dom_bottom}`,
    reference: `${songs} songs`,
    ratio: undefined,
    target: 'bounded',
    met: most <= 10,
  });
  out.library = {
    songs,
    dropped_pct: a,
    target_pct: 1,
    met: a.median < 1,
    rows_bounded: most <= 10,
    rounds: runs,
  };
}

function growth(samples: StreamSample[], key: 'heap_mb' | 'dom_nodes'): number {
  const first = samples[0][key];
  return Math.round(((samples.at(-1)![key] - first) / first) * 1000) / 10;
}

function perSegment(samples: StreamSample[]): { first_minute: number; after: number } {
  const [a, z] = [samples[0], samples.at(-1)!];
  const r2 = (x: number) => Math.round(x * 100) / 100;
  return {
    first_minute: r2(a.playlist_downloads / Math.max(1, a.segments_played)),
    after: r2(
      (z.playlist_downloads - a.playlist_downloads) / Math.max(1, z.segments_played - a.segments_played),
    ),
  };
}

/** Playlist downloads a minute of the first minute, which plays in real time. */
function perMinute(samples: StreamSample[]): number {
  const a = samples[0];
  return Math.round((a.playlist_downloads * 60) / Math.max(1, a.stream_s));
}

/** The largest buffered length of the second half is within that of the first half + 10 s. */
function bounded(samples: StreamSample[]): {
  max_first_half_s: number;
  max_second_half_s: number;
  bounded: boolean;
} {
  const half = Math.ceil(samples.length / 2);
  const max = (xs: StreamSample[]) => Math.max(0, ...xs.map((s) => s.buffered_s));
  const [p, q] = [max(samples.slice(0, half)), max(samples.slice(half))];
  return { max_first_half_s: p, max_second_half_s: q, bounded: q <= p + 10 };
}

async function streamFigures(browser: Awaited<ReturnType<typeof launchChromium>>, base: string) {
  const [app, bare]: StreamRun[] = await Promise.all([
    streamRun(browser, base, 'app', opts.streamMinutes, opts.rate),
    streamRun(browser, base, 'bare', opts.streamMinutes, opts.rate),
  ]);
  const minutes = `${opts.streamMinutes} min`;
  const [ha, hb] = [growth(app.samples, 'heap_mb'), growth(bare.samples, 'heap_mb')];
  const [da, db] = [growth(app.samples, 'dom_nodes'), growth(bare.samples, 'dom_nodes')];
  const first = app.samples[0];
  const last = app.samples.at(-1)!;
  rows.push({
    figure: `JS heap after GC, 1st minute → ${minutes}`,
    value: `${first.heap_mb} → ${last.heap_mb} MB (${ha >= 0 ? '+' : ''}${ha} %)`,
    reference: `${bare.samples[0].heap_mb} → ${bare.samples.at(-1)!.heap_mb} MB (${hb >= 0 ? '+' : ''}${hb} %)`,
    ratio: undefined,
    target: 'growth < 10 %',
    met: ha < 10,
  });
  rows.push({
    figure: `DOM nodes, 1st minute → ${minutes}`,
    value: `${first.dom_nodes} → ${last.dom_nodes} (${da >= 0 ? '+' : ''}${da} %)`,
    reference: `${bare.samples[0].dom_nodes} → ${bare.samples.at(-1)!.dom_nodes} (${db >= 0 ? '+' : ''}${db} %)`,
    ratio: undefined,
    target: 'growth < 10 %',
    met: da < 10,
  });
  const [ba, bb] = [bounded(app.samples), bounded(bare.samples)];
  rows.push({
    figure: 'media buffer, largest of 1st → 2nd half',
    value: `${ba.max_first_half_s} → ${ba.max_second_half_s} s`,
    reference: `${bb.max_first_half_s} → ${bb.max_second_half_s} s`,
    ratio: undefined,
    target: 'bounded',
    met: ba.bounded,
  });
  const [pa, pb] = [perSegment(app.samples), perSegment(bare.samples)];
  rows.push({
    figure: 'playlist downloads per segment, 1st minute / after',
    value: `${pa.first_minute} / ${pa.after}`,
    reference: `${pb.first_minute} / ${pb.after}`,
    ratio: ratio(pa.first_minute, pb.first_minute),
    target: '—',
    met: undefined,
  });
  const [ma, mb] = [perMinute(app.samples), perMinute(bare.samples)];
  rows.push({
    figure: 'playlist downloads a minute, 1st minute',
    value: String(ma),
    reference: String(mb),
    ratio: ratio(ma, mb),
    target: '≤ reference',
    met: ma <= mb,
  });
  out.long_stream = {
    stream_minutes: opts.streamMinutes,
    requested_rate: opts.rate,
    app: {
      heap_growth_pct: ha,
      dom_growth_pct: da,
      buffer: ba,
      playlist_downloads_per_segment: pa,
      playlist_downloads_per_minute: ma,
      ...app,
    },
    reference: {
      heap_growth_pct: hb,
      dom_growth_pct: db,
      buffer: bb,
      playlist_downloads_per_segment: pb,
      playlist_downloads_per_minute: mb,
      ...bare,
    },
  };
  notes.push(
    `long stream: reached ${app.achieved_rate}× (client) and ${bare.achieved_rate}× (bare) of the requested ${opts.rate}×, ` +
      `${app.stalls} and ${bare.stalls} waits for data`,
  );
}

const folder = await serveFolder(opts.client);
const browser = await launchChromium();
const services: ServiceProcess[] = [];
try {
  if (want('sound') || want('startup') || want('frames') || want('library')) {
    const proc = await startBenchService(folder);
    services.push(proc);
    if (want('sound')) await soundFigures(browser, proc.base);
    if (want('startup')) await startupFigures(browser, proc.base, folder);
    if (want('frames')) await frameFigures(browser, proc.base);
    if (want('library')) await libraryFigures(browser, proc.base);
  }
  if (want('stream')) {
    // The service stays 40 segments ahead of the last play report, so that neither page waits for
    // the renderer at the raised rate.
    const proc = await startBenchService(folder, { ZEPHYRA_SEGMENTS_AHEAD: '40' });
    services.push(proc);
    await streamFigures(browser, proc.base);
  }
} finally {
  await browser.close();
  for (const s of services) {
    await s.stop();
    fs.rmSync(s.dataDir, { recursive: true, force: true });
  }
  fs.rmSync(folder, { recursive: true, force: true });
}

out.table = rows;
out.notes = notes;
console.log(JSON.stringify(out, null, 2));
console.log(`\n${tableLines(rows).join('\n')}`);
if (notes.length) console.log(`\n${notes.join('\n')}`);
