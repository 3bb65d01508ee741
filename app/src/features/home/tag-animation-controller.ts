// The three tag animators of the background scenes, as state holders: each deals the tags into slots
// and gives every slot its own clock, angle, speed and start delay. No screen draws them.
import { action, makeObservable, observable } from 'mobx';
import { clock } from '../../core/clock';

/** One slot's animation clock: runs from 0 to 1 over its duration, then reports completion. */
export class SlotClock {
  /**
   * Not advanced while the clock runs: it stays at 0 until the timer sets 1 or stop() works out
   * the fraction reached.
   */
  value = 0;
  isAnimating = false;
  private startedAt = 0;
  private startValue = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly durationMs: number,
    private readonly onComplete: () => void,
  ) {}

  /** Runs forward from the start. */
  forwardFromStart(): void {
    // Without this a second start would leave the older timeout pending, and it would complete the
    // new run too early.
    this.clearTimer();
    this.value = 0;
    this.startValue = 0;
    this.startedAt = clock.nowMs();
    this.isAnimating = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.value = 1;
      this.isAnimating = false;
      // Called last, because resetSlot() resets this same clock from here; setting `value` to 1
      // after the callback would undo that reset.
      this.onComplete();
    }, this.durationMs);
  }

  /** Stops where it is. */
  stop(): void {
    // A clock that is not running keeps its value, so one that has finished stays at 1. An 8000 ms
    // clock stopped after 2000 ms holds 0.25; the duration test avoids a division by zero.
    if (this.isAnimating && this.durationMs > 0) {
      this.value = Math.min(1, this.startValue + (clock.nowMs() - this.startedAt) / this.durationMs);
    }
    this.isAnimating = false;
    this.clearTimer();
  }

  /** Back to the start, stopped. */
  reset(): void {
    this.stop();
    this.value = 0;
  }

  /**
   * Drops the pending completion without calling `onComplete`, and leaves `value` as it was.
   */
  dispose(): void {
    this.clearTimer();
    this.isAnimating = false;
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * What differs between the animators. `r` draws a number from 0 up to but not including 1, and
 * `durationMs` is asked once per clock, with the slot's initial speed.
 */
interface AnimatorRules {
  cap: number;
  initialAngle(r: () => number): number;
  initialSpeed(r: () => number): number;
  durationMs(speed: number): number;
  initialExtra(slot: number): number;
  firstDelayMs(slot: number, r: () => number): number;
  resetAngle(r: () => number): number;
  resetSpeed(r: () => number): number;
  resetExtra(slot: number, r: () => number): number;
  resetDelayMs(slot: number, r: () => number): number;
}

const designWidth = 375;

/**
 * Each slot goes round a loop: initSlot() makes its clock and schedules a delayed start, the
 * clock's completion calls resetSlot(), and that deals new values and schedules the next start.
 * `running` gates each start, so clearing it ends the loop.
 */
abstract class TagAnimator {
  running = false;
  slotCount = 0;
  tags: string[] = [];
  currentTags: string[] = [];
  _controllers: SlotClock[] = [];
  _angles: number[] = [];
  _speeds: number[] = [];
  /** Vertical: horizontal position; level: distance; progress: unused. In design units. */
  extras: number[] = [];
  /**
   * Start delays that have not fired yet, kept so that disposeClocks() can cancel them.
   */
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();

  protected constructor(
    private readonly rules: AnimatorRules,
    protected readonly random: () => number,
  ) {
    // The type argument names the two private methods, which the public type hides. resetSlot()
    // has to be an action because it changes observables from a timer callback.
    makeObservable<TagAnimator, 'initSlot' | 'resetSlot'>(this, {
      running: observable,
      slotCount: observable,
      currentTags: observable,
      _angles: observable,
      _speeds: observable,
      extras: observable,
      setTagsList: action,
      resetNumTags: action,
      stopAnimations: action,
      reSetAnimations: action,
      initSlot: action,
      resetSlot: action,
    });
  }

  setTagsList(tags: string[]): void {
    // Ignored while slots are dealt: call resetNumTags() first to deal a new list. An empty list
    // leaves the count at 0, so the next call is accepted.
    if (this.slotCount !== 0) return;
    this.disposeClocks();
    this.tags = [...tags];
    this.slotCount = Math.min(tags.length, this.rules.cap);
    this._angles = new Array<number>(this.slotCount).fill(0);
    this._speeds = new Array<number>(this.slotCount).fill(0);
    this.extras = new Array<number>(this.slotCount).fill(0);
    // Holds the whole list, not just the dealt part: 12 tags under a cap of 10 give 10 slots but
    // 12 entries here.
    this.currentTags = [...tags];
    this._controllers = [];
    for (let i = 0; i < this.slotCount; i++) this.initSlot(i);
  }

  /**
   * Only lets setTagsList() through again; clocks and pending delays live on until that call or
   * onClose() disposes of them.
   */
  resetNumTags(): void {
    this.slotCount = 0;
  }

  stopAnimations(): void {
    this.running = false;
    for (const c of this._controllers) c.stop();
  }

  reSetAnimations(): void {
    this.running = false;
    for (const c of this._controllers) c.reset();
  }

  onClose(): void {
    this.disposeClocks();
  }

  private initSlot(i: number): void {
    const r = this.random;
    this._angles[i] = this.rules.initialAngle(r);
    this._speeds[i] = this.rules.initialSpeed(r);
    this.extras[i] = this.rules.initialExtra(i);
    const slotClock = new SlotClock(this.rules.durationMs(this._speeds[i]), () => this.resetSlot(i));
    this._controllers[i] = slotClock;
    this.startLater(slotClock, this.rules.firstDelayMs(i, r));
  }

  private resetSlot(i: number): void {
    const r = this.random;
    // Only angle and speed change; the clock keeps the duration it was made with.
    this._angles[i] = this.rules.resetAngle(r);
    this._speeds[i] = this.rules.resetSpeed(r);
    this.extras[i] = this.rules.resetExtra(i, r);
    const slotClock = this._controllers[i];
    slotClock.reset();
    // Draws from the full list, so tags beyond the cap get their turn and two slots may show the
    // same one. With 12 tags a draw of 0.5 picks index 6.
    if (this.tags.length > 0) this.currentTags[i] = this.tags[Math.floor(r() * this.tags.length)];
    this.startLater(slotClock, this.rules.resetDelayMs(i, r));
  }

  private startLater(slotClock: SlotClock, delayMs: number): void {
    const t = setTimeout(() => {
      this.delays.delete(t);
      // Checked when the delay ends, not when it is set, so a stop in between still holds the
      // clock back.
      if (this.running && this._controllers.includes(slotClock)) slotClock.forwardFromStart();
    }, delayMs);
    this.delays.add(t);
  }

  private disposeClocks(): void {
    for (const t of this.delays) clearTimeout(t);
    this.delays.clear();
    for (const c of this._controllers) c.dispose();
  }
}

/**
 * In the first round slots 3 to 5 start 4 seconds after slots 0 to 2, with which they share their
 * distances.
 */
const levelDelays = [500, 1000, 500, 4500, 5000, 4500];
const levelDistance = (slot: number) => [160, 300, 440][slot % 3];

export class TagAnimationVerticalController extends TagAnimator {
  constructor(random: () => number = Math.random) {
    super(
      {
        cap: 10,
        initialAngle: (r) => 2 * Math.PI * r(),
        initialSpeed: (r) => 8 + 4 * r(),
        // Truncated before scaling, so durations are whole seconds: speeds from 8 to just under 12
        // give 8000 to 11000 ms.
        durationMs: (speed) => Math.trunc(speed) * 1000,
        initialExtra: () => 0,
        firstDelayMs: (_slot, r) => Math.floor(r() * 2000),
        resetAngle: (r) => 2 * Math.PI * r(),
        resetSpeed: (r) => 10 + 4 * r(),
        // From 30 to just under 305 design units; a draw of 0.5 gives 167.5. Until its first reset
        // a slot has 0.
        resetExtra: (_slot, r) => 30 + (designWidth - 100) * r(),
        resetDelayMs: (_slot, r) => Math.floor(r() * 1000),
      },
      random,
    );
  }
}

export class TagAnimationProgressController extends TagAnimator {
  constructor(random: () => number = Math.random) {
    super(
      {
        cap: 10,
        initialAngle: (r) => 2 * Math.PI * r(),
        initialSpeed: (r) => 2 + 0.5 * r(),
        // Speeds from 2 to just under 2.5 give 24 to 29 whole seconds; a draw of 0.5 makes 2.25,
        // hence 27000 ms.
        durationMs: (speed) => Math.trunc(12 * speed) * 1000,
        initialExtra: () => 0,
        firstDelayMs: (_slot, r) => Math.floor(r() * 3000),
        resetAngle: (r) => 2 * Math.PI * r(),
        resetSpeed: (r) => 0.5 + 0.5 * r(),
        resetExtra: () => 0,
        resetDelayMs: (_slot, r) => Math.floor(r() * 3000),
      },
      random,
    );
  }
}

/**
 * Its rules draw nothing at random, so the timing repeats exactly; `random` only picks the next
 * tag in resetSlot().
 */
export class TagAnimationLevelController extends TagAnimator {
  constructor(random: () => number = Math.random) {
    super(
      {
        cap: 6,
        initialAngle: () => Math.PI / 2,
        initialSpeed: () => 10,
        durationMs: () => 10_000,
        initialExtra: levelDistance,
        firstDelayMs: (slot) => levelDelays[slot % levelDelays.length],
        resetAngle: () => Math.PI / 2,
        resetSpeed: () => 10,
        resetExtra: levelDistance,
        resetDelayMs: (slot) => levelDelays[slot % levelDelays.length],
      },
      random,
    );
  }
}

export type AnyTagAnimator =
  TagAnimationVerticalController | TagAnimationProgressController | TagAnimationLevelController;
