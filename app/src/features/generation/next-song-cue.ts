// A continued prompt's message is settled as soon as the service has continued the feed, but its music
// is heard only some seconds later. Until then its item says that the next song is being composed and,
// once the live playlist lists the song's first segment, about when it starts.
import { action, computed, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { ListProgress, lyricOfSegment } from './m3u8-utils';
import type { M3U8LyricModel, MessageModel } from './records';
import { nextSongAnnouncement, nextSongText } from './next-song-text';

/** What the cue follows of the live stream (all observable but the stream key, read on each position). */
export interface CueLive {
  readonly liveSegments: readonly M3U8LyricModel[];
  readonly positionMs: number;
  readonly currentStreamKey: string;
  readonly streamUrl: string;
}

export class NextSongCue {
  /** The continued prompt's message; none while no next song is awaited. */
  message: MessageModel | undefined = undefined;
  streamKey = '';
  /** Where the song's first segment starts in the live playlist's timeline, once it is listed. */
  startsAtMs: number | undefined = undefined;
  /** The seconds left when the start became known: said once, not at every second. */
  private spokenSeconds: number | undefined = undefined;

  private watches: IReactionDisposer[] = [];
  /** Only the segments added since the last look are searched for the song's first one. */
  private readonly progress = new ListProgress();
  /** Summed durations (s) of the segments searched so far. */
  private searchedSec = 0;

  constructor(private readonly live: () => CueLive) {
    makeObservable<NextSongCue, 'spokenSeconds' | 'search'>(this, {
      message: observable.ref,
      streamKey: observable,
      startsAtMs: observable,
      spokenSeconds: observable,
      secondsLeft: computed,
      text: computed,
      announcement: computed,
      start: action,
      end: action,
      search: action,
    });
  }

  /** Whole seconds until the song starts, never below 0; none before the playlist lists it. */
  get secondsLeft(): number | undefined {
    if (this.startsAtMs === undefined) return undefined;
    return Math.max(0, Math.round((this.startsAtMs - this.live().positionMs) / 1000));
  }

  /** The line the item shows under its bubble; none without a cue. */
  get text(): string | undefined {
    return this.message ? nextSongText(this.secondsLeft) : undefined;
  }

  /** What a screen reader hears: the composing, then the start once; empty without a cue. */
  get announcement(): string {
    return this.message ? nextSongAnnouncement(this.spokenSeconds) : '';
  }

  /** The cue's line when it is about `message`. */
  noteFor(message: MessageModel): string | undefined {
    return this.message === message ? this.text : undefined;
  }

  /** The reply to `message` continued the feed with the generation `streamKey`. */
  start(message: MessageModel | undefined, streamKey: string | undefined): void {
    this.end();
    if (!message || !streamKey) return;
    this.message = message;
    this.streamKey = streamKey;
    const live = this.live();
    this.watches = [
      reaction(
        () => live.liveSegments,
        (list) => this.search(list),
        { fireImmediately: true },
      ),
      // The position is what moves the stream key on: the song is heard once it is the current one.
      reaction(
        () => live.positionMs,
        () => {
          if (live.currentStreamKey === this.streamKey) this.end();
        },
      ),
      reaction(
        () => live.streamUrl === '',
        (cleared) => {
          if (cleared) this.end();
        },
      ),
    ];
  }

  /** Heard, failed, replaced by a newer request or cleared with the stream: the item is a plain chip. */
  end(): void {
    for (const dispose of this.watches.splice(0)) dispose();
    this.message = undefined;
    this.streamKey = '';
    this.startsAtMs = undefined;
    this.spokenSeconds = undefined;
    this.progress.reset();
    this.searchedSec = 0;
  }

  private search(list: readonly M3U8LyricModel[]): void {
    const from = this.progress.advance(list);
    if (from === 0) {
      // Another list: its timeline starts over.
      this.searchedSec = 0;
      this.startsAtMs = undefined;
    }
    if (this.startsAtMs !== undefined) return;
    let sum = this.searchedSec;
    for (let i = from; i < list.length; i++) {
      if (streamKeyOf(list[i]) === this.streamKey) {
        this.startsAtMs = sum * 1000;
        this.spokenSeconds = this.secondsLeft;
        return;
      }
      sum += list[i].duration;
    }
    this.searchedSec = sum;
  }
}

function streamKeyOf(segment: M3U8LyricModel): string | undefined {
  try {
    return lyricOfSegment(segment).stream_key;
  } catch {
    return undefined;
  }
}
