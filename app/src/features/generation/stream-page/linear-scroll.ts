// A scroll position animated at constant speed, one frame at a time.

export interface FrameSource {
  request(step: () => void): number;
  cancel(id: number): void;
  nowMs(): number;
}

const browserFrames: FrameSource = {
  request: (step) => requestAnimationFrame(step),
  cancel: (id) => cancelAnimationFrame(id),
  nowMs: () => performance.now(),
};

/** Where a list must scroll so that a line whose top is at `lineTop` stands at `anchor` of its height. */
export function anchoredScrollTop(
  lineTop: number,
  viewHeight: number,
  anchor: number,
  maxScroll: number,
): number {
  return Math.min(Math.max(0, maxScroll), Math.max(0, lineTop - anchor * viewHeight));
}

/** Moves `scrollTop` linearly to a target; a new target or `cancel` stops the previous move. */
export class LinearScroll {
  private frame = 0;

  constructor(private readonly frames: FrameSource = browserFrames) {}

  to(el: { scrollTop: number }, top: number, durationMs: number): void {
    this.cancel();
    const from = el.scrollTop;
    if (durationMs <= 0 || Math.abs(top - from) < 0.5) {
      el.scrollTop = top;
      return;
    }
    const start = this.frames.nowMs();
    const step = () => {
      const p = Math.min(1, (this.frames.nowMs() - start) / durationMs);
      el.scrollTop = from + (top - from) * p;
      this.frame = p < 1 ? this.frames.request(step) : 0;
    };
    this.frame = this.frames.request(step);
  }

  cancel(): void {
    if (this.frame !== 0) this.frames.cancel(this.frame);
    this.frame = 0;
  }
}
