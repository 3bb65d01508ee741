// Colours of a finished song's lyric lines; the sizes are in lyric-view.css.
export const lyricColors = {
  current: '#8F70FF',
  line: '#fff',
} as const;
