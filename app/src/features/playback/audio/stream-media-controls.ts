import { autorun, reaction, type IReactionDisposer } from 'mobx';
import { dlog } from '../../../core/log';
import {
  mediaSessionHub,
  type MediaSessionClaim,
  type MediaSessionMetadata,
} from '../../../platform/media-session';

const tag = 'StreamMediaControls';

/** What the live stream's system controls read and call. */
export interface StreamMediaSource {
  /** What the system shows of the song that plays now (observable); none without a song. */
  metadata(): MediaSessionMetadata | undefined;
  /** Observable: 'started' and 'paused' show the controls, anything else stops them. */
  playerState(): string;
  play(): Promise<void>;
  pause(): Promise<void>;
}

/**
 * The live stream on the system's media controls (lock screen, notification, headset keys): the song
 * that plays and one play/pause action. The controls are taken when the stream starts and
 * given up when it stops; the finished-song player takes them over while it plays.
 */
export class StreamMediaControls {
  private readonly disposers: IReactionDisposer[];

  constructor(
    source: StreamMediaSource,
    private readonly claim: MediaSessionClaim = mediaSessionHub().claim('stream'),
  ) {
    const run = (what: string, fn: () => Promise<void>) => {
      fn().catch((e: unknown) => dlog.logE(`${what}: ${String(e)}`, tag));
    };
    claim.show({
      handlers: {
        play: () => run('play', () => source.play()),
        pause: () => run('pause', () => source.pause()),
      },
    });
    this.disposers = [
      autorun(() => claim.show({ metadata: source.metadata() })),
      reaction(
        () => source.playerState(),
        (state) => {
          if (state === 'started') {
            claim.show({ playbackState: 'playing' });
            claim.activate();
          } else if (state === 'paused') {
            claim.show({ playbackState: 'paused' });
          } else if (state === 'idle' || state === 'end' || state === 'error') {
            claim.show({ playbackState: 'none' });
            claim.release();
          }
        },
        { fireImmediately: true },
      ),
    ];
  }

  dispose(): void {
    for (const d of this.disposers.splice(0)) d();
    this.claim.release();
  }
}
