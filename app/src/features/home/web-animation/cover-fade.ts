// The fade clock of the still picture that covers a scene change. Its value runs 0 → 1 forward and back
// in reverse over 5 seconds; the picture's opacity follows it from 1.0 down to 0.1. The timing lives
// here, on timers, so the sequence goes on while the cover is not drawn; the picture element, when
// there is one, is moved by the Web Animations API, never by a render per frame.
import type { CoverFadeClock } from '../web-controller';

export const coverFadeMs = 5000;
export const coverOpacity = { start: 1, end: 0.1 } as const;

/** Opacity of the picture at clock value `t` (0 … 1). */
export function coverOpacityAt(t: number): number {
  return coverOpacity.start + (coverOpacity.end - coverOpacity.start) * t;
}

type Direction = 'forward' | 'reverse';

interface Run {
  direction: Direction;
  from: number;
  startedAt: number;
  durationMs: number;
  timer: ReturnType<typeof setTimeout>;
}

export class CoverFade implements CoverFadeClock {
  private value = 0;
  private run: Run | undefined;
  private element: HTMLElement | null = null;
  private animation: Animation | undefined;

  /** `onFadedOut` runs each time a forward run reaches its end. */
  constructor(
    private readonly onFadedOut: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The clock value now, between 0 (opaque) and 1 (faded). */
  get current(): number {
    const r = this.run;
    if (!r) return this.value;
    const done = Math.min(1, (this.now() - r.startedAt) / r.durationMs);
    const to = r.direction === 'forward' ? 1 : 0;
    return r.from + (to - r.from) * done;
  }

  get opacity(): number {
    return coverOpacityAt(this.current);
  }

  /** The picture the clock moves; it takes the clock's current opacity at once. */
  attach(element: HTMLElement | null): void {
    this.animation?.cancel();
    this.animation = undefined;
    this.element = element;
    if (!element) return;
    element.style.opacity = String(this.opacity);
    if (this.run) this.animate(this.current, this.run.direction === 'forward' ? 1 : 0, this.remainingMs());
  }

  reset(): void {
    this.stop();
    this.value = 0;
    this.show(0);
  }

  forward(): void {
    this.start('forward');
  }

  reverse(): void {
    this.start('reverse');
  }

  dispose(): void {
    this.stop();
    this.animation?.cancel();
    this.animation = undefined;
    this.element = null;
  }

  private start(direction: Direction): void {
    const from = this.current;
    this.stop();
    const to = direction === 'forward' ? 1 : 0;
    const durationMs = Math.abs(to - from) * coverFadeMs;
    if (durationMs === 0) {
      this.value = to;
      this.show(to);
      if (direction === 'forward') this.onFadedOut();
      return;
    }
    const timer = setTimeout(() => this.finish(direction), durationMs);
    this.run = { direction, from, startedAt: this.now(), durationMs, timer };
    this.animate(from, to, durationMs);
  }

  private finish(direction: Direction): void {
    this.run = undefined;
    this.value = direction === 'forward' ? 1 : 0;
    this.show(this.value);
    if (direction === 'forward') this.onFadedOut();
  }

  private stop(): void {
    if (!this.run) return;
    this.value = this.current;
    clearTimeout(this.run.timer);
    this.run = undefined;
  }

  private remainingMs(): number {
    const r = this.run;
    return r ? Math.max(0, r.durationMs - (this.now() - r.startedAt)) : 0;
  }

  /** Holds the picture still at clock value `t`. */
  private show(t: number): void {
    this.animation?.cancel();
    this.animation = undefined;
    if (this.element) this.element.style.opacity = String(coverOpacityAt(t));
  }

  private animate(from: number, to: number, durationMs: number): void {
    const el = this.element;
    this.animation?.cancel();
    this.animation = undefined;
    if (!el) return;
    el.style.opacity = String(coverOpacityAt(to));
    if (typeof el.animate !== 'function') return;
    this.animation = el.animate([{ opacity: coverOpacityAt(from) }, { opacity: coverOpacityAt(to) }], {
      duration: durationMs,
      easing: 'linear',
    });
    // A cancelled run rejects its promise; nobody waits on it.
    this.animation.finished.catch(() => undefined);
  }
}
