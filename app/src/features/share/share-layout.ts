// Sizes (design units) of the share sheet.
import { fontU, u } from '../../core/design';

export const shareSheet = {
  titleSize: fontU(18),
  close: u(27),
  /** The close icon's distance from the sheet's right edge (the sheet has no side spacing). */
  closeRight: u(16),
  /** Space above and below the divider. */
  dividerGap: u(15),
  columns: 5,
  /** Cell width to height. */
  cellAspect: 0.8,
  icon: u(40),
  iconToName: u(8),
  nameSize: fontU(12),
  nameSide: u(4),
  divider: 'rgba(255, 255, 255, 0.15)',
} as const;

/**
 * Five columns, fewer when the names' text is so large that a short name ("Copylink") would not fit
 * one: a column is at least about five of the name's characters wide.
 */
export const shareGridColumns = `repeat(auto-fill, minmax(max(calc(100% / ${shareSheet.columns}), calc(${shareSheet.nameSize} * 4.8 + ${shareSheet.nameSide} * 2)), 1fr))`;
