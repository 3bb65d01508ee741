// Sizes (design units) and colours of the profile page, its header and its sheets.
import { fontU, u } from '../../../core/design';

export const profileColors = {
  page: '#121212',
  text: '#FFFFFF',
  /** The outline of the Edit button. */
  editBorder: 'rgba(255, 255, 255, 0.6)',
  /** Behind the avatar while its picture loads. */
  avatarBack: 'rgba(255, 255, 255, 0.12)',
  /** The dark buttons of the avatar sheet and their thin light border. */
  sheetButton: '#1C1C1E',
  sheetButtonBorder: '1px solid rgba(255, 255, 255, 0.25)',
  /** The more sheet's Delete Account, and the confirmation's Delete. */
  deleteAccount: '#FF453A',
  deleteButton: '#FF5745',
  viewer: '#000000',
} as const;

/** The header given to the song list is this high. */
export const profileHeaderHeight = 350;

export const profileLayout = {
  topBarTop: u(8),
  topBarHeight: u(44),
  topBarSide: u(12),
  icon: u(24),
  /** The touch area around a 24 × 24 icon. */
  iconButton: u(40),
  avatar: u(80),
  avatarSpinner: u(24),
  nicknameAbove: u(12),
  nicknameSize: fontU(17),
  editAbove: u(10),
  editHeight: u(28),
  editPaddingX: u(16),
  editRadius: u(14),
  editText: fontU(13),
  headerBelow: u(24),
  /** Above the avatar sheet's Cancel, and the more sheet's. */
  avatarCancelAbove: u(20),
  moreCancelAbove: u(30),
  /** The viewer's back arrow. */
  viewerBackLeft: u(16),
  viewerBackTop: u(40),
} as const;
