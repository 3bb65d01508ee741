// What a saved song plays: its stretch of the feed, the playlist over it, and the lyric lines heard in it.
import type { FeedEngine, GenerationRow, SegmentRow } from './feeds/engine.js';
import type { SongPlan } from './music/compose.js';

/** The part of a feed a saved song keeps (a row of `creations`). */
export interface SavedStretch {
  feed_id: number;
  /** first and last segment of the saved stretch */
  first_segment: number;
  last_segment: number;
  /** the saved clip, in ms of the feed's timeline */
  clip_start_ms: number;
  clip_end_ms: number;
}

export interface SavedPlaylist {
  segments: SegmentRow[];
  /** where the playlist's first segment starts, in ms of the feed's timeline */
  baseMs: number;
}

export interface HeardLine {
  text: string;
  /** ms of the feed's timeline */
  start: number;
  end: number;
  /** index of the line's section in the song's plan */
  section: number;
}

export interface HeardSong {
  generation: GenerationRow;
  plan: SongPlan;
  lines: HeardLine[];
}

/** The saved stretch's own segments, in playing order. */
export function stretchSegments(engine: FeedEngine, c: SavedStretch): SegmentRow[] {
  return engine.segments(c.feed_id).filter((s) => s.idx >= c.first_segment && s.idx <= c.last_segment);
}

/**
 * The segments the saved playlist lists: the stretch, led in from the first segment of the song it
 * starts in. Segment titles time a song's lyrics from that song's first segment, so every song's
 * timeline then starts inside the playlist. A stretch that starts in a loop has no song timeline to
 * lead into. These are the segments a saved song keeps when its feed is pruned.
 */
export function savedRange(engine: FeedEngine, c: SavedStretch): { from: number; to: number } {
  const first = engine.segment(c.feed_id, c.first_segment);
  let from = c.first_segment;
  if (first?.type === 'song') {
    const g = engine.generation(first.generation_id);
    if (g && g.first_segment !== null && g.first_segment < from) from = g.first_segment;
  }
  return { from, to: c.last_segment };
}

/** The saved playlist (see `savedRange`). */
export function savedPlaylist(engine: FeedEngine, c: SavedStretch): SavedPlaylist {
  const { from, to } = savedRange(engine, c);
  const segments = engine.segments(c.feed_id).filter((s) => s.idx >= from && s.idx <= to);
  return { segments, baseMs: segments.length ? engine.segmentStartMs(segments[0]) : 0 };
}

/**
 * Each song of the playlist, in playing order, with the lines a listener hears of it inside the saved
 * clip. A song ends where the next one's first segment starts (a continued prompt cuts it off): lines
 * starting later are never heard, and one sounding at the cut ends there.
 */
export function heardSongs(engine: FeedEngine, c: SavedStretch, playlist: SavedPlaylist): HeardSong[] {
  const segs = playlist.segments;
  const out: HeardSong[] = [];
  for (const id of new Set(segs.map((s) => s.generation_id))) {
    const g = engine.generation(id);
    const first = g && segs.find((s) => s.idx === g.first_segment);
    if (!g || !first) continue;
    // a feed's generations follow one another: the first segment of another one is where this one ends
    const next = segs.find((s) => s.idx > first.idx && s.generation_id !== id);
    const cut = next ? engine.segmentStartMs(next) : Infinity;
    const start0 = engine.segmentStartMs(first) + g.lyric_offset_ms;
    const plan = engine.planOf(g);
    const lines: HeardLine[] = [];
    for (const l of plan.lines) {
      const start = start0 + l.startMs;
      const end = Math.min(start0 + l.endMs, cut);
      if (start >= cut || end <= c.clip_start_ms || start >= c.clip_end_ms) continue;
      lines.push({ text: l.text, start, end, section: l.section });
    }
    out.push({ generation: g, plan, lines });
  }
  return out;
}
