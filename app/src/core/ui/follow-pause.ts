/**
 * A list that follows the music gives way to the user's hand: held while touched, and free to follow
 * again a while after it is let go (so a glance at other lines is not snatched away at once).
 */
export class FollowPause {
  private held = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly delayMs: number) {}

  get isHeld(): boolean {
    return this.held;
  }

  hold(): void {
    this.cancel();
    this.held = true;
  }

  /** Let go: after the delay the list is free again and `onFree` brings it back to the music. */
  release(onFree: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.held = false;
      onFree();
    }, this.delayMs);
  }

  /** Drops a pending release; the hold stays as it is. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  reset(): void {
    this.cancel();
    this.held = false;
  }
}
