import type {
  MediaSessionAction,
  MediaSessionActionHandler,
  MediaSessionMetadata,
  MediaSessionPlaybackState,
  MediaSessionPort,
  MediaSessionPositionState,
} from './media-session';

/** The browser's Media Session API; does nothing where the browser has none. */
export class WebMediaSession implements MediaSessionPort {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  private get session(): MediaSession | undefined {
    return this.nav && 'mediaSession' in this.nav ? this.nav.mediaSession : undefined;
  }

  setMetadata(metadata: MediaSessionMetadata | undefined): void {
    const session = this.session;
    if (!session) return;
    if (!metadata || typeof MediaMetadata === 'undefined') {
      session.metadata = null;
      return;
    }
    session.metadata = new MediaMetadata({
      title: metadata.title,
      artist: metadata.artist ?? '',
      album: metadata.album ?? '',
      artwork: metadata.artworkUrl ? [{ src: metadata.artworkUrl }] : [],
    });
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    const session = this.session;
    if (session) session.playbackState = state;
  }

  setPositionState(state: MediaSessionPositionState | undefined): void {
    const session = this.session;
    if (!session?.setPositionState) return;
    try {
      if (!state || !(state.durationMs > 0)) {
        session.setPositionState();
        return;
      }
      const duration = state.durationMs / 1000;
      session.setPositionState({
        duration,
        // The browser refuses a position past the duration or below zero.
        position: Math.min(duration, Math.max(0, state.positionMs / 1000)),
        playbackRate: state.playbackRate > 0 ? state.playbackRate : 1,
      });
    } catch {
      // An older browser without position state: the controls work without a seek bar.
    }
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | undefined): void {
    const session = this.session;
    if (!session) return;
    try {
      session.setActionHandler(
        action,
        handler
          ? (details) =>
              handler({
                seekTimeMs: details.seekTime === undefined ? undefined : Math.round(details.seekTime * 1000),
              })
          : null,
      );
    } catch {
      // An action this browser does not know: that button is simply not offered.
    }
  }
}
