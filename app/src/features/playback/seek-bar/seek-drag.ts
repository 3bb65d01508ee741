import { action, makeObservable, observable } from 'mobx';
import { roundMs } from './seek-bar-rules';

export interface SeekDragCallbacks {
  onChanged?: (ms: number) => void;
  onSeek: (ms: number) => void;
  onDragChange?: (dragging: boolean) => void;
}

/**
 * One drag of the seek bar: while it lasts the bar draws the drag value and shows its thumb; its end
 * reports the value once, rounded, and hands the bar back to the play position.
 */
export class SeekDrag {
  dragging = false;
  /** Milliseconds; undefined while not dragging. */
  valueMs: number | undefined = undefined;

  constructor(private callbacks: () => SeekDragCallbacks) {
    makeObservable(this, {
      dragging: observable,
      valueMs: observable,
      start: action,
      move: action,
      end: action,
      cancel: action,
    });
  }

  start(): void {
    if (this.dragging) return;
    this.dragging = true;
    this.callbacks().onDragChange?.(true);
  }

  move(valueMs: number): void {
    if (!this.dragging) return;
    this.valueMs = valueMs;
    this.callbacks().onChanged?.(roundMs(valueMs));
  }

  /** Drops the drag without reporting a value. */
  cancel(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.valueMs = undefined;
    this.callbacks().onDragChange?.(false);
  }

  /** Ends the drag at its last value; nothing when no drag is going on. */
  end(): void {
    if (!this.dragging) return;
    const value = this.valueMs;
    const callbacks = this.callbacks();
    if (value !== undefined) callbacks.onSeek(roundMs(value));
    this.dragging = false;
    this.valueMs = undefined;
    callbacks.onDragChange?.(false);
  }
}
