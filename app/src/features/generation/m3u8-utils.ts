import { makeObservable, observable, action } from 'mobx';
import { clock } from '../../core/clock';
import { dlog } from '../../core/log';
import { registry } from '../../core/registry';
import { decodeLyricTitle, M3U8LyricModel, type Lyric } from './records';

const tag = 'M3U8Utils';

type ParserClass = (typeof import('m3u8-parser'))['Parser'];
let Parser: ParserClass | undefined;
let parserLoad: Promise<void> | undefined;

/**
 * The parser is a chunk of its own: nothing before the first stream reads a playlist. Loaded by the
 * first download, or ahead of it once the first screen is idle.
 */
export function loadPlaylistParser(): Promise<void> {
  parserLoad ??= import('m3u8-parser').then(
    (m) => {
      Parser = m.Parser;
    },
    (e: unknown) => {
      // A chunk that failed to come is asked for again next time.
      parserLoad = undefined;
      throw e;
    },
  );
  return parserLoad;
}

/** Who gives the stream up when a download fails for good. */
export interface LiveStreamOwner {
  clearLiveStreamData(options?: { fromLogin?: boolean }): void;
}

interface SessionOwner {
  generateFail(): void;
}

export interface DownloadOptions {
  isFromVideoPlayer?: boolean;
  /** An aborted download has no effect at all: no list, no give-up, no log of a failure. */
  signal?: AbortSignal;
  /** The live stream to clear after the last failed attempt; the registered one when absent. */
  live?: LiveStreamOwner;
  /**
   * Asked after the last failed attempt: true when the caller waits the failure out itself (a stream
   * that plays on what it has buffered), so the stream is not given up here.
   */
  waitOut?: (failure: DownloadFailure) => boolean;
}

/** How the last attempt of a download failed. */
export interface DownloadFailure {
  /** The playlist itself is not there (404 or 410), as opposed to a network or server that failed. */
  gone: boolean;
}

const goneStatuses = new Set([404, 410]);

export type PlainGet = (
  url: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
) => Promise<{ status: number; text: () => Promise<string> }>;

const plainGet: PlainGet = async (url, headers, signal) => {
  const res = await fetch(url, { headers, credentials: 'omit', cache: 'no-store', signal });
  return { status: res.status, text: () => res.text() };
};

// A segment's title is decoded once; the models live as long as their playlist's parse.
const decoded = new WeakMap<M3U8LyricModel, Lyric | Error>();

/** The lyric record of a segment, decoded once per segment; an empty title is an empty record. */
export function lyricOfSegment(segment: M3U8LyricModel): Lyric {
  let lyric = decoded.get(segment);
  if (lyric === undefined) {
    try {
      lyric = lyricOfTitle(segment.title);
    } catch (e) {
      lyric = e instanceof Error ? e : new Error(String(e));
    }
    decoded.set(segment, lyric);
  }
  if (lyric instanceof Error) throw lyric;
  return lyric;
}

/** The lyric record of a segment title; an empty title is an empty record. */
export function lyricOfTitle(title: string | undefined): Lyric {
  return title ? decodeLyricTitle(title) : {};
}

/**
 * What has been parsed of one playlist: live playlists only grow, so later texts are read from here on.
 * The text itself is not kept: it grows with the stream, and the player holds a copy of its own.
 */
interface ParsedPlaylist {
  /** The header, up to the first segment: a text that starts differently is another playlist. */
  head: string;
  /** Length of the text up to the end of the last complete segment. */
  consumed: number;
  /** The text just before `consumed` (the last segment's lines), checked on every later text. */
  tailMark: string;
  /** Length of the whole text, to recognise an older copy that arrives after a newer one. */
  length: number;
  segments: M3U8LyricModel[];
}

const markLength = 256;

/** End of the last segment's URI line in `text` from `from` on (after its newline), or `from`. */
function lastSegmentEnd(text: string, from: number): number {
  let end = text.length;
  // A last line without its newline may still be arriving.
  if (!text.endsWith('\n')) end = text.lastIndexOf('\n') + 1;
  let i = end;
  while (i > from) {
    const lineStart = text.lastIndexOf('\n', i - 2) + 1;
    const line = text.slice(lineStart, i).trim();
    if (line !== '' && !line.startsWith('#')) return i;
    i = lineStart;
  }
  return from;
}

/** A string of its own: a slice of a large text would keep the whole text in memory. */
function copyOf(slice: string): string {
  return JSON.parse(JSON.stringify(slice)) as string;
}

function headOf(text: string): string {
  const first = text.indexOf('#EXTINF');
  return first < 0 ? text : text.slice(0, first);
}

/**
 * The segments of `text`, which follow `previous` in the playlist. Every string a model keeps is a copy
 * of its own, so no text stays in memory for one of its segments. A segment with the same title as the
 * one before it (a loop repeats its generation's record, segment after segment) shares that segment's
 * title and decoded record: a long loop costs a model per segment, not a record.
 */
function parseSegments(parse: ParserClass, text: string, previous?: M3U8LyricModel): M3U8LyricModel[] {
  const parser = new parse();
  parser.push(text);
  parser.end();
  const manifest = parser.manifest;
  if (manifest.playlists && manifest.playlists.length > 0) throw new Error('not a media playlist');
  let before = previous;
  return manifest.segments.map((s) => {
    // A duration too long for a number (Infinity) would end the timeline and the play reports there.
    if (s.duration === undefined || !Number.isFinite(s.duration))
      throw new Error(`segment ${s.uri} has no duration`);
    const title = s.title ?? '';
    const lyric = before?.title === title ? decoded.get(before) : undefined;
    let model: M3U8LyricModel;
    if (before && lyric !== undefined && !(lyric instanceof Error)) {
      model = new M3U8LyricModel(copyOf(s.uri), before.title, s.duration, before.streamKey);
      decoded.set(model, lyric);
    } else {
      model = new M3U8LyricModel(copyOf(s.uri), copyOf(title), s.duration);
      model.streamKey = lyricOfSegment(model).stream_key ?? '';
    }
    before = model;
    return model;
  });
}

/**
 * Whether `text` is an earlier state of the playlist read into `before`: the same header, fewer
 * segments, and the last of them the segment read at that place.
 */
function isOlderCopy(before: ParsedPlaylist, text: string): boolean {
  if (text.length >= before.length) return false;
  // Cut inside the header.
  if (text.length <= before.head.length) return before.head.startsWith(text);
  if (!text.startsWith(before.head)) return false;
  const end = lastSegmentEnd(text, 0);
  let count = 0;
  let last = -1;
  for (
    let i = text.indexOf('#EXTINF', before.head.length);
    i >= 0 && i < end;
    i = text.indexOf('#EXTINF', i + 7)
  ) {
    count++;
    last = i;
  }
  // Only the header (or a segment still arriving): the playlist before its first segment.
  if (count === 0) return true;
  if (count > before.segments.length) return false;
  const segment = before.segments[count - 1];
  const lines = text.slice(last, end);
  return lines.includes(`,${segment.title}`) && lines.trimEnd().endsWith(segment.url);
}

/** Downloads and parses the growing playlist whose segment titles carry the lyrics. */
export class M3U8Utils {
  private static shared: M3U8Utils | undefined;
  static get instance(): M3U8Utils {
    M3U8Utils.shared ??= new M3U8Utils();
    return M3U8Utils.shared;
  }

  segments: M3U8LyricModel[] = [];
  readonly maxAttempts = 3;
  // One parse state per playlist; a few playlists at most (the live one and a saved song's).
  private readonly parsed = new Map<string, ParsedPlaylist>();

  constructor(private readonly get: PlainGet = plainGet) {
    makeObservable<M3U8Utils, 'setSegments'>(this, { segments: observable.ref, setSegments: action });
  }

  private setSegments(list: M3U8LyricModel[]): void {
    this.segments = list;
  }

  static getStreamKey(title: string | undefined): string {
    if (!title) return '';
    return decodeLyricTitle(title).stream_key ?? '';
  }

  static getM3U8Prefix(url: string): string {
    const i = url.lastIndexOf('/');
    if (i < 0) throw new Error(`no "/" in ${url}`);
    return url.slice(0, i);
  }

  /** Drops what was parsed of a playlist (a stream that ended), or of every playlist. */
  forget(url?: string): void {
    if (url === undefined) this.parsed.clear();
    else this.parsed.delete(url);
  }

  /**
   * Never fails: after the last failed attempt the list is empty and the stream is given up, unless
   * `waitOut` takes the failure over.
   */
  async downloadM3U8Data(url: string, options: DownloadOptions = {}): Promise<M3U8LyricModel[]> {
    const { signal } = options;
    const headers = { 'X-Timestamp': String(clock.nowMs()) };
    let lastStatus: number | undefined;
    for (let attempt = 1; attempt <= this.maxAttempts; attempt++) {
      if (signal?.aborted) return [];
      const target = attempt === 1 ? url : `${url}?ts=${clock.nowMs()}`;
      try {
        const res = await this.get(target, headers, signal);
        if (res.status === 200) {
          const base = M3U8Utils.getM3U8Prefix(url);
          const text = await res.text();
          await loadPlaylistParser();
          if (signal?.aborted) return [];
          return this.parseM3U8Data(base, text, options.isFromVideoPlayer ?? false, url);
        }
        lastStatus = res.status;
        dlog.logW(`Download failed with status: ${res.status}`, tag);
      } catch (e) {
        if (signal?.aborted) return [];
        lastStatus = undefined;
        dlog.logW(`Download attempt ${attempt} failed: ${String(e)}`, tag);
      }
    }
    if (signal?.aborted) return [];
    dlog.logE(`Failed to download M3U8 data after ${this.maxAttempts} attempts`, tag);
    const failure = { gone: lastStatus !== undefined && goneStatuses.has(lastStatus) };
    if (options.waitOut?.(failure)) return [];
    (options.live ?? registry.findNamed<LiveStreamOwner>('LiveStreamLogic'))?.clearLiveStreamData();
    registry.findNamed<SessionOwner>('DetailController')?.generateFail();
    return [];
  }

  /**
   * Throws on a text that is not a media playlist (a failed attempt); a bad segment keeps the old list.
   * A text that continues the one parsed before under the same key is read only from where that one
   * ended, so a refresh costs what is new, not the whole stream.
   */
  parseM3U8Data(
    baseUri: string,
    text: string,
    _isFromVideoPlayer: boolean,
    key: string = baseUri,
  ): M3U8LyricModel[] {
    if (!Parser) throw new Error('the playlist parser is not loaded');
    const parse = Parser;
    // Not trimStart(): it would copy a text of megabytes on every refresh.
    if (!text.startsWith('#EXTM3U', Math.max(0, text.search(/\S/)))) throw new Error('not a media playlist');
    const before = this.parsed.get(key);
    const continues =
      before !== undefined &&
      text.length >= before.consumed &&
      text.startsWith(before.head) &&
      text.startsWith(before.tailMark, before.consumed - before.tailMark.length);
    try {
      if (before && !continues && isOlderCopy(before, text)) {
        // An older download that finished last: what was read stays.
        this.setSegments(before.segments);
      } else if (continues) {
        const end = lastSegmentEnd(text, before.consumed);
        if (end > before.consumed) {
          const tail = text.slice(before.consumed, end);
          if (tail.includes('#EXT-X-STREAM-INF')) throw new Error('not a media playlist');
          const added = parseSegments(parse, tail, before.segments.at(-1));
          this.remember(key, text, end, before.segments.concat(added));
        }
        this.setSegments(this.parsed.get(key)!.segments);
      } else {
        if (/^#EXT-X-STREAM-INF/m.test(text)) throw new Error('not a media playlist');
        const end = lastSegmentEnd(text, 0);
        this.remember(key, text, end, parseSegments(parse, text.slice(0, end)));
        this.setSegments(this.parsed.get(key)!.segments);
      }
    } catch (e) {
      if (e instanceof Error && e.message === 'not a media playlist') throw e;
      dlog.logW(`parse failed, keeping the previous segments: ${String(e)}`, tag);
      if (before) this.setSegments(before.segments);
    }
    return this.segments;
  }

  private remember(key: string, text: string, consumed: number, segments: M3U8LyricModel[]): void {
    this.parsed.set(key, {
      head: copyOf(headOf(text.slice(0, consumed))),
      consumed,
      tailMark: copyOf(text.slice(Math.max(0, consumed - markLength), consumed)),
      length: text.length,
      segments,
    });
  }
}

/** Where the playback position stands in the playlist and in the lyric timeline. */
export interface PlayTiming {
  currentPlayIndex: number;
  segmentStartMs: number;
  lyricOffsetMs: number;
  currentStreamKey: string;
  lastLoopIndex: number;
}

export function initialPlayTiming(): PlayTiming {
  return { currentPlayIndex: 0, segmentStartMs: 0, lyricOffsetMs: 0, currentStreamKey: '', lastLoopIndex: 0 };
}

/**
 * How far a growing list has been read. Live lists only grow, so a list that starts and continues
 * with the same segments as the one read before is new only from where that one ended.
 */
export class ListProgress {
  private first: M3U8LyricModel | undefined;
  private last: M3U8LyricModel | undefined;
  private count = 0;

  /** Where `list` is new since the last call: its old length when it continues, else 0. */
  advance(list: readonly M3U8LyricModel[]): number {
    const n = this.count;
    const continues = n > 0 && list.length >= n && list[0] === this.first && list[n - 1] === this.last;
    this.first = list[0];
    this.last = list[list.length - 1];
    this.count = list.length;
    return continues ? n : 0;
  }

  reset(): void {
    this.first = this.last = undefined;
    this.count = 0;
  }
}

/**
 * Running sums of the segment durations (seconds, added in playlist order) of the last list seen. A
 * list that continues the one before is summed only from its new segments. Each reader of a timeline
 * keeps its own, so one list's sums are never mistaken for another's.
 */
export class SegmentEnds {
  private readonly progress = new ListProgress();
  private sums: number[] = [];

  of(segments: readonly M3U8LyricModel[]): readonly number[] {
    const from = this.progress.advance(segments);
    if (from === 0) this.sums = [];
    let sum = this.sums.length > 0 ? this.sums[this.sums.length - 1] : 0;
    for (let i = from; i < segments.length; i++) {
      sum += segments[i].duration;
      this.sums.push(sum);
    }
    return this.sums;
  }
}

/** The first segment whose end (seconds) lies beyond `positionMs`; `ends.length` past the last. */
export function segmentIndexAt(ends: readonly number[], positionMs: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (positionMs < ends[mid] * 1000) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

// The live stream's sums.
const liveEnds = new SegmentEnds();

/**
 * Maps a position to its segment. A new stream key moves the lyric timeline to the segment's start; a
 * loop segment repeats music, so it holds the lyric timeline back by its length, once per segment.
 * Throws when the segment's title does not decode (the next update tries again).
 */
export function updateCurrentPlayIndex(
  timing: PlayTiming,
  segments: readonly M3U8LyricModel[],
  positionMs: number,
  sums: SegmentEnds = liveEnds,
): void {
  const ends = sums.of(segments);
  const index = segmentIndexAt(ends, positionMs);
  if (index >= ends.length) return;
  const sum = ends[index];
  timing.currentPlayIndex = index;
  const segment = segments[index];
  const lyric = lyricOfSegment(segment);
  const key = lyric.stream_key ?? '';
  if (sum > 0) timing.segmentStartMs = sum * 1000 - segment.duration * 1000;
  if (key === timing.currentStreamKey) {
    if (lyric.type === 'loop' && timing.lastLoopIndex !== index) {
      timing.lastLoopIndex = index;
      timing.lyricOffsetMs += segment.duration * 1000;
    }
  } else {
    timing.currentStreamKey = key;
    timing.lyricOffsetMs = timing.segmentStartMs;
  }
}
