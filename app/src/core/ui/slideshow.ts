// The picture slideshow's clock: every period the index steps on and the phase flips, and the two
// cross-faded layers swap roles, so the picture shown is always the one after `index`. Held still (the
// user asked for reduced motion), it shows the list's first picture and does not step.
import { action, makeObservable, observable } from 'mobx';

export const slideshowPeriodMs = 4000;
export const slideshowFadeMs = 2000;

export interface SlideshowLayers {
  /** Picture index held by the first and by the second layer. */
  first: number;
  second: number;
  /** Whether the first layer is the one shown (the other is faded out). */
  showFirst: boolean;
}

/** What the two layers hold at `index`/`phase` over `count` pictures; none for an empty list. */
export function slideshowLayers(index: number, phase: boolean, count: number): SlideshowLayers | undefined {
  if (count <= 0) return undefined;
  // The list may have shrunk since the last step.
  const current = index % count;
  const next = (index + 1) % count;
  return phase
    ? { first: next, second: current, showFirst: true }
    : { first: current, second: next, showFirst: false };
}

/** The layers of a slideshow held on the first of `count` pictures; none for an empty list. */
export function stillLayers(count: number): SlideshowLayers | undefined {
  return count > 0 ? { first: 0, second: 1 % count, showFirst: true } : undefined;
}

export class Slideshow {
  index = 0;
  phase = true;
  still = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  /** `count` is read on every step: the list of pictures may change while it is shown. */
  constructor(private readonly count: () => number) {
    makeObservable(this, {
      index: observable,
      phase: observable,
      still: observable,
      step: action,
      hold: action,
    });
  }

  /** Holds the slideshow on its first picture (true) or lets it step again from where it was. */
  hold(still: boolean): void {
    this.still = still;
    if (still) this.stop();
  }

  start(): void {
    if (this.timer !== undefined || this.still) return;
    this.timer = setInterval(() => this.step(), slideshowPeriodMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  step(): void {
    const n = this.count();
    // An empty list has nothing to step through (and no modulus to take).
    if (n <= 0) return;
    this.index = (this.index + 1) % n;
    this.phase = !this.phase;
  }

  /** The layers over the list as it is now (it may have changed since the last step). */
  layersOver(count: number): SlideshowLayers | undefined {
    if (this.still) return stillLayers(count);
    return slideshowLayers(this.index, this.phase, count);
  }
}
