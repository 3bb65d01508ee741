// A loop on animation frames at a chosen rate: decoration that looks the same at 30 frames a second
// costs half of what it would at a 60 Hz screen's rate.

/** An animation frame's timestamp may come a few ms early: the screen's clock jitters. */
const earlyMs = 3;

export class FrameLoop {
  private handle = 0;
  private last = 0;

  constructor(
    private readonly frameMs: number,
    private readonly onFrame: (now: number) => void,
  ) {}

  get running(): boolean {
    return this.handle !== 0;
  }

  /** Starts or stops the frames; the first one comes a frame interval after the start. */
  set(on: boolean): void {
    if (on && this.handle === 0) {
      this.last = performance.now();
      this.handle = requestAnimationFrame(this.tick);
    } else if (!on && this.handle !== 0) {
      cancelAnimationFrame(this.handle);
      this.handle = 0;
    }
  }

  private readonly tick = (now: number): void => {
    this.handle = requestAnimationFrame(this.tick);
    if (now - this.last < this.frameMs - earlyMs) return;
    this.last = now;
    this.onFrame(now);
  };
}
