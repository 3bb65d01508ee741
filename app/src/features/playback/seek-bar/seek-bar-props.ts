// What the owner of a seek bar hands it. All times are whole or fractional milliseconds.

/** Where playback stands; `Position` of the music player service fits it. */
export interface SeekBarPosition {
  /** Play position, ms. Shown as the left time; the bar draws it limited to 0 … duration. */
  readonly positionMs: number;
  /** Length of what is played, ms: the bar's maximum and the right time. */
  readonly durationMs: number;
  /** Buffered position, ms; accepted so a player position can be passed as it is, not drawn. */
  readonly bufferedMs?: number;
}

export interface MusicSeekBarProps {
  /**
   * Read inside a reaction, so it may return observables that change on every player tick: the bar
   * redraws its own track, thumb and times without re-rendering its owner.
   */
  position: () => SeekBarPosition;
  /** Every movement of a drag (pointer or keys), with the value rounded to whole ms. */
  onChanged?: (ms: number) => void;
  /** Once when a drag ends (pointer released, key released, or a tap), rounded to whole ms. */
  onSeek: (ms: number) => void;
  /** True when a drag starts, false after it has ended and `onSeek` has been called. */
  onDragChange?: (dragging: boolean) => void;
  /** The slider's accessible name. */
  label?: string;
}
