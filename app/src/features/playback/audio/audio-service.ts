import { autorun, reaction, type IReactionDisposer } from 'mobx';
import { dlog } from '../../../core/log';
import { mediaSessionHub, type MediaSessionClaim } from '../../../platform/media-session';
import type { MediaSessionPlaybackState } from '../../../platform/media-session/media-session';
import type { MusicPlayerHandler } from './music-player-handler';
import type { PlaybackState } from './player-types';

const tag = 'AudioService';

/**
 * How the system shows background playback. The Android shell's media-session plugin has these built in
 * (its notification channel, icon, badge and foreground behaviour); a test keeps the two the same.
 */
export interface AudioServiceConfig {
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationChannelDescription: string | undefined;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidResumeOnClick: boolean;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

export const audioServiceConfig: AudioServiceConfig = Object.freeze({
  androidNotificationChannelId: 'com.tallowmere.notification.audio',
  androidNotificationChannelName: 'audio_player_notification',
  androidNotificationChannelDescription: undefined,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidResumeOnClick: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
});

/**
 * Shows a handler's session on the system's media controls: the current media item as metadata, one
 * play/pause action, seek, and the position. The controls are taken when playback starts and given
 * up when the handler stops.
 */
export class SystemMediaControls {
  private readonly disposers: IReactionDisposer[] = [];

  constructor(
    private readonly handler: MusicPlayerHandler,
    private readonly claim: MediaSessionClaim,
  ) {
    const run = (what: string, fn: () => Promise<void>) => {
      fn().catch((e: unknown) => dlog.logE(`${what}: ${String(e)}`, tag));
    };
    claim.show({
      handlers: {
        play: () => run('play', () => handler.play()),
        pause: () => run('pause', () => handler.pause()),
        stop: () => run('stop', () => handler.stop()),
        seekto: ({ seekTimeMs }) => run('seek', () => handler.seek(seekTimeMs ?? 0)),
      },
    });
    this.disposers.push(
      autorun(() => {
        const item = handler.mediaItem;
        claim.show({
          metadata: item
            ? { title: item.title, artist: item.artist, album: item.album, artworkUrl: item.artUri }
            : undefined,
        });
      }),
      autorun(() => {
        const state = handler.playbackState;
        const durationMs = handler.mediaItem?.durationMs ?? handler.lastPosition.durationMs;
        claim.show({
          playbackState: sessionPlaybackState(state),
          positionState:
            durationMs > 0
              ? { durationMs, positionMs: state.updatePositionMs, playbackRate: state.speed }
              : undefined,
        });
      }),
      reaction(
        () => handler.playbackState.playing,
        (playing) => {
          if (playing) claim.activate();
        },
      ),
      reaction(
        () => handler.playbackState.processingState === 'idle' && !handler.playbackState.playing,
        (stopped) => {
          if (stopped) claim.release();
        },
      ),
    );
  }

  dispose(): void {
    for (const d of this.disposers.splice(0)) d();
    this.claim.release();
  }
}

/** Sound comes out only while playing and not at the end. */
function sessionPlaybackState(state: PlaybackState): MediaSessionPlaybackState {
  if (state.processingState === 'idle') return 'none';
  return state.playing && state.processingState !== 'completed' ? 'playing' : 'paused';
}

export interface AudioServiceInit {
  builder: () => MusicPlayerHandler;
  config?: AudioServiceConfig;
  /** Where the controls go; the app's one set of system media controls by default. */
  claim?: () => MediaSessionClaim;
}

/** Starts the background media-session service with the handler the builder makes, and returns it. */
export async function initAudioService({
  builder,
  claim = () => mediaSessionHub().claim('music'),
}: AudioServiceInit): Promise<{ handler: MusicPlayerHandler; controls: SystemMediaControls }> {
  const handler = builder();
  return { handler, controls: new SystemMediaControls(handler, claim()) };
}
