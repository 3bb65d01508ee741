import { composeSong, type SongInput } from '../music/compose.js';
import { Track } from '../music/track.js';
import { CHUNK } from '../music/synth.js';
import { Mp3Stream } from '../music/mp3.js';

/** A song on a feed's timeline: what it is made from and the feed sample where its time 0 lies. */
export interface PlacedSong {
  input: SongInput;
  start: number;
}

/**
 * The sound of one feed: its track and its one continuous MP3 encoder. It lives in the thread that
 * renders the feed, so the encoder's state never has to cross threads.
 */
export class FeedVoice {
  private readonly track: Track;
  private readonly mp3 = new Mp3Stream();

  /** Starts at sample `pos` (a segment boundary) with the song that is sounding there, if any. */
  constructor(pos: number, current?: PlacedSong) {
    this.track = new Track(pos);
    if (current) {
      // the song may have started before `pos`: place it where it began, then resume at `pos`
      this.track.pos = Math.min(current.start, pos);
      this.track.place(composeSong(current.input), current.start);
      this.track.pos = pos;
    }
  }

  /** Sample up to which music has been rendered (ahead of what segments hold: the encoder buffers). */
  get pos(): number {
    return this.track.pos;
  }

  /** A new song from sample `start`, which is never before the rendered music's end. */
  place(input: SongInput, start: number): void {
    this.track.place(composeSong(input), start);
  }

  /** Renders until the encoder holds `frames` whole frames and takes them; `pause` lets an inline caller yield. */
  async renderAsync(frames: number, pause: () => Promise<void>): Promise<Buffer> {
    let chunks = 0;
    while (this.mp3.frameCount < frames) {
      this.step();
      if (++chunks % 4 === 0) await pause();
    }
    return this.mp3.take(frames);
  }

  /** `tick` runs after each chunk: a thread's sign of life while a long job runs. */
  render(frames: number, tick?: () => void): Buffer {
    while (this.mp3.frameCount < frames) {
      this.step();
      tick?.();
    }
    return this.mp3.take(frames);
  }

  private step(): void {
    this.track.renderChunk(CHUNK);
    this.mp3.push(this.track.renderer.out);
  }
}
