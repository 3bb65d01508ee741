import { Parser } from 'm3u8-parser';
import { makeObservable, observable, action } from 'mobx';
import { clock } from '../../core/clock';
import { dlog } from '../../core/log';
import { registry } from '../../core/registry';
import { decodeLyricTitle, M3U8LyricModel, type Lyric } from './records';

const tag = 'M3U8Utils';

interface LiveSegmentsOwner {
  setLiveSegments?(segments: M3U8LyricModel[]): void;
  liveSegments: M3U8LyricModel[];
  clearLiveStreamData(options?: { fromLogin?: boolean }): void;
}

interface SessionOwner {
  generateFail(): void;
}

export type PlainGet = (
  url: string,
  headers: Record<string, string>,
) => Promise<{ status: number; text: () => Promise<string> }>;

const plainGet: PlainGet = async (url, headers) => {
  const res = await fetch(url, { headers, credentials: 'omit', cache: 'no-store' });
  return { status: res.status, text: () => res.text() };
};

/** The lyric record of a segment title; an empty title is an empty record. */
export function lyricOfTitle(title: string | undefined): Lyric {
  return title ? decodeLyricTitle(title) : {};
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

  /** Never fails: after the last failed attempt the stream is given up and the list is empty. */
  async downloadM3U8Data(
    url: string,
    options: { isFromVideoPlayer?: boolean } = {},
  ): Promise<M3U8LyricModel[]> {
    const headers = { 'X-Timestamp': String(clock.nowMs()) };
    for (let attempt = 1; attempt <= this.maxAttempts; attempt++) {
      const target = attempt === 1 ? url : `${url}?ts=${clock.nowMs()}`;
      try {
        const res = await this.get(target, headers);
        if (res.status === 200) {
          const base = M3U8Utils.getM3U8Prefix(url);
          return this.parseM3U8Data(base, await res.text(), options.isFromVideoPlayer ?? false);
        }
        dlog.logW(`Download failed with status: ${res.status}`, tag);
      } catch (e) {
        dlog.logW(`Download attempt ${attempt} failed: ${String(e)}`, tag);
      }
    }
    dlog.logE(`Failed to download M3U8 data after ${this.maxAttempts} attempts`, tag);
    registry.findNamed<LiveSegmentsOwner>('LiveStreamLogic')?.clearLiveStreamData();
    registry.findNamed<SessionOwner>('DetailController')?.generateFail();
    return [];
  }

  /** Throws on a text that is not a media playlist (a failed attempt); a bad segment keeps the old lists. */
  parseM3U8Data(_baseUri: string, text: string, isFromVideoPlayer: boolean): M3U8LyricModel[] {
    const parser = new Parser();
    parser.push(text);
    parser.end();
    const manifest = parser.manifest;
    if (!text.trimStart().startsWith('#EXTM3U') || (manifest.playlists && manifest.playlists.length > 0)) {
      throw new Error('not a media playlist');
    }
    try {
      const build = () =>
        manifest.segments.map((s) => {
          if (s.duration === undefined) throw new Error(`segment ${s.uri} has no duration`);
          const title = s.title ?? '';
          return new M3U8LyricModel(s.uri, title, s.duration, M3U8Utils.getStreamKey(title));
        });
      const list = build();
      this.setSegments(list);
      if (!isFromVideoPlayer) {
        const owner = registry.findNamed<LiveSegmentsOwner>('LiveStreamLogic');
        if (owner) {
          const copy = build();
          if (owner.setLiveSegments) owner.setLiveSegments(copy);
          else owner.liveSegments = copy;
        }
      }
    } catch (e) {
      dlog.logW(`parse failed, keeping the previous segments: ${String(e)}`, tag);
    }
    return this.segments;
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
 * Maps a position to its segment. A new stream key moves the lyric timeline to the segment's start; a
 * loop segment repeats music, so it holds the lyric timeline back by its length, once per segment.
 * Throws when the segment's title does not decode (the next update tries again).
 */
export function updateCurrentPlayIndex(
  timing: PlayTiming,
  segments: readonly M3U8LyricModel[],
  positionMs: number,
): void {
  let sum = 0;
  let index = -1;
  for (let i = 0; i < segments.length; i++) {
    sum += segments[i].duration;
    if (positionMs < sum * 1000) {
      index = i;
      break;
    }
  }
  if (index < 0) return;
  timing.currentPlayIndex = index;
  const segment = segments[index];
  const lyric = lyricOfTitle(segment.title);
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
