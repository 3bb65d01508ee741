/*
 * Replaces the real player with one that plays nothing: each command is written to a call log as a
 * short string, and the stream callbacks run mostly when the test emits them. Position, buffer,
 * duration and index are plain fields which the test sets before emitting an event that carries
 * them. One planned failure can be armed for the next recorded command.
 */
import type {
  AudioPlayer,
  AudioPlayerStreams,
  AudioSource,
  IndexedAudioSource,
  LoopMode,
  ProcessingState,
  SetSourceOptions,
} from './audio-player';

/** A scripted audio player for tests: calls are recorded, stream values are pushed by the test. */
export class FakeAudioPlayer implements AudioPlayer {
  streams: AudioPlayerStreams | undefined;
  calls: string[] = [];
  source: AudioSource | undefined;
  sourceOptions: SetSourceOptions | undefined;
  /** The next call fails with this error. */
  failNext: Error | undefined;
  playing = false;
  processingState: ProcessingState = 'idle';
  positionMs = 0;
  bufferedMs = 0;
  durationMs: number | undefined = undefined;
  currentIndex: number | undefined = undefined;
  loopMode: LoopMode = 'off';
  sequence: readonly IndexedAudioSource[] = [];
  capMs = 0;

  private record(call: string): void {
    // The call is logged before the failure is thrown, so a failing command still shows in the
    // log. The error is cleared first, so exactly one command fails; async methods reject with it,
    // while the position cap throws directly.
    this.calls.push(call);
    const fail = this.failNext;
    this.failNext = undefined;
    if (fail) throw fail;
  }

  listen(streams: AudioPlayerStreams): void {
    this.streams = streams;
    // Only the loop mode is delivered on subscribing; the other streams stay silent until
    // something is emitted.
    streams.onLoopMode(this.loopMode);
  }

  async setAudioSource(source: AudioSource, options?: SetSourceOptions): Promise<number | undefined> {
    // Recording comes first, so an armed failure leaves the previous source and options in place.
    this.record(`source ${source.kind}`);
    this.source = source;
    this.sourceOptions = options;
    return this.durationMs;
  }
  async play(): Promise<void> {
    // The playing flag does not change here; the test emits the state that should follow.
    this.record('play');
  }
  async pause(): Promise<void> {
    this.record('pause');
  }
  async stop(): Promise<void> {
    this.record('stop');
    // Unlike play and pause, a stop reports its new state by itself.
    this.emitState(false, 'idle');
  }
  async seek(positionMs: number, index?: number): Promise<void> {
    this.record(index === undefined ? `seek ${positionMs}` : `seek ${positionMs} @${index}`);
  }
  async seekToNext(): Promise<void> {
    this.record('next');
  }
  async seekToPrevious(): Promise<void> {
    this.record('previous');
  }
  async setLoopMode(mode: LoopMode): Promise<void> {
    this.record(`loop ${mode}`);
    this.loopMode = mode;
    this.streams?.onLoopMode(mode);
  }
  setTotalDuration(durationMs: number): void {
    this.record(`cap ${durationMs}`);
    this.capMs = durationMs;
  }
  async dispose(): Promise<void> {
    this.record('dispose');
  }

  /** The player's playing flag and processing state change, with the playback event that goes with it. */
  emitState(playing: boolean, processingState: ProcessingState): void {
    // The fields are set before the callbacks run, so a listener that reads the player back sees
    // the new state.
    this.playing = playing;
    this.processingState = processingState;
    this.streams?.onPlaying(playing);
    this.streams?.onPlayerState({ playing, processingState });
    this.emitEvent();
  }

  emitEvent(): void {
    this.streams?.onPlaybackEvent({
      processingState: this.processingState,
      positionMs: this.positionMs,
      bufferedMs: this.bufferedMs,
      durationMs: this.durationMs,
      currentIndex: this.currentIndex,
    });
  }

  emitIndex(index: number | undefined): void {
    this.currentIndex = index;
    this.streams?.onCurrentIndex(index);
  }
}
