// The seek bar's numbers: its time texts, the value it draws, the value under the pointer, key steps.

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "01:02" below one hour, "1:02:03" from one hour on (hours not zero-filled). Whole seconds, cut not
 * rounded; a negative or missing time reads as zero.
 */
export function formatSeekTime(ms: number | undefined): string {
  const total = ms !== undefined && Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** What a drag reports: whole milliseconds. */
export function roundMs(value: number): number {
  return Math.round(value);
}

/** The bar's maximum; never negative. */
export function seekMax(durationMs: number): number {
  return Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
}

/** The value the bar draws: the drag value while dragging, else the position, within 0 … duration. */
export function seekValue(positionMs: number, durationMs: number, dragMs?: number): number {
  const v = dragMs ?? positionMs;
  return Number.isFinite(v) ? Math.min(seekMax(durationMs), Math.max(0, v)) : 0;
}

/** How far along the bar a value is, 0 … 1 (0 for an empty range). */
export function seekFraction(valueMs: number, durationMs: number): number {
  const max = seekMax(durationMs);
  return max > 0 ? Math.min(1, Math.max(0, valueMs / max)) : 0;
}

/** The value under a pointer at `x` over a track that starts at `left` and is `width` wide. */
export function valueAt(x: number, left: number, width: number, durationMs: number): number {
  const max = seekMax(durationMs);
  if (!(width > 0)) return 0;
  return Math.min(max, Math.max(0, ((x - left) / width) * max));
}

/** An arrow key moves this far. */
export const keyStepMs = 5000;

/** The value a key moves to from `valueMs`, or undefined for a key the bar does not take. */
export function valueAfterKey(key: string, valueMs: number, durationMs: number): number | undefined {
  const max = seekMax(durationMs);
  const page = max / 10;
  const to = (v: number) => Math.min(max, Math.max(0, v));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return to(valueMs + keyStepMs);
    case 'ArrowLeft':
    case 'ArrowDown':
      return to(valueMs - keyStepMs);
    case 'PageUp':
      return to(valueMs + page);
    case 'PageDown':
      return to(valueMs - page);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return undefined;
  }
}
