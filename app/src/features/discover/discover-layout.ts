// The discover screen's sizes (design units) and colours.
export const discoverLayout = {
  page: '#0B0B10',
  titleTop: 100,
  titleSize: 28,
  titleLeft: 20,
  titleBelow: 10,
  sectionGap: 28,
  listEnd: 20,
  sectionName: { size: 20, left: 20, below: 20 },
  /** Block heights by the number of songs: one, two, more. */
  blockHeight: { one: 180, two: 300, more: 400 },
  rowGap: 12,
  /** Space before every card of a row. */
  cardGap: 12,
  /**
   * Space after the last card: with it a block's length is three cycles plus the 38 of the jump-back
   * rule, so the jump lands on the same picture.
   */
  blockEnd: 38,
  card: {
    radius: 15,
    fill: 'rgba(255,255,255,0.2)',
    padding: 8,
    cover: 42,
    coverRadius: 9,
    coverGap: 5,
    /**
     * The text column is at most 200; every card gets the same width so that all three rows of a block
     * have one length and loop together.
     */
    textWidth: 150,
    nameSize: 14,
    tagsSize: 12,
    tags: 'rgba(255,255,255,0.6)',
  },
  /** The round way back at the top, level with the home avatar; on the home pager it sits at the right. */
  backButton: { size: 44, top: 48, side: 20, fill: 'rgba(255,255,255,0.12)' },
  /** Strips along both edges that give horizontal swipes to the page stack. */
  edgeStrip: 20,
  /** A card counts as seen above this visible fraction. */
  seenFraction: 0.3,
} as const;

/** The block height for a group of `n` songs. */
export function blockHeight(n: number): number {
  const { one, two, more } = discoverLayout.blockHeight;
  return n === 1 ? one : n === 2 ? two : more;
}
