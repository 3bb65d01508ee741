import type {
  MediaSessionAction,
  MediaSessionActionHandler,
  MediaSessionMetadata,
  MediaSessionPlaybackState,
  MediaSessionPort,
  MediaSessionPositionState,
} from './media-session';

/**
 * Stands in for a port whose code is still loading (the native one is imported only on a device).
 * Every write is a latest value, so until the port arrives only the last write of each kind is kept;
 * `attach` hands those over and every later write goes straight through.
 */
export class DeferredMediaSessionPort implements MediaSessionPort {
  private target: MediaSessionPort | undefined;
  /** The last write of each kind (metadata, state, position, one per action), waiting for the port. */
  private readonly pending = new Map<string, (port: MediaSessionPort) => void>();

  get attached(): boolean {
    return this.target !== undefined;
  }

  attach(port: MediaSessionPort): void {
    if (this.target) return;
    this.target = port;
    const writes = [...this.pending.values()];
    this.pending.clear();
    for (const write of writes) write(port);
  }

  setMetadata(metadata: MediaSessionMetadata | undefined): void {
    this.send('metadata', (port) => port.setMetadata(metadata));
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.send('playbackState', (port) => port.setPlaybackState(state));
  }

  setPositionState(state: MediaSessionPositionState | undefined): void {
    this.send('positionState', (port) => port.setPositionState(state));
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | undefined): void {
    this.send(`handler:${action}`, (port) => port.setActionHandler(action, handler));
  }

  private send(kind: string, write: (port: MediaSessionPort) => void): void {
    if (this.target) {
      write(this.target);
      return;
    }
    // A newer write of a kind replaces the older one, and is handed over after the others.
    this.pending.delete(kind);
    this.pending.set(kind, write);
  }
}
