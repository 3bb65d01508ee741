// Sizes and colours of the stream video page and its lyric list, in design units.
export { fontU as fontSize } from '../../../core/design';

export const streamPageLayout = {
  /** The lyrics layer stands this far above the page's bottom edge. */
  lyricsBottom: 58,
  /** 95 % black from the bottom to 70 % of the layer's height, then fading out to the top. */
  lyricsShade: 'linear-gradient(to top, rgba(0,0,0,0.95) 0%, rgba(0,0,0,0.95) 70%, rgba(0,0,0,0) 100%)',
  /** The play control sits this far above the bottom safe-area inset. */
  controlBottom: 16,
  largePlay: 88,
  smallControl: 44,
  spinner: 44,
} as const;

export const lyricLayout = {
  sideMargin: 24,
  fontSize: 16,
  fontWeight: 600,
  /** Times the font size. */
  lineHeight: 2,
  /** Opaque between 30 % and 70 % of the box, transparent at both edges. */
  mask: 'linear-gradient(to bottom, transparent 0%, #000 30%, #000 70%, transparent 100%)',
  scrollMs: 200,
} as const;
