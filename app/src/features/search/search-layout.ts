// Sizes (design units) and colours of the reference search sheet and its rows.
import { fontU, u } from '../../core/design';

export const searchColors = {
  accent: '#8F70FF',
  /** The sheet: 75 % of a dark grey over a 30 % lighter base, over a blurred backdrop. */
  sheet: 'linear-gradient(rgba(30, 30, 30, 0.75), rgba(30, 30, 30, 0.75)), rgba(58, 58, 58, 0.3)',
  barrier: 'rgba(0, 0, 0, 0.1)',
  box: 'rgba(255, 255, 255, 0.1)',
  /** Second line of a row and the search hint: at least 4.5 : 1 on the sheet. */
  dim: '#AEAEB2',
} as const;

export const sheetLayout = {
  height: u(612),
  radius: u(20),
  margin: u(16),
  /** Gaussian blur of what shows through the sheet, in CSS pixels (not scaled). */
  blurPx: 10,
} as const;

export const searchLayout = {
  headerHeight: u(32),
  headerGap: u(8),
  titleGap: u(6),
  titleIcon: u(20),
  titleSize: fontU(17),
  closeButton: u(28),
  boxHeight: u(40),
  boxRadius: u(20),
  boxIcon: u(18),
  boxGap: u(8),
  boxPadding: u(12),
  inputSize: fontU(14),
  gap: u(16),
  listTop: u(12),
} as const;

export const tileLayout = {
  height: u(64),
  nameSize: fontU(15),
  detailSize: fontU(12),
  lineGap: u(4),
  buttonWidth: u(68),
  buttonHeight: u(32),
  buttonRadius: u(16),
  buttonText: fontU(13),
  gap: u(12),
} as const;
