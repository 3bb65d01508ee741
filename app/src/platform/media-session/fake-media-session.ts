/*
 * Stands in for the system's controls: each setter overwrites the last value, and handlers sit in
 * a map by action. A test reads what reached the controls, then presses an action to call back
 * into the app through the handler registered at that moment.
 */
import type {
  MediaSessionAction,
  MediaSessionActionHandler,
  MediaSessionMetadata,
  MediaSessionPlaybackState,
  MediaSessionPort,
  MediaSessionPositionState,
} from './media-session';

/** Holds what the app last told the system's controls; `press` acts as the user on a button. */
export class FakeMediaSession implements MediaSessionPort {
  metadata: MediaSessionMetadata | undefined;
  playbackState: MediaSessionPlaybackState = 'none';
  positionState: MediaSessionPositionState | undefined;
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();

  setMetadata(metadata: MediaSessionMetadata | undefined): void {
    this.metadata = metadata;
  }
  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.playbackState = state;
  }
  setPositionState(state: MediaSessionPositionState | undefined): void {
    this.positionState = state;
  }
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | undefined): void {
    // Undefined deletes the entry, so a removed button disappears from the action list and
    // pressing it throws.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  get actions(): MediaSessionAction[] {
    // Sorted so that assertions do not depend on the order of registration.
    return [...this.handlers.keys()].sort();
  }

  press(action: MediaSessionAction, details: { seekTimeMs?: number } = {}): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler(details);
  }
}
