// Deals each group's songs over the carousel's three rows. A group long enough to drift (7 songs or
// more) is repeated nine times first, so every row holds its cycle of songs several times over and the
// block can jump back by a third without the user seeing a change.
import type { Content, Group } from './records';

/** Groups of more than this many songs drift and loop. */
export const loopingMinimum = 7;
const repeats = 9;

/** Replaces a list of 7 or more entries in place by 9 consecutive copies of itself (same objects). */
export function addNewData(contents: Content[]): void {
  if (contents.length < loopingMinimum) return;
  const once = contents.slice();
  for (let i = 1; i < repeats; i++) contents.push(...once);
}

/** Fills every group's rows from its contents, in order; gives each entry its group's id. */
export function operationData(groups: Group[]): Group[] {
  for (const group of groups) {
    const contents = group.contents ?? [];
    group.contents = contents;
    addNewData(contents);
    const rows = [group.firstRow, group.secondRow, group.thirdRow];
    for (const row of rows) row.length = 0;
    contents.forEach((content, j) => {
      content.groupId = group.id ?? 0;
      rows[j % 3].push(content);
    });
  }
  return groups;
}

/**
 * Which cards of the rows show a song already shown by an earlier card, walking the cards in the order
 * they were dealt (across the rows, then along them): the looping groups' repeats, which only fill the
 * drift and are left out for assistive technology.
 */
export function repeatedCards(rows: ReadonlyArray<readonly Content[]>): boolean[][] {
  const seen = new Set<Content>();
  const repeated = rows.map((row) => row.map(() => false));
  const longest = Math.max(0, ...rows.map((row) => row.length));
  for (let i = 0; i < longest; i++) {
    rows.forEach((row, r) => {
      if (i >= row.length) return;
      if (seen.has(row[i])) repeated[r][i] = true;
      else seen.add(row[i]);
    });
  }
  return repeated;
}
