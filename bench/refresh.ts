// Playlist refresh benchmark: what one refresh of the live playlist costs the client as the stream grows.
// Feeds 300-, 900- and 2,700-segment playlists with titles shaped like the service's (songs whose
// segments carry the lines heard so far, loops in between) through the refresh path: parse, the live
// list, the streamed lyrics and the position's segment. Prints one JSON object and a table.
//   npm run bench            (all benchmarks)
//   npx tsx --expose-gc bench/refresh.ts
import { createServer } from 'vite';

const sizes = [300, 900, 2700];
const rounds = 150;
const segmentSeconds = 8;
/** Targets: per refresh at 2,700 segments, and against the 300-segment figure. */
const targetMs = 10;
const targetRatio = 2;

interface Row {
  text: string;
  start?: number;
  end?: number;
}

const words = [
  'rain',
  'night',
  'city',
  'lights',
  'slow',
  'dance',
  'heart',
  'river',
  'gold',
  'echo',
  'home',
  'sky',
];

function line(i: number): string {
  const n = 5 + (i % 4);
  return Array.from({ length: n }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(' ');
}

/** Lyric record of segment `k` of the feed, as the service writes it into the title. */
function lyricOf(k: number): Record<string, unknown> {
  // A song of 24 segments (about 3 minutes), then 24 loop segments, then the next song.
  const song = Math.floor(k / 48);
  const inSong = k % 48;
  const base = {
    type: inSong < 24 ? 'song' : 'loop',
    stream_key: `sk-${song}`,
    cover_url: [`covers/g${song}-0.png`, `covers/g${song}-1.png`],
    lyrics_row_duration: 4000,
  };
  if (inSong >= 24) return base;
  // Two lines per segment heard so far, in sections of eight.
  const heard = (inSong + 1) * 2;
  const timed: Array<{ seg_type: number; user_input_tag: string; rows: Row[] }> = [];
  const plain: Array<{ seg_type: number; user_input_tag: string; rows: Row[] }> = [];
  for (let l = 0; l < heard; l++) {
    const section = Math.floor(l / 8);
    if (!timed[section]) {
      timed[section] = {
        seg_type: section % 3,
        user_input_tag: 'rainy night lo-fi with soft piano',
        rows: [],
      };
      plain[section] = {
        seg_type: section % 3,
        user_input_tag: 'rainy night lo-fi with soft piano',
        rows: [],
      };
    }
    timed[section].rows.push({ text: line(l), start: l * 4000, end: l * 4000 + 3800 });
    plain[section].rows.push({ text: line(l) });
  }
  return { ...base, lyrics: plain, timestamp_lyrics: timed };
}

function title(k: number): string {
  return Buffer.from(JSON.stringify(lyricOf(k)), 'utf8').toString('base64');
}

function playlistLines(n: number): string[] {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${segmentSeconds}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
  ];
  for (let k = 0; k < n; k++) lines.push(`#EXTINF:${segmentSeconds.toFixed(6)},${title(k)}`, `seg-${k}.mp3`);
  return lines;
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
}

const gc = (globalThis as { gc?: () => void }).gc;
function heapMb(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

const vite = await createServer({
  root: 'app',
  configFile: false,
  logLevel: 'error',
  mode: 'production',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});
try {
  const m3u8 = await vite.ssrLoadModule('/src/features/generation/m3u8-utils.ts');
  const lyricsMod = await vite.ssrLoadModule('/src/features/generation/lyric-steam-controller.ts');
  const liveMod = await vite.ssrLoadModule('/src/features/generation/live-stream-logic.ts');

  const results: Record<string, unknown>[] = [];
  for (const n of sizes) {
    const lines = playlistLines(n + rounds);
    // Built one at a time, outside the timed part: each text is megabytes.
    // Joined with a last empty line, so the text is one flat string, as a download's body is.
    const textOf = (r: number) => [...lines.slice(0, 4 + (n - 1 + r) * 2), ''].join('\n');
    const before = heapMb();
    const utils = new m3u8.M3U8Utils();
    const lyrics = new lyricsMod.LyricSteamController();
    lyrics.onInit();
    const live = new liveMod.LiveStreamLogic({ m3u8: () => utils, lyrics: () => lyrics });
    const timing = m3u8.initialPlayTiming();
    const url = 'http://h/static/feeds/1/live.m3u8';
    // One refresh as live playback does it: the playlist's parse replaces the live list, the lyrics
    // take it, and the next position update finds its segment.
    const refresh = (text: string, positionMs: number) => {
      const list = utils.parseM3U8Data('http://h/static/feeds/1', text, false, url);
      live.setLiveSegments(list);
      lyrics.updateLyric(list);
      m3u8.updateCurrentPlayIndex(timing, list, positionMs);
    };
    refresh(textOf(0), 0);
    const grown: number[] = [];
    const same: number[] = [];
    let text = '';
    for (let r = 1; r <= rounds; r++) {
      const position = (n - 3 + r) * segmentSeconds * 1000;
      text = textOf(r);
      let t = performance.now();
      refresh(text, position);
      grown.push(performance.now() - t);
      // The second refresh of a reported segment usually finds nothing new.
      t = performance.now();
      refresh(text, position + 250);
      same.push(performance.now() - t);
    }
    const playlistKb = Math.round(text.length / 1024);
    text = '';
    // What the stream keeps: the parsed playlist (with its last text), the live list and the lines.
    const retainedMb = heapMb() - before;
    // For comparison: reading the whole playlist and every title afresh, as each refresh once did.
    const whole: number[] = [];
    const full = textOf(rounds);
    for (let r = 0; r < 15; r++) {
      const t = performance.now();
      new m3u8.M3U8Utils().parseM3U8Data('http://h/static/feeds/1', full, false, `whole-${r}`);
      whole.push(performance.now() - t);
    }
    results.push({
      segments: n,
      playlistKb,
      refreshMs: { median: percentile(grown, 0.5), p95: percentile(grown, 0.95) },
      unchangedRefreshMs: { median: percentile(same, 0.5), p95: percentile(same, 0.95) },
      wholeParseMs: percentile(whole, 0.5),
      retainedMb: gc ? Number(retainedMb.toFixed(2)) : null,
      lyricLines: lyrics.sections.length,
    });
    live.onClose();
  }
  const at = (n: number) => results.find((r) => r.segments === n) as { refreshMs: { median: number } };
  const last = at(2700).refreshMs.median;
  const ratio = last / at(300).refreshMs.median;
  const perSegmentMb =
    gc && results.length > 1
      ? ((results[2].retainedMb as number) - (results[0].retainedMb as number)) / (2700 - 300)
      : null;
  const summary = {
    benchmark: 'playlist refresh',
    rounds,
    results,
    targets: {
      refreshAt2700Ms: { value: last, target: `< ${targetMs}`, met: last < targetMs },
      ratio2700To300: {
        value: Number(ratio.toFixed(2)),
        target: `< ${targetRatio}`,
        met: ratio < targetRatio,
      },
    },
    memoryPerHourMb:
      perSegmentMb === null ? null : Number((perSegmentMb * (3600 / segmentSeconds)).toFixed(2)),
  };
  console.log(JSON.stringify(summary, null, 2));
  console.log('\nsegments  playlist  refresh median (p95)  unchanged median  whole parse  retained');
  for (const r of results as Array<Record<string, never>>) {
    const f = (x: number) => `${x.toFixed(3)} ms`;
    const rm = r.refreshMs as { median: number; p95: number };
    const um = r.unchangedRefreshMs as { median: number };
    console.log(
      `${String(r.segments).padStart(8)}  ${String(r.playlistKb).padStart(5)} KB  ${f(rm.median).padStart(12)} (${f(rm.p95)})  ${f(um.median).padStart(14)}  ${f(r.wholeParseMs).padStart(11)}  ${r.retainedMb ?? '-'} MB`,
    );
  }
  console.log(
    `\nat 2,700 segments: ${last.toFixed(3)} ms per refresh (target < ${targetMs} ms: ${last < targetMs ? 'met' : 'NOT met'}); ` +
      `2,700 / 300 = ${ratio.toFixed(2)} (target < ${targetRatio}: ${ratio < targetRatio ? 'met' : 'NOT met'})`,
  );
  if (summary.memoryPerHourMb !== null) {
    console.log(`memory kept per hour of stream (8 s segments): ${summary.memoryPerHourMb} MB`);
  }
} finally {
  await vite.close();
}
