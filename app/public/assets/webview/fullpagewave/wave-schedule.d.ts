// Types of wave-schedule.js, for the app's tests.
export declare const FRAME_MS: number;
export declare const PAGE_FRAME_MS: number;
export declare const IDLE_TIMEOUT_MS: number;
export interface WaveFlags {
  ready: boolean;
  running: boolean;
  held: boolean;
  reducedMotion: boolean;
  hidden: boolean;
}
export declare function shouldRun(s: WaveFlags): boolean;
export interface FrameLoop {
  readonly running: boolean;
  /**
   * `now` must come from the same clock as the frame source's timestamps, as the first `dt` is
   * measured from it. Repeating the current state changes nothing.
   */
  set(on: boolean, now: number): void;
}
export declare function frameLoop(
  requestFrame: (cb: (now: number) => void) => number,
  cancelFrame: (handle: number) => void,
  frameMs: number,
  onFrame: (dt: number) => void,
): FrameLoop;
export declare function whenIdle(fn: () => void, timeoutMs?: number): void;
export interface WaveSchedule {
  /**
   * The live object: writing to it directly does not switch the loop, only `update` does.
   */
  readonly flags: WaveFlags;
  update(change: Partial<WaveFlags>): boolean;
}
/**
 * `onChange` hears the result of every `update`, changed or not.
 */
export declare function waveSchedule(
  loop: Pick<FrameLoop, 'set'>,
  now: () => number,
  onChange?: (go: boolean) => void,
): WaveSchedule;
