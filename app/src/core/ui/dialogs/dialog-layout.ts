// Sizes (design units) and colours of the dialog kit: the centred dialog, the bottom sheets and the
// pieces used inside them.
import { fontU, u } from '../../design';

export const dialogColors = {
  /** The panel: a translucent dark grey over the blurred screen behind it. */
  panel: 'rgba(44, 44, 46, 0.8)',
  /** The centred dialog's panel: near opaque, so a row behind its text does not read through. */
  centerPanel: 'rgba(44, 44, 46, 0.96)',
  divider: 'rgba(255, 255, 255, 0.15)',
  /** Behind a bottom sheet; the centred dialog does not dim the page. */
  sheetBarrier: 'rgba(0, 0, 0, 0.4)',
  centerBarrier: 'transparent',
  accent: '#8F70FF',
  /** The confirm button's fill: the accent darkened just enough for its white text (4.5 : 1). */
  confirmFill: '#7B5CF0',
  /** The default fill of a sheet button. */
  button: '#1C1C1E',
  text: '#FFFFFF',
  /** Field labels: 60 % white. */
  label: 'rgba(255, 255, 255, 0.6)',
  /** The text field's box and its counter (at least 4.5 : 1 on the panel). */
  field: 'rgba(255, 255, 255, 0.1)',
  counter: '#AEAEB2',
  switchOff: 'rgba(120, 120, 128, 0.32)',
  danger: '#FF453A',
  deleteText: '#FF5745',
} as const;

export const centerDialog = {
  /** As wide as the screen minus this. */
  sideGap: 95,
  radius: u(12),
  titleSize: fontU(17),
  messageSize: fontU(13.5),
  padding: u(20),
  textGap: u(8),
  buttonRow: u(44),
  buttonText: fontU(17),
} as const;

export const bottomSheet = {
  radius: u(12),
  side: u(16),
  top: u(24),
  /** Below the content, on top of the keyboard's height. */
  bottom: 50,
} as const;

/** Gaussian blur of what shows through a panel, in CSS pixels (not scaled). */
export const panelBlurPx = 40;

export const parts = {
  buttonHeight: u(48),
  buttonRadius: u(24),
  buttonText: fontU(16),
  buttonMargin: `${u(10)} 0`,
  rowGap: u(13),
  titleSize: fontU(16),
  titleBelow: u(20),
  labelSize: fontU(16),
  labelBelow: u(10),
  fieldHeight: u(48),
  fieldRadius: u(8),
  fieldPadding: u(14),
  fieldText: fontU(16),
  counterSize: fontU(12),
  counterAbove: u(6),
  switchWidth: u(51),
  switchHeight: u(31),
  switchKnob: u(27),
} as const;
