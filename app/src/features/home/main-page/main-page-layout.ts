// Sizes (design units unless said) and colours of the main page.
import { u } from '../../../core/design';
import { fontU } from '../../generation/prompt/prompt-layout';

export const mainColors = {
  tags: 'rgba(255,255,255,0.6)',
  listened: 'rgba(255,255,255,0.5)',
  control: 'rgba(255,255,255,0.14)',
  controlBorder: 'rgba(255,255,255,0.18)',
} as const;

/**
 * Page-relative lengths: `n` units above the prompt field (`--zp-tfh`, its measured height), and never
 * less than `clear` units above the whole dock (`--zp-dock`: field, listened-time row, keyboard), so a
 * taller row or field never runs under what stands above it.
 */
const above = (n: number, clear: number) =>
  `max(calc(env(safe-area-inset-bottom) + ${u(n)} + var(--zp-tfh)), calc(var(--zp-dock) + ${u(clear)}))`;

export const mainLayout = {
  headingTop: `calc(env(safe-area-inset-top) + ${u(104)})`,
  headingSides: u(40),
  titleSize: fontU(20),
  tagsSize: fontU(13),
  /** The prompt field sits this far above the bottom edge (plus the keyboard or the safe area). */
  fieldBottomGap: u(12),
  /** The gradient behind the field (and the listened-time row) starts this far above them. */
  dockFade: u(8),
  /** Between the listened-time row and the field under it. */
  waveRowGap: u(12),
  /** The message list and the right-hand controls stand 66 units above the field's height. */
  listBottom: above(66, 12),
  listTop: `calc(env(safe-area-inset-top) + ${u(190)})`,
  listSide: u(16),
  controlsRight: u(16),
  control: u(40),
  controlIcon: u(20),
  controlsGap: u(12),
} as const;

/** The listened-time row in logical pixels: its fixed parts add up to the 55 the waveform leaves. */
export const waveRow = {
  padLeft: 12,
  gapBeforeWave: 8,
  gapAfterWave: 7,
  infinity: 14,
  padRight: 14,
  fontSize: 12,
} as const;

/** The saved card: 295 × 100 at its smallest; a longer text in a larger font makes it taller. */
export const savedCard = {
  tick: u(40),
  lineGap: u(4),
  titleSize: fontU(14.5),
  textSize: fontU(12),
} as const;

export const overlayPictures = {
  report: { width: u(295), height: u(176) },
  /** The button drawn in the report picture: the only area that reacts. */
  reportButton: { width: u(141), height: u(60), belowMiddle: u(80) },
  savedForMs: 3000,
} as const;
