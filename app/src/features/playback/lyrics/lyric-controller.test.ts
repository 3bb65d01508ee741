/*
 * Tests how a playback position selects a lyric line and how a change of line scrolls the list.
 * The selection rule is checked on its own first, then through LyricController attached to a fake
 * viewport that records scroll requests. The controller remembers the last position, so lines and
 * position may be set in either order.
 */
import { describe, expect, it } from 'vitest';
import { LyricSection } from '../../generation/records';
import type { ScrollViewport } from '../../../core/ui/anchor-scroll/anchor-scroll-controller';
import { currentLineAt, LyricController } from './lyric-controller';

/**
 * Makes one line from each start and end pair, in ms, with both ends belonging to the line.
 */
const timed = (...spans: Array<[number, number]>) =>
  spans.map(([start, end], i) => new LyricSection(`line ${i}`, start, end, 'sk'));
/** A finished song's lines as the player page makes them: no timing. */
const untimed = (n: number) =>
  Array.from({ length: n }, (_, i) => new LyricSection(`row ${i}`, -1, 200, 'sk'));

function attachedController(reducedMotion: boolean) {
  const controller = new LyricController(() => reducedMotion);
  const scrolls: Array<[number, boolean]> = [];
  // The viewport stays at offset 0 and scrolls within 0 to 1000; requests are recorded and not
  // carried out.
  const viewport: ScrollViewport = {
    offset: () => 0,
    minScrollExtent: () => 0,
    maxScrollExtent: () => 1000,
    viewportExtent: () => 396,
    isUserScrolling: () => false,
    scrollTo: (top, smooth) => scrolls.push([top, smooth]),
  };
  controller.scrollController.attach(viewport);
  // Ten rows with the view's measurements, more than the longest list used here, so any
  // highlighted line has a registered row.
  for (let i = 0; i < 10; i++) {
    controller.scrollController.addItem(i, { revealOffset: () => 64 + 66 * i, extent: () => 66 });
  }
  return { controller, scrolls };
}

describe('LyricController', () => {
  it.each([
    [1000, 0],
    [2000, 1], // both lines hold it: the later one
    [5999, 2],
    [6000, 2],
    [6001, -1],
    [-5, -1],
  ])('at %s ms the current line is %s', (position, index) => {
    expect(currentLineAt(timed([0, 2000], [2000, 4000], [4000, 6000]), position)).toBe(index);
  });

  it('never highlights lines without timing', () => {
    expect(currentLineAt(untimed(5), 0)).toBe(-1);
    // 100 lies between the start of -1 and the end of 200, so the negative start alone keeps the
    // line from being current.
    expect(currentLineAt(untimed(5), 100)).toBe(-1);
    const { controller, scrolls } = attachedController(false);
    controller.setLyrics(untimed(5));
    controller.setPosition(100);
    expect(controller.currentIndex).toBe(-1);
    expect(scrolls).toEqual([]);
  });

  it('moves the highlight with the position and glides the line to the middle of the box', () => {
    const { controller, scrolls } = attachedController(false);
    controller.setLyrics(timed([0, 2000], [2000, 4000], [4000, 6000], [6000, 8000], [8000, 9000]));
    controller.setPosition(500);
    controller.setPosition(900);
    expect(controller.currentIndex).toBe(0);
    controller.setPosition(8500);
    expect(controller.currentIndex).toBe(4);
    // Line 0 cannot come down to the middle: the list stays at its top.
    expect(scrolls).toEqual([
      [0, true],
      [64 + 66 * 4 - (396 - 66) / 2, true],
    ]);
  });

  it('jumps instead of gliding when the user asks for less motion', () => {
    const { controller, scrolls } = attachedController(true);
    controller.setLyrics(timed([0, 2000], [2000, 4000], [4000, 6000], [6000, 8000], [8000, 9000]));
    controller.setPosition(7000);
    expect(scrolls).toEqual([[64 + 66 * 3 - (396 - 66) / 2, false]]);
  });

  it('a new list starts unhighlighted, then follows the last position; the same list again still redraws', () => {
    const { controller, scrolls } = attachedController(false);
    const lines = timed([0, 2000], [2000, 4000]);
    // No lines are loaded yet, so nothing is highlighted, but the position is kept for the next
    // setLyrics.
    controller.setPosition(3000);
    expect(controller.currentIndex).toBe(-1);
    controller.setLyrics(lines);
    expect(controller.currentIndex).toBe(1);
    const shown = controller.lyrics;
    controller.setLyrics(lines);
    expect(controller.lyrics).not.toBe(shown);
    // The rebuilt list is brought to the line again.
    expect(scrolls).toHaveLength(2);
    // Replacing timed lines with untimed ones drops the highlight although the remembered position
    // is unchanged.
    controller.setLyrics(untimed(3));
    expect(controller.currentIndex).toBe(-1);
    expect(controller.lyrics).toHaveLength(3);
  });

  it('holds 12 lines of 33 units at most and lets go of its list when closed', () => {
    const { controller } = attachedController(false);
    expect(controller.maxHeight).toBe(396);
    // Closing disposes the scroll controller, which must release both the viewport and the
    // registered rows.
    controller.onClose();
    expect(controller.scrollController.hasClients).toBe(false);
    expect(controller.scrollController.helper.items.size).toBe(0);
  });
});
