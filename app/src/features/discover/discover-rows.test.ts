/*
 * Deals groups of numbered songs with `operationData` and checks the rows, then checks which cards
 * `repeatedCards` flags in them. `songs` uses the index as id, so a list of ids shows the order of
 * the deal. `operationData` changes the group it is given, so the cases build fresh ones.
 */
import { describe, expect, it } from 'vitest';
import { operationData, repeatedCards } from './discover-rows';
import type { Content, Group } from './records';

const songs = (n: number): Content[] => Array.from({ length: n }, (_, i) => ({ id: i }));
const group = (n: number, id: number | undefined = 5): Group => ({
  id,
  contents: songs(n),
  firstRow: [],
  secondRow: [],
  thirdRow: [],
});
const ids = (row: Content[]) => row.map((c) => c.id);

describe('dealing a group over three rows', () => {
  it.each([
    // songs, contents after, first row, second row, third row (ids, one cycle shown for the repeated)
    [1, 1, [0], [], []],
    [2, 2, [0], [1], []],
    [6, 6, [0, 3], [1, 4], [2, 5]],
  ])('%i songs are dealt once', (n, length, first, second, third) => {
    const [g] = operationData([group(n)]);
    expect(g.contents).toHaveLength(length);
    expect([ids(g.firstRow), ids(g.secondRow), ids(g.thirdRow)]).toEqual([first, second, third]);
  });

  // Entry j goes to row j % 3. Seven songs become 63 entries, and the first row takes 0, 3, 6, 9
  // and so on; entry 9 is song 9 % 7 = 2, so its cycle is seven long and runs three times. Nine
  // songs divide by three, so the first row meets just 0, 3 and 6, nine times.
  it.each([
    // songs, entries per row, the cycle the first row repeats, how many times
    [7, 21, [0, 3, 6, 2, 5, 1, 4], 3],
    [9, 27, [0, 3, 6], 9],
    [12, 36, [0, 3, 6, 9], 9],
  ])('%i songs are repeated nine times and every row loops', (n, perRow, cycle, times) => {
    const [g] = operationData([group(n)]);
    expect(g.contents).toHaveLength(9 * n);
    for (const row of [g.firstRow, g.secondRow, g.thirdRow]) expect(row).toHaveLength(perRow);
    expect(ids(g.firstRow)).toEqual(Array.from({ length: times }, () => cycle).flat());
  });

  it('keeps the delivered objects (no copies) and gives them the group id, 0 without one', () => {
    const g: Group = { ...group(7), id: undefined };
    const originals = g.contents!.slice();
    operationData([g]);
    expect(g.firstRow[0]).toBe(originals[0]);
    // Entry 7 opens the second copy of the seven songs, so it has to be the very object of entry
    // 0.
    expect(g.contents![7]).toBe(originals[0]);
    expect(new Set(g.contents!.map((c) => c.groupId))).toEqual(new Set([0]));
    const [withId] = operationData([group(2, 42)]);
    expect(withId.firstRow[0].groupId).toBe(42);
  });

  it('treats a group without contents as empty', () => {
    const [g] = operationData([{ id: 1, firstRow: [], secondRow: [], thirdRow: [] }]);
    expect(g.contents).toEqual([]);
    expect(g.firstRow).toEqual([]);
  });
});

describe('the repeated cards of the rows', () => {
  it.each([
    // songs, first cards (not repeats) per row
    [6, [2, 2, 2]],
    [7, [3, 2, 2]],
    [9, [3, 3, 3]],
    [10, [4, 3, 3]],
  ])('%i songs: every song once, at its first place in the deal', (n, firsts) => {
    const [g] = operationData([group(n)]);
    const rows = [g.firstRow, g.secondRow, g.thirdRow];
    const repeated = repeatedCards(rows);
    const kept = rows.map((row, r) => row.filter((_, i) => !repeated[r][i]));
    expect(kept.map((row) => row.length)).toEqual(firsts);
    // The kept ones lead their rows, and together they are the songs, each once.
    kept.forEach((row, r) => expect(rows[r].slice(0, row.length)).toEqual(row));
    // Flattening goes row by row, which gives 0, 3, 6, 1, 4 and so on; sorting makes the list
    // comparable with the songs.
    expect(
      kept
        .flat()
        .map((c) => c.id)
        .sort((a, b) => a! - b!),
    ).toEqual(songs(n).map((c) => c.id));
  });

  it('tells songs apart by their object, not by what they hold', () => {
    const twin: Content = { id: 1 };
    // The equal-looking `{ id: 1 }` is another object and is not flagged. The walk goes across the
    // rows first, so the second row's `twin` comes after the first row's and counts as a repeat.
    expect(repeatedCards([[twin, { id: 1 }, twin], [twin]])).toEqual([[false, false, true], [true]]);
  });
});
