// What plays now on the saved song's page: the song of the stretch under the position (its name and
// tags) and the lyric line being sung, from the playlist's timeline and the detail's list of songs.
import { action, computed, makeObservable, observable } from 'mobx';
import type { LyricSection } from '../../generation/records';
import { subTitleOf } from '../../my/feed-list/feed-list-rules';
import type { SongOfStretch } from '../../my/records';
import type { SavedLyricTimeline } from '../lyrics/saved-lyric-timeline';

/** Where the page's lyric lines and the highlighted one go (the lyric controller). */
export interface LyricSink {
  setLyrics(lines: readonly LyricSection[]): void;
  setCurrentIndex(index: number): void;
}

export class NowPlaying {
  /** The stream key of the song under the position; undefined until the playlist is read. */
  streamKey: string | undefined = undefined;
  private savedTitle: string | undefined = undefined;
  private songs: readonly SongOfStretch[] = [];
  private timeline: SavedLyricTimeline | undefined;
  private clipMs = 0;

  constructor(private readonly lyrics: LyricSink | undefined) {
    makeObservable<NowPlaying, 'savedTitle' | 'songs' | 'song'>(this, {
      streamKey: observable,
      savedTitle: observable,
      songs: observable.ref,
      song: computed,
      title: computed,
      tags: computed,
      setDetail: action,
      setTimeline: action,
      follow: action,
    });
  }

  /** The song under the position; the stretch's first one before the playlist says. */
  private get song(): SongOfStretch | undefined {
    if (this.streamKey === undefined) return this.songs[0];
    return this.songs.find((s) => s.stream_key === this.streamKey);
  }

  /** The playing song's name; the saved song's own when the detail lists no songs. */
  get title(): string | undefined {
    return this.song?.title || this.savedTitle;
  }

  /** The playing song's tags as a library row shows them. */
  get tags(): string {
    return subTitleOf(this.song?.tag);
  }

  setDetail(title: string | undefined, songs: readonly SongOfStretch[] | undefined): void {
    this.savedTitle = title;
    this.songs = songs ?? [];
  }

  /** The playlist's lines; the highlight and the song follow the last position at once. */
  setTimeline(timeline: SavedLyricTimeline): void {
    this.timeline = timeline;
    this.lyrics?.setLyrics(timeline.lines);
    this.follow(this.clipMs);
  }

  /** The position inside the clip (ms), on every tick and after a seek. */
  follow(clipMs: number): void {
    this.clipMs = clipMs;
    const timeline = this.timeline;
    if (!timeline) return;
    const key = timeline.streamKeyAt(clipMs);
    if (key !== undefined) this.streamKey = key;
    this.lyrics?.setCurrentIndex(timeline.lineAt(clipMs));
  }
}
