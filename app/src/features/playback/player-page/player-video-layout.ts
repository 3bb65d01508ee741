// Sizes (design units) and colours of the saved song's player page.
export const playerVideoLayout = {
  page: '#161519',
  /** The lyrics end this far above the bottom, clear of the controls. */
  lyricsBottom: 137,
  /** Black at the page's bottom to transparent at the lyrics' top, behind the lyrics and the controls. */
  lyricsShade: 'linear-gradient(to top, #000 0%, rgba(0,0,0,0) 100%)',
  /** Room kept free above the lyrics for the top bar. */
  lyricsTopClearance: 100,
  /** The play control's lower edge. */
  controlBottom: 77,
  control: 44,
  seekBarBottom: 34,
  seekBarHeight: 42,
  topBarTop: 8,
  topBarSide: 12,
  iconButton: 44,
  /** Between two buttons on the same side of the top bar. */
  topBarGap: 4,
  /** Between a top-bar button and the song's heading. */
  headingGap: 4,
  icon: 24,
} as const;
