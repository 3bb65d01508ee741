// Sizes and colours of a finished song's lyric list, in design units.
export const lyricViewLayout = {
  sidePadding: 24,
  endPadding: 64,
  fontSize: 16,
  fontWeight: 600,
  /** Times the font size. */
  lineHeight: 2,
  currentColor: '#8F70FF',
  color: '#fff',
  /** Fully faded at both edges, clear between 35 % and 65 % of the box. */
  mask: 'linear-gradient(to bottom, transparent 0%, #000 35%, #000 65%, transparent 100%)',
} as const;
