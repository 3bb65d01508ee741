import { action, makeObservable, observable } from 'mobx';
import { registry } from '../../core/registry';

export const waveStepMs = 300;

/**
 * Heights of the bars beside the listened time: random targets eased into every 300 ms. They do not
 * follow the audio.
 */
export class WaveController {
  static readonly serviceName = 'WaveController';
  static get to(): WaveController {
    return registry.findOrPut(WaveController, () => new WaveController());
  }

  amplitudes: number[] = [];
  targetAmplitudes: number[] = [];
  /** Progress of the current step, 0 → 1. */
  animation = 0;
  animating = false;
  started = false;
  private stepStartedAt = 0;
  private frame: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly random: () => number = Math.random,
    private readonly now: () => number = () => Date.now(),
    private readonly tickMs = 16,
  ) {
    makeObservable(this, {
      amplitudes: observable.ref,
      targetAmplitudes: observable.ref,
      animation: observable,
      startAnimation: action,
      updateAmplitudes: action,
      animPause: action,
      clearWaveData: action,
      fitBarCount: action,
      tick: action,
    });
  }

  onInit(): void {
    this.animation = 0;
  }

  onClose(): void {
    this.stopClock();
  }

  private randoms(n: number): number[] {
    return Array.from({ length: n }, () => this.random());
  }

  startAnimation(): void {
    this.targetAmplitudes = this.randoms(this.amplitudes.length);
    this.animating = true;
    this.started = true;
    this.runClock();
  }

  updateAmplitudes(): void {
    this.amplitudes = this.targetAmplitudes;
    this.startAnimation();
  }

  animPause(): void {
    if (this.frame === undefined) return;
    this.stopClock();
  }

  /** Flat bars that stay flat until the next start. */
  clearWaveData(): void {
    this.stopClock();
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

  /** Height of bar i at the current animation value. */
  heightAt(i: number): number {
    const a = this.amplitudes[i] ?? 0;
    if (this.targetAmplitudes.length === 0) return a;
    const t = this.targetAmplitudes[i] ?? a;
    return a + (t - a) * this.animation;
  }

  tick(): void {
    const elapsed = this.now() - this.stepStartedAt;
    this.animation = Math.min(1, elapsed / waveStepMs);
    if (this.animation >= 1) {
      this.stopClock();
      if (this.animating) this.updateAmplitudes();
      return;
    }
    this.frame = setTimeout(() => this.tick(), this.tickMs);
  }

  private runClock(): void {
    this.stopClock();
    this.stepStartedAt = this.now();
    this.animation = 0;
    this.frame = setTimeout(() => this.tick(), this.tickMs);
  }

  private stopClock(): void {
    if (this.frame !== undefined) clearTimeout(this.frame);
    this.frame = undefined;
  }
}
