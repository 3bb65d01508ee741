// The types of playback of finished songs. Every duration and position is an integer number of
// milliseconds.
import type {
  IndexedAudioSource,
  LoopMode,
  ProcessingState,
  UriAudioSource,
} from '../../../platform/media/audio-player';

export type {
  AudioPlayer,
  AudioSource,
  ClippingAudioSource,
  IndexedAudioSource,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  UriAudioSource,
} from '../../../platform/media/audio-player';

/** The playback state screens observe; `idle` is never produced by the service (consumers treat it as loading). */
export type MusicState = 'notPlaying' | 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export function musicStateText(state: MusicState): string {
  return `MusicState.${state}`;
}

/** Position inside the current item (inside the clip for a clip), in ms. Immutable. */
export interface Position {
  readonly positionMs: number;
  readonly bufferedMs: number;
  readonly durationMs: number;
}

export const zeroPosition: Position = Object.freeze({ positionMs: 0, bufferedMs: 0, durationMs: 0 });

/** A new record in which each given field replaces the old one. */
export function copyPosition(p: Position, changes: Partial<Position>): Position {
  return Object.freeze({ ...p, ...changes });
}

export function positionText(p: Position): string {
  return `Position{position: ${p.positionMs}, bufferedPosition: ${p.bufferedMs}, duration: ${p.durationMs}}`;
}

/** What the system's media controls show for an item. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  /** The artist line: the song's style tags. */
  readonly artist?: string;
  readonly album: string;
  readonly durationMs?: number;
  readonly artUri?: string;
  readonly playable: true;
  /** "url": the source URL. */
  readonly extras: { readonly url: string };
}

/** A URL source whose tag is its media item, as `AudioSourceFactory` makes it. */
export interface MediaAudioSource extends UriAudioSource {
  readonly tag: MediaItem;
}

/** The session's repeat mode; the player's loop mode follows it (none → off). */
export type RepeatMode = 'none' | 'one' | 'all';

export function loopModeOf(mode: RepeatMode): LoopMode {
  return mode === 'none' ? 'off' : mode;
}

/** One control of the system's media controls. */
export interface MediaControl {
  readonly icon: 'pause' | 'play_arrow';
  readonly label: 'Pause' | 'Play';
  readonly action: 'pause' | 'play';
}

/** What the system's media controls show: the one play/pause control, seek, and the position. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly 'seek'[];
  readonly androidCompactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
  readonly repeatMode: RepeatMode;
}

/** Current index and queue, from which the session's current media item is chosen. */
export interface AudioState {
  index: number | undefined;
  queue: readonly MediaItem[] | undefined;
}

/** The service's state callback: called with both current values whenever either changes. */
export type StateChanged = (playing: boolean, processingState: ProcessingState) => void;
export type PositionChanged = (position: Position) => void;

export function mediaItemOf(source: IndexedAudioSource): MediaItem | undefined {
  const tag = source.tag as Partial<MediaItem> | undefined;
  if (!tag || typeof tag !== 'object' || typeof tag.id !== 'string' || !tag.extras) return undefined;
  return tag as MediaItem;
}
