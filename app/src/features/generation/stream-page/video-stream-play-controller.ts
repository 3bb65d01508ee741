import { clock } from '../../../core/clock';
import { registry } from '../../../core/registry';
import { AnalyticsService } from '../../../core/analytics/analytics-service';
import { StreamPlayerService } from '../stream-player-service';
import { DetailController } from '../detail-controller';

/** What the page needs of the player and of the session's animation cues. */
interface StreamPlayer {
  start(): Promise<void>;
  pause(): Promise<void>;
}
interface AnimationCues {
  playBackAnimation(play: boolean, options?: { onePlay?: boolean }): void;
}
interface EventLog {
  logEvent(name: string, parameters?: Record<string, unknown>): Promise<void>;
}

export interface VideoStreamPlayDeps {
  player?: () => StreamPlayer;
  cues?: () => AnimationCues | undefined;
  analytics?: () => EventLog | undefined;
  nowMs?: () => number;
}

/**
 * The stream video page's play/pause and how long the page was looked at: "video_enter" when it
 * becomes fully visible, "video_show" with the time since then when it is fully hidden again.
 */
export class VideoStreamPlayController {
  static readonly serviceName = 'VideoStreamPlayController';

  /** Device clock when the page last became fully visible; 0 until it has. */
  visibleSinceMs = 0;
  /** The visible fraction last reported; none before the first report. */
  private lastFraction: number | undefined;

  private readonly player: () => StreamPlayer;
  private readonly cues: () => AnimationCues | undefined;
  private readonly analytics: () => EventLog | undefined;
  private readonly nowMs: () => number;

  constructor(deps: VideoStreamPlayDeps = {}) {
    this.player = deps.player ?? (() => registry.find(StreamPlayerService));
    this.cues = deps.cues ?? (() => registry.tryFind(DetailController));
    this.analytics = deps.analytics ?? (() => registry.tryFind(AnalyticsService));
    this.nowMs = deps.nowMs ?? (() => clock.nowMs());
  }

  async play(): Promise<void> {
    await this.player().start();
    this.cues()?.playBackAnimation(true, { onePlay: false });
  }

  async pause(): Promise<void> {
    await this.player().pause();
    this.cues()?.playBackAnimation(false, { onePlay: false });
  }

  visible(): void {
    this.visibleSinceMs = this.nowMs();
    void this.analytics()?.logEvent('video_enter');
  }

  inVisible(): void {
    void this.analytics()?.logEvent('video_show', { duration: this.nowMs() - this.visibleSinceMs });
  }

  /**
   * The page's visible fraction: becoming fully visible or fully hidden counts, anything between does
   * not. Only changes count, so a page that starts off screen (or is removed while off screen) has not
   * been left.
   */
  updateVisibleFraction(fraction: number): void {
    const last = this.lastFraction;
    this.lastFraction = fraction;
    if (fraction === last) return;
    if (fraction >= 1) this.visible();
    else if (fraction <= 0 && last !== undefined) this.inVisible();
  }
}

/** Which control the page shows: what the player is doing decides the icon and whether a tap acts. */
export type StreamPlayControl = 'loading' | 'paused' | 'started' | 'inactive';

export function streamPlayControl(player: {
  isLoading: boolean;
  isPause: boolean;
  isPlaying: boolean;
}): StreamPlayControl {
  if (player.isLoading) return 'loading';
  if (player.isPause) return 'paused';
  if (player.isPlaying) return 'started';
  return 'inactive';
}
