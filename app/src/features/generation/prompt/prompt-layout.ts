// Sizes (design units) and colours of the prompt field, the message items and the Let's-vibe page.
import { fontU, u } from '../../../core/design';

export { fontU };

export const promptColors = {
  box: '#48484A',
  hint: '#8E8E93',
  bubble: 'rgba(255,255,255,0.1)',
  failed: '#FF453A',
  chip: 'rgba(255,255,255,0.12)',
  note: 'rgba(255,255,255,0.7)',
} as const;

export const promptField = {
  sidePadding: u(16),
  iconButton: u(24),
  /** The same, never under 24 × 24 CSS px to tap on a small phone. */
  iconTarget: `max(${u(24)}, 24px)`,
  sendLarge: u(48),
  letsVibeWidth: u(150),
  letsVibeHeight: u(64),
  gap: u(12),
  boxRadius: u(12),
  fontSize: fontU(15),
  lineHeight: 1.4,
  minHeight: u(44),
  maxHeight: u(84),
  chipHeight: u(24),
  chipBelow: u(13),
  chipAboveAlone: u(26),
} as const;

export const messageItem = {
  bubbleMaxWidth: u(233),
  radius: u(12),
  fontSize: fontU(12),
  stateIcon: u(16),
  noteIcon: u(12),
} as const;

export const letsVibe = {
  picture: u(161),
  shade: 'rgba(0,0,0,0.2)',
  /** The ring starts at 0.43 of its size, just around the 161-unit picture. */
  ring: u(375),
  /** A drag ending further right than this (CSS pixels) shows the discover page. */
  dragToDiscoverPx: 10,
} as const;
