// The system's media controls (lock screen, notification, headset keys): what plays and its buttons.
// In a browser this is the Media Session API. Times are integer milliseconds.

export interface MediaSessionMetadata {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly artworkUrl?: string;
}

export type MediaSessionPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaSessionPositionState {
  readonly durationMs: number;
  readonly positionMs: number;
  readonly playbackRate: number;
}

export type MediaSessionAction = 'play' | 'pause' | 'stop' | 'seekto' | 'nexttrack' | 'previoustrack';

/** `seekTimeMs` comes with "seekto". */
export type MediaSessionActionHandler = (details: { seekTimeMs?: number }) => void;

export interface MediaSessionPort {
  setMetadata(metadata: MediaSessionMetadata | undefined): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  /** Undefined clears it. */
  setPositionState(state: MediaSessionPositionState | undefined): void;
  /** Undefined removes the handler (and so the button). */
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | undefined): void;
}

export const mediaSessionActions: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'seekto',
  'nexttrack',
  'previoustrack',
];
