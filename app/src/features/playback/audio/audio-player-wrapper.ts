/*
 * Puts one set of commands and callbacks in front of a player and its playlist. Construction makes
 * the player, attaches the listeners and hands over the playlist as the source. After that
 * commands go straight to the player, and its events come back through the listeners. Edits to the
 * queue go to the playlist object instead, and reach the player through its being the source.
 */
import type {
  AudioPlayer,
  IndexedAudioSource,
  LoopMode,
  PlaybackEvent,
  PlayerState,
  ProcessingState,
} from '../../../platform/media/audio-player';
import { ConcatenatingAudioSource } from '../../../platform/media/concatenating-audio-source';
import { HlsClipAudioPlayer } from '../../../platform/media/hls-clip-audio-player';

/** One callback per stream of the player. */
export interface AudioPlayerListeners {
  playerState(state: PlayerState): void;
  position(positionMs: number): void;
  bufferPosition(bufferedMs: number): void;
  duration(durationMs: number | undefined): void;
  playbackEvent(event: PlaybackEvent): void;
  playing(playing: boolean): void;
  currentIndex(index: number | undefined): void;
  loopMode(mode: LoopMode): void;
  audioSource(sequence: readonly IndexedAudioSource[]): void;
  /**
   * Optional: without it, errors the player reports are dropped.
   */
  error?(error: unknown): void;
}

/** Owns the audio player and its playlist and turns each of the player's streams into one callback. */
export class AudioPlayerWrapper {
  readonly playlist = new ConcatenatingAudioSource();
  private readonly _audioPlayer: AudioPlayer;

  /**
   * `createPlayer` lets a caller supply another player; the default is made only when none is
   * given.
   */
  constructor(
    private readonly listeners: AudioPlayerListeners,
    createPlayer: () => AudioPlayer = () => new HlsClipAudioPlayer(),
  ) {
    this._audioPlayer = createPlayer();
    // A constructor cannot await, so this runs on its own. init is synchronous up to its first
    // await, so the listeners are attached and setAudioSource has been called before `new`
    // returns; the source may still be loading then.
    void this.init();
  }

  private async init(): Promise<void> {
    // A browser has no audio session to configure: the media element plays as music, and the
    // system media controls come from the media session.
    const l = this.listeners;
    // Attached before the source is set, so events caused by setting it are not missed.
    this._audioPlayer.listen({
      onPlayerState: (s) => l.playerState(s),
      onPosition: (p) => l.position(p),
      onBufferedPosition: (b) => l.bufferPosition(b),
      onDuration: (d) => l.duration(d),
      onPlaybackEvent: (e) => l.playbackEvent(e),
      onPlaying: (p) => l.playing(p),
      onCurrentIndex: (i) => l.currentIndex(i),
      onLoopMode: (m) => l.loopMode(m),
      onSequence: (s) => l.audioSource(s),
      onError: (e) => l.error?.(e),
    });
    await this._audioPlayer.setAudioSource(this.playlist);
  }

  get audioPlayer(): AudioPlayer {
    return this._audioPlayer;
  }

  play(): Promise<void> {
    return this._audioPlayer.play();
  }
  pause(): Promise<void> {
    return this._audioPlayer.pause();
  }
  stop(): Promise<void> {
    return this._audioPlayer.stop();
  }
  seek(positionMs: number): Promise<void> {
    return this._audioPlayer.seek(positionMs);
  }
  seekToNext(): Promise<void> {
    return this._audioPlayer.seekToNext();
  }
  seekToPrevious(): Promise<void> {
    return this._audioPlayer.seekToPrevious();
  }
  /** The start of item `index`. */
  seekToIndex(index: number): Promise<void> {
    // The position comes first and the item second: seekToIndex(2) calls seek(0, 2).
    return this._audioPlayer.seek(0, index);
  }
  loop(mode: LoopMode): Promise<void> {
    return this._audioPlayer.setLoopMode(mode);
  }
  setTotalDuration(durationMs: number): void {
    this._audioPlayer.setTotalDuration(durationMs);
  }
  /** Makes the source the player's whole source, from its start. */
  async playSingleAudio(source: IndexedAudioSource): Promise<void> {
    // This takes the playlist's place as the source. The playlist keeps its items, but no method
    // here sets it as the source again.
    await this._audioPlayer.setAudioSource(source, { initialPositionMs: 0, initialIndex: 0 });
  }
  addAllAudioSources(sources: readonly IndexedAudioSource[]): void {
    this.playlist.addAll(sources);
  }
  clearAudioSources(): void {
    this.playlist.clear();
  }
  removeAt(index: number): void {
    this.playlist.removeAt(index);
  }

  /**
   * This and the getters below read the player's value at the moment of the call, without waiting
   * for an event.
   */
  getPosition(): number {
    return this._audioPlayer.positionMs;
  }
  getBufferedPosition(): number {
    return this._audioPlayer.bufferedMs;
  }
  getProcessingState(): ProcessingState {
    return this._audioPlayer.processingState;
  }
  isPlaying(): boolean {
    return this._audioPlayer.playing;
  }
}
