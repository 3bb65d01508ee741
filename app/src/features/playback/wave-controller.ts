import { action, makeObservable, observable } from 'mobx';
import { registry } from '../../core/registry';

export const waveStepMs = 300;

/**
 * Heights of the bars beside the listened time: random targets eased into every 300 ms. They do not
 * follow the audio. The controller keeps no clock of its own: whoever draws the bars moves them on
 * (`advance`) in its frames, so nothing runs while nothing is drawn.
 */
export class WaveController {
  static readonly serviceName = 'WaveController';
  static get to(): WaveController {
    return registry.findOrPut(WaveController, () => new WaveController());
  }

  amplitudes: number[] = [];
  targetAmplitudes: number[] = [];
  /** Progress of the current step, 0 → 1, as of the last `advance`. */
  animation = 0;
  animating = false;
  started = false;
  /** The bars are moving: started and neither paused nor cleared since. */
  moving = false;
  private stepStartedAt = 0;

  constructor(
    private readonly random: () => number = Math.random,
    private readonly now: () => number = () => performance.now(),
  ) {
    makeObservable(this, {
      amplitudes: observable.ref,
      targetAmplitudes: observable.ref,
      moving: observable,
      startAnimation: action,
      updateAmplitudes: action,
      animPause: action,
      clearWaveData: action,
      fitBarCount: action,
      advance: action,
    });
  }

  onInit(): void {
    this.animation = 0;
  }

  onClose(): void {
    this.moving = false;
  }

  private randoms(n: number): number[] {
    return Array.from({ length: n }, () => this.random());
  }

  startAnimation(): void {
    this.targetAmplitudes = this.randoms(this.amplitudes.length);
    this.animating = true;
    this.started = true;
    this.moving = true;
    this.stepStartedAt = this.now();
    this.animation = 0;
  }

  updateAmplitudes(): void {
    this.amplitudes = this.targetAmplitudes;
    this.startAnimation();
  }

  /** Holds the bars where they are now. */
  animPause(): void {
    if (!this.moving) return;
    this.advance();
    this.moving = false;
  }

  /** Flat bars that stay flat until the next start. */
  clearWaveData(): void {
    this.moving = false;
    this.animating = false;
    this.started = false;
    this.animation = 0;
    const n = Math.floor(288 / 4);
    this.amplitudes = Array(n).fill(0.2);
    this.targetAmplitudes = Array(n).fill(0.2);
  }

  /** Sizing for a drawing width: flat bars until started, re-seeded when the bar count changes. */
  fitBarCount(widthPx: number): number {
    const n = Math.max(0, Math.round(widthPx / 4));
    // Only writes when something changes, so a view may call it on every build.
    const flat = (list: number[]) => list.length === n && list.every((a) => a === 0.2);
    if (!this.started && !(flat(this.amplitudes) && flat(this.targetAmplitudes))) {
      this.amplitudes = Array(n).fill(0.2);
      this.targetAmplitudes = Array(n).fill(0.2);
    }
    if (this.amplitudes.length !== n) {
      this.amplitudes = this.randoms(n);
      this.targetAmplitudes = this.randoms(n);
    }
    return n;
  }

  /** Height of bar i at the animation value of the last `advance`. */
  heightAt(i: number): number {
    const a = this.amplitudes[i] ?? 0;
    if (this.targetAmplitudes.length === 0) return a;
    const t = this.targetAmplitudes[i] ?? a;
    return a + (t - a) * this.animation;
  }

  /** Moves the bars on to the present: a finished step takes its targets and starts the next. */
  advance(): void {
    if (!this.moving) return;
    this.animation = Math.min(1, (this.now() - this.stepStartedAt) / waveStepMs);
    if (this.animation >= 1) this.updateAmplitudes();
  }
}
