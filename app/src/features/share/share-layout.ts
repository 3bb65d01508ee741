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
