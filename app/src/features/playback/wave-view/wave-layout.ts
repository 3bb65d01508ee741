// The waveform beside the listened time: sizes in logical pixels, as the row measures them.
import { config } from '../../../config';

export const waveLayout = {
  barWidth: 2,
  gap: 2,
  height: 13,
  radius: 1,
  /** Space the row keeps for its other parts besides the listened-time text. */
  rowReserve: 12 + 14 + 29,
  /** Left to right over the whole drawing width. */
  gradient: [
    { offset: 0, color: 'rgba(207, 137, 250, 0.5)' }, // 0xFFCF89FA at 50 %
    { offset: 0.5, color: 'rgba(255, 216, 183, 1)' }, // 0xFFFFD8B7
    { offset: 1, color: 'rgba(198, 243, 124, 0.5)' }, // 0xFFC6F37C at 50 %
  ],
} as const;

/** The drawing width left in the row: screen width less the text and the row's fixed parts. */
export function waveDrawingWidth(screenWidth: number, textWidth: number): number {
  return Math.max(0, screenWidth - textWidth - waveLayout.rowReserve);
}

let knownWidth: number | undefined;

/**
 * The app column's width: the window's, capped at a phone's. Read once and again after a resize, not
 * on every redraw: reading the window's width makes the browser lay the page out first.
 */
export function screenWidth(): number {
  if (typeof window === 'undefined') return config.designWidth;
  if (knownWidth === undefined) {
    const width = window.innerWidth;
    if (!width) return config.designWidth;
    knownWidth = Math.min(width, config.maxColumnWidth);
    // Capturing, so it is forgotten before the redraws the same resize asks for.
    window.addEventListener('resize', () => (knownWidth = undefined), { capture: true, once: true });
  }
  return knownWidth;
}
