// The timed lyrics of a saved song, read from its playlist with the live stream's timing model: which
// line is sung, and which song plays, at each position of the clip.
import { dlog } from '../../../core/log';
import {
  initialPlayTiming,
  lyricOfSegment,
  SegmentEnds,
  segmentIndexAt,
  updateCurrentPlayIndex,
} from '../../generation/m3u8-utils';
import { LyricSection, type Lyric, type M3U8LyricModel } from '../../generation/records';
import { lyricsInRange, titleListsOf } from './untimed-lyrics';

const tag = 'SavedLyricTimeline';

/** What the timing model gives one segment. */
interface SegmentTiming {
  streamKey: string;
  /** Added to a row's times (counted from its song's first segment) to place it in the playlist. */
  offsetMs: number;
  loop: boolean;
}

/** A row as its song times it; the line's place in the playlist is these plus the segment's offset. */
interface TimedRow {
  index: number;
  start: number;
  end: number;
}

export interface SavedLyricTimeline {
  /** Every song's lines, in playing order. */
  readonly lines: readonly LyricSection[];
  /** Whether the lines follow the music; untimed lines are shown whole and never current. */
  readonly timed: boolean;
  /** The line sung at `clipMs` into the clip, or -1. */
  lineAt(clipMs: number): number;
  /** The stream key of the song playing at `clipMs` into the clip, or undefined past the playlist. */
  streamKeyAt(clipMs: number): string | undefined;
}

/** The rows of a record that carry both times. */
function timedRowsOf(lyric: Lyric): Array<{ text: string; start: number; end: number }> {
  return (lyric.timestamp_lyrics ?? []).flatMap((element) =>
    (element.rows ?? []).flatMap((row) =>
      row.start !== undefined && row.end !== undefined
        ? [{ text: row.text ?? '', start: row.start, end: row.end }]
        : [],
    ),
  );
}

function lyricOrEmpty(segment: M3U8LyricModel): Lyric {
  try {
    return lyricOfSegment(segment);
  } catch (e) {
    dlog.logW(`segment title not read: ${String(e)}`, tag);
    return {};
  }
}

/** Each segment's timing, by running the timing model once over the playlist from its start. */
function segmentTimings(
  segments: readonly M3U8LyricModel[],
  lyrics: readonly Lyric[],
  sums: SegmentEnds,
): SegmentTiming[] {
  const timing = initialPlayTiming();
  const ends = sums.of(segments);
  return segments.map((_, i) => {
    try {
      updateCurrentPlayIndex(timing, segments, i === 0 ? 0 : ends[i - 1] * 1000, sums);
    } catch (e) {
      // A title that does not decode keeps the timing of the segment before it.
      dlog.logW(`segment ${i} not timed: ${String(e)}`, tag);
    }
    return {
      streamKey: timing.currentStreamKey,
      offsetMs: timing.lyricOffsetMs,
      loop: lyrics[i].type === 'loop',
    };
  });
}

/** The last index in `rows` whose start + offset ≤ p, or -1. */
function lastStartedBy(rows: readonly TimedRow[], offsetMs: number, p: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (rows[mid].start + offsetMs <= p) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

/**
 * The timeline of a clip from `startMs` to `endMs` of the playlist. Each song contributes the rows of
 * its last segment that carries timed rows, placed at that segment's offset and kept when they overlap
 * the clip. A playlist without timed rows (a song saved before they were sent) gives the untimed lines.
 */
export function savedLyricTimeline(
  segments: readonly M3U8LyricModel[],
  startMs: number,
  endMs: number,
): SavedLyricTimeline {
  const sums = new SegmentEnds();
  const ends = sums.of(segments);
  const lyrics = segments.map(lyricOrEmpty);
  const timings = segmentTimings(segments, lyrics, sums);

  // The last segment of each song that carries timed rows; songs in first-heard order.
  const chosen = new Map<string, { lyric: Lyric; offsetMs: number } | undefined>();
  lyrics.forEach((lyric, i) => {
    const { streamKey, offsetMs } = timings[i];
    if (!chosen.has(streamKey)) chosen.set(streamKey, undefined);
    if (timedRowsOf(lyric).length > 0) chosen.set(streamKey, { lyric, offsetMs });
  });

  const lines: LyricSection[] = [];
  const rowsByKey = new Map<string, TimedRow[]>();
  for (const [streamKey, song] of chosen) {
    if (!song) continue;
    const rows: TimedRow[] = [];
    for (const row of timedRowsOf(song.lyric)) {
      const start = row.start + song.offsetMs;
      const end = row.end + song.offsetMs;
      if (end <= startMs || start >= endMs) continue;
      rows.push({ index: lines.length, start: row.start, end: row.end });
      lines.push(new LyricSection(row.text, start, end, streamKey));
    }
    rowsByKey.set(streamKey, rows);
  }

  const totalMs = (ends.at(-1) ?? 0) * 1000;
  // A clip pinned at its end, where the playlist ends too, still stands in the last segment.
  const segmentAt = (clipMs: number): number | undefined => {
    const p = startMs + clipMs;
    const i = segmentIndexAt(ends, p);
    if (i < segments.length) return i;
    return segments.length > 0 && p === totalMs ? segments.length - 1 : undefined;
  };
  const streamKeyAt = (clipMs: number) => {
    const i = segmentAt(clipMs);
    return i === undefined ? undefined : timings[i].streamKey;
  };

  if (lines.length === 0) {
    return {
      lines: lyricsInRange(titleListsOf(segments, startMs, endMs)),
      timed: false,
      lineAt: () => -1,
      streamKeyAt,
    };
  }

  return {
    lines,
    timed: true,
    streamKeyAt,
    lineAt(clipMs) {
      const i = segmentAt(clipMs);
      if (i === undefined) return -1;
      const { streamKey, offsetMs, loop } = timings[i];
      const rows = rowsByKey.get(streamKey);
      if (!rows) return -1;
      const p = startMs + clipMs;
      const at = lastStartedBy(rows, offsetMs, p);
      if (at < 0) return -1;
      const row = rows[at];
      // Between two lines, and after the last while the song itself plays, the last one sung stays lit.
      if (p <= row.end + offsetMs || !loop) return row.index;
      return -1;
    },
  };
}
