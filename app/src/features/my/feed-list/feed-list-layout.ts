// Sizes (design units) and colours of the song list and its rows.
import { fontU, u } from '../../../core/design';

export const feedListColors = {
  title: '#FFFFFF',
  /** Subtitle, date and the empty tip: half-transparent white (over 5 : 1 on the page). */
  dim: 'rgba(255, 255, 255, 0.5)',
  /** Behind a cover while it loads. */
  coverBack: 'rgba(255, 255, 255, 0.08)',
  /** The delete confirmation's Delete. */
  deleteText: '#FF5745',
} as const;

const rowPaddingY = 10;
const cover = 70;

export const feedListLayout = {
  rowPaddingX: u(16),
  rowPaddingY: u(rowPaddingY),
  cover: u(cover),
  /** The cover's side in design units, for choosing its picture's size. */
  coverSide: cover,
  /** Rows that can show on the list's first screen (a row is 90 high): later rows' covers load lazily. */
  firstScreenRows: 9,
  /** A row's height before it is measured (design units): the cover and its padding. */
  rowEstimate: cover + 2 * rowPaddingY,
  coverRadius: u(8),
  coverSpinner: u(20),
  /** Between the cover and the texts, and between the texts and the buttons. */
  gap: u(12),
  lineGap: u(4),
  titleSize: fontU(16),
  smallSize: fontU(12),
  buttonWidth: u(40),
  buttonHeight: u(28),
  buttonGap: u(6),
  emptyPictureWidth: u(90),
  emptyPictureHeight: u(106),
  emptyTextAbove: u(16),
  emptyTextSize: fontU(14),
  /** The empty tip's box is the screen height less this many design units. */
  emptyBoxLess: 470,
  /** Between the title field's counter and the public row of the edit sheet. */
  sheetRowGap: u(12),
  /** Longest title the edit sheet takes. */
  titleMaxLength: 25,
} as const;
