// An audio player of finished songs: a playlist of URL sources and clipped sources on one media element,
// with loop modes, a position cap and one stream per kind of change. All times are integer milliseconds.

export type LoopMode = 'off' | 'one' | 'all';

/** What the player is doing with its source, apart from whether play is requested. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** A plain audio file or an HLS playlist at a URL. */
export interface UriAudioSource {
  readonly kind: 'uri';
  readonly url: string;
  /** Whatever the caller attaches (the app puts its media item here). */
  readonly tag?: unknown;
}

/** The stretch [startMs, endMs) of a URL source; positions inside it run from zero. */
export interface ClippingAudioSource {
  readonly kind: 'clip';
  readonly child: UriAudioSource;
  readonly startMs: number;
  /** Absent: to the end of the child. */
  readonly endMs?: number;
  readonly tag?: unknown;
}

/** One item of the player's play order. */
export type IndexedAudioSource = UriAudioSource | ClippingAudioSource;

/** What a player can be given as its whole source: one item, or a playlist of them. */
export type AudioSource = IndexedAudioSource | ConcatenatingAudioSourceLike;

/** A playlist whose children can change while it plays. */
export interface ConcatenatingAudioSourceLike {
  readonly kind: 'playlist';
  readonly children: readonly IndexedAudioSource[];
  add(source: IndexedAudioSource): void;
  addAll(sources: readonly IndexedAudioSource[]): void;
  removeAt(index: number): void;
  clear(): void;
  /** Called after every change; gives back a function that stops listening. */
  onChange(listener: () => void): () => void;
}

export interface PlayerState {
  /** Play is requested (stays true when the source has reached its end). */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly positionMs: number;
  readonly bufferedMs: number;
  readonly durationMs: number | undefined;
  readonly currentIndex: number | undefined;
}

/** One callback per stream of the player; each is called whenever its value changes. */
export interface AudioPlayerStreams {
  onPlayerState(state: PlayerState): void;
  onPlaying(playing: boolean): void;
  /** Position inside the current item, after the position cap. */
  onPosition(positionMs: number): void;
  onBufferedPosition(bufferedMs: number): void;
  onDuration(durationMs: number | undefined): void;
  onPlaybackEvent(event: PlaybackEvent): void;
  onCurrentIndex(index: number | undefined): void;
  onLoopMode(mode: LoopMode): void;
  onSequence(sequence: readonly IndexedAudioSource[]): void;
  /** A failure outside any call (a source that stops loading while it plays, a refused start). */
  onError?(error: unknown): void;
}

export interface SetSourceOptions {
  initialPositionMs?: number;
  initialIndex?: number;
}

export interface AudioPlayer {
  /** Subscribes the streams; the current values are delivered at once. */
  listen(streams: AudioPlayerStreams): void;
  /**
   * Replaces the whole source and loads it; resolves with the first item's duration once it can play
   * (undefined when unknown). Rejects when the source cannot be loaded.
   */
  setAudioSource(source: AudioSource, options?: SetSourceOptions): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and releases the media; the source is kept (idle until it is set or played again). */
  stop(): Promise<void>;
  /** Seeks inside the current item, or to the start of item `index`. */
  seek(positionMs: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /** Position cap in ms; zero removes it. */
  setTotalDuration(durationMs: number): void;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly positionMs: number;
  readonly bufferedMs: number;
  readonly durationMs: number | undefined;
  readonly currentIndex: number | undefined;
  readonly loopMode: LoopMode;
  readonly sequence: readonly IndexedAudioSource[];
  /** Releases the media element and its listeners. */
  dispose(): Promise<void>;
}
