// A live stream that loses its network: it plays on what it has buffered while the playlist is
// fetched again with a growing pause, and is given up only when the network stays away long after the
// buffered audio ran out.
import { clock } from '../../core/clock';

export const outagePolicy = {
  /** Pause before the first refresh after a failed one; it doubles after each further failure. */
  firstRetryMs: 1000,
  /** The longest pause between two refreshes. */
  maxRetryMs: 8000,
  /** The stream is given up when no refresh has succeeded this long after its buffered audio ran out. */
  dryGiveUpMs: 30_000,
  /** Less buffered audio than this ahead of the play position counts as none. */
  dryBelowMs: 1000,
} as const;

/** What the outage drives on the stream it belongs to. */
export interface OutageHost {
  /** One refresh of the playlist; resolves once it has succeeded or failed. */
  refresh(): Promise<void>;
  /** Buffered audio ahead of the play position, in ms. */
  bufferedAheadMs(): number;
  /** The network stayed away too long: the stream is given up. */
  giveUp(): void;
  /** A refresh succeeded again after failing. */
  resumed(): void;
  /** Calls `back` whenever the device says its network is back; returns the cancel function. */
  watchNetwork?(back: () => void): () => void;
}

export class StreamOutage {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The pause before the next refresh; 0 while no outage lasts. */
  private delayMs = 0;
  /** When the buffered audio was first seen to have run out during this outage. */
  private dryAt: number | undefined;
  /** Bumped by every stop: a refresh of an ended outage schedules nothing when it returns. */
  private run = 0;
  private unwatch: (() => void) | undefined;

  constructor(private readonly host: OutageHost) {}

  /** Whether refreshes are failing and the stream waits for the network. */
  get active(): boolean {
    return this.delayMs > 0;
  }

  /** A refresh failed: the outage begins, or goes on at the pace it already has. */
  failed(): void {
    if (this.active) return;
    this.delayMs = outagePolicy.firstRetryMs;
    this.dryAt = undefined;
    this.unwatch = this.host.watchNetwork?.(() => this.networkBack());
    this.schedule();
  }

  /** The device has its network again: the next refresh goes now, not after the pause. */
  networkBack(): void {
    // A refresh on its way (no timer) is the one that will tell.
    if (!this.active || this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.delayMs = outagePolicy.firstRetryMs;
    void this.tick();
  }

  /** A refresh succeeded: an outage, if one lasts, is over. */
  succeeded(): void {
    if (!this.active) return;
    this.stop();
    this.host.resumed();
  }

  /** Ends the outage without a word (the stream is cleared or closed); releases the timer. */
  stop(): void {
    this.run++;
    this.unwatch?.();
    this.unwatch = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.delayMs = 0;
    this.dryAt = undefined;
  }

  private schedule(): void {
    let wait = this.delayMs;
    // The give-up is checked when it falls due, not at the next refresh.
    if (this.dryAt !== undefined)
      wait = Math.min(wait, Math.max(0, this.dryAt + outagePolicy.dryGiveUpMs - clock.nowMs()));
    this.timer = setTimeout(() => void this.tick(), wait);
  }

  private async tick(): Promise<void> {
    this.timer = undefined;
    const run = this.run;
    const now = clock.nowMs();
    if (this.host.bufferedAheadMs() < outagePolicy.dryBelowMs) this.dryAt ??= now;
    else this.dryAt = undefined;
    if (this.dryAt !== undefined && now - this.dryAt >= outagePolicy.dryGiveUpMs) {
      this.stop();
      this.host.giveUp();
      return;
    }
    await this.host.refresh();
    if (run !== this.run) return;
    this.delayMs = Math.min(this.delayMs * 2, outagePolicy.maxRetryMs);
    this.schedule();
  }
}
