// An HLS-capable media player: state, duration, position and buffered position, all reported.

export type MediaPlayerState =
  | 'idle'
  | 'initialized'
  | 'asyncPreparing'
  | 'prepared'
  | 'started'
  | 'paused'
  | 'completed'
  | 'error'
  | 'end';

export interface MediaPlayerValue {
  state: MediaPlayerState;
  durationMs: number;
}

export interface MediaPlayerListener {
  onValue(value: MediaPlayerValue): void;
  /** Position in microseconds. */
  onPosition(positionUs: number): void;
  /** Buffered position in microseconds. */
  onBuffered(bufferedUs: number): void;
  onStreamError(error: unknown): void;
  /**
   * A playlist text the player downloaded for itself (whole), with its address; no text when the
   * download failed. Optional.
   */
  onPlaylist?(url: string, text: string | undefined): void;
}

export interface MediaPlayer {
  listen(listener: MediaPlayerListener): void;
  /**
   * Gets ready for a first source (its code, its element, its attachment) so that `load` starts at
   * once; optional, and a load without it works the same, only later.
   */
  prepare?(): Promise<void>;
  /**
   * Fetches media files a coming source starts with into the HTTP cache, so that the load after it
   * finds them there; optional, and cancelled by `reset`.
   */
  preload?(urls: readonly string[]): void;
  /** Loads the URL as the source; playback starts by itself once prepared. */
  load(url: string): Promise<void>;
  start(): Promise<void>;
  pause(): Promise<void>;
  /**
   * The network is back: loading that a lost network stopped starts again now rather than at its next
   * retry; optional.
   */
  resumeLoading?(): void;
  /**
   * Downloads the live playlist it plays from `url` again now, instead of at its own next reload; the
   * text comes to `onPlaylist`. False when it cannot (another source, not loaded yet, no such player).
   */
  reloadPlaylist?(url: string): boolean;
  /** Stops, drops the source and returns to idle. */
  reset(): Promise<void>;
  setOption(category: string, key: string, value: number): void;
}
