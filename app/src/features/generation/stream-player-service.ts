import { action, computed, makeObservable, observable } from 'mobx';
import { registry } from '../../core/registry';
import { dlog } from '../../core/log';
import type { MediaPlayer, MediaPlayerState } from '../../platform/media/media-player';
import { HlsAudioPlayer } from '../../platform/media/hls-audio-player';

export type StreamPlayerState = MediaPlayerState;

const tag = 'StreamPlayerService';

/** Takes a playlist text the player downloaded; no text when its download failed. */
export type PlaylistReader = (url: string, text: string | undefined) => void;

/** The app-wide player of live streams: observable state and position, and never a thrown error. */
export class StreamPlayerService {
  static readonly serviceName = 'StreamPlayerService';
  static get to(): StreamPlayerService {
    return registry.find(StreamPlayerService);
  }

  state: StreamPlayerState = 'idle';
  positionMs = 0;
  bufferedMs = 0;
  durationMs = 0;
  private readonly playlistReaders = new Set<PlaylistReader>();

  constructor(readonly player: MediaPlayer = new HlsAudioPlayer()) {
    makeObservable<StreamPlayerService, 'setValue' | 'setPosition' | 'setBuffered'>(this, {
      state: observable,
      positionMs: observable,
      bufferedMs: observable,
      durationMs: observable,
      setValue: action,
      setPosition: action,
      setBuffered: action,
      setObservedState: action,
      // Views read these: a change between loading states (initialized, preparing, prepared) as the
      // stream starts redraws nothing.
      isPlaying: computed,
      isPause: computed,
      isCompleted: computed,
      isLoading: computed,
    });
    player.listen({
      onValue: (v) => this.setValue(v.state, v.durationMs),
      onPosition: (us) => this.setPosition(us),
      onBuffered: (us) => this.setBuffered(us),
      onStreamError: (e) => dlog.logE(String(e), tag),
      onPlaylist: (url, text) => this.playlistReaders.forEach((read) => read(url, text)),
    });
  }

  private setValue(state: StreamPlayerState, durationMs: number): void {
    this.state = state;
    this.durationMs = durationMs;
  }

  private setPosition(us: number): void {
    this.positionMs = Math.trunc(us / 1000);
  }

  private setBuffered(us: number): void {
    this.bufferedMs = Math.trunc(us / 1000);
  }

  /** Overrides the observed state (a short re-preparation right after the start counts as playing). */
  setObservedState(state: StreamPlayerState): void {
    this.state = state;
  }

  private async guard(fn: () => Promise<void> | void): Promise<void> {
    try {
      await fn();
    } catch (e) {
      dlog.logE(String(e), tag);
    }
  }

  /** Readies the player for the first playlist while the hand-over waits. */
  prepare(): Promise<void> {
    return this.guard(() => this.player.prepare?.());
  }
  /** Warms the files the next playlist starts with (its first segment) while the hand-over waits. */
  preload(urls: readonly string[]): Promise<void> {
    return this.guard(() => this.player.preload?.(urls));
  }
  /** The network is back: the player loads on at once. */
  resumeLoading(): Promise<void> {
    return this.guard(() => this.player.resumeLoading?.());
  }
  /** Every playlist text the player downloads comes to `read` too; returns the cancel function. */
  readPlaylists(read: PlaylistReader): () => void {
    this.playlistReaders.add(read);
    return () => this.playlistReaders.delete(read);
  }
  /** The player downloads the live playlist at `url` again now; false when it cannot. */
  reloadPlaylist(url: string): boolean {
    try {
      return this.player.reloadPlaylist?.(url) ?? false;
    } catch (e) {
      dlog.logE(String(e), tag);
      return false;
    }
  }
  setUrl(url: string): Promise<void> {
    return this.guard(() => this.player.load(url));
  }
  start(): Promise<void> {
    return this.guard(() => this.player.start());
  }
  pause(): Promise<void> {
    return this.guard(() => this.player.pause());
  }
  reset(): Promise<void> {
    return this.guard(() => this.player.reset());
  }
  setOption(category: string, key: string, value: number): Promise<void> {
    return this.guard(() => this.player.setOption(category, key, value));
  }

  get isPlaying(): boolean {
    return this.state === 'started';
  }
  get isPause(): boolean {
    return this.state === 'paused';
  }
  get isCompleted(): boolean {
    return this.state === 'completed';
  }
  get isLoading(): boolean {
    return this.state === 'initialized' || this.state === 'asyncPreparing' || this.state === 'prepared';
  }
}
