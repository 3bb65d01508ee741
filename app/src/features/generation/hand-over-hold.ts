// While a downloaded playlist waits out its hand-over to the player and until the first sound, the
// app's decoration keeps still, so the hand-over timer and the player's start get the main thread.
// What keeps still is the composition's business: it sets the listener at start-up.

export type HandOverListener = (waiting: boolean) => void;

/** A player that never starts does not hold the decoration for good. */
export const handOverHoldCapMs = 10_000;

let listener: HandOverListener | undefined;

/** Undefined: nobody listens. */
export function setHandOverListener(l: HandOverListener | undefined): void {
  listener = l;
}

/** One hold at a time: begun when a playlist starts downloading, ended by the first sound or a stop. */
export class HandOverHold {
  private cap: ReturnType<typeof setTimeout> | undefined;

  get held(): boolean {
    return this.cap !== undefined;
  }

  begin(): void {
    if (this.cap !== undefined) clearTimeout(this.cap);
    else listener?.(true);
    this.cap = setTimeout(() => this.end(), handOverHoldCapMs);
  }

  end(): void {
    if (this.cap === undefined) return;
    clearTimeout(this.cap);
    this.cap = undefined;
    listener?.(false);
  }
}
