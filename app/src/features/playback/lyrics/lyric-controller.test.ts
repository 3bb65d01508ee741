/*
 * Tests the lyric controller without a DOM: a hand-made viewport and ten fake rows are attached to
 * its scroll controller, and every scroll it asks for is recorded as a pair of target and
 * smoothness. The tests set lines first and an index after, because `setLyrics` puts the highlight
 * back to -1.
 */
import { describe, expect, it } from 'vitest';
import { LyricSection } from '../../generation/records';
import type { ScrollViewport } from '../../../core/ui/anchor-scroll/anchor-scroll-controller';
import { LyricController } from './lyric-controller';

const timed = (...spans: Array<[number, number]>) =>
  spans.map(([start, end], i) => new LyricSection(`line ${i}`, start, end, 'sk'));
const untimed = (n: number) =>
  Array.from({ length: n }, (_, i) => new LyricSection(`row ${i}`, -1, 200, 'sk'));

/**
 * Rows are 66 high below 64 of padding in a box of 396, so a centred row i has its target at 64 +
 * 66 × i - 165. Targets outside 0 to 1000 are brought to the nearer end.
 */
function attachedController(reducedMotion: boolean) {
  const controller = new LyricController(() => reducedMotion);
  const scrolls: Array<[number, boolean]> = [];
  const viewport: ScrollViewport = {
    offset: () => 0,
    minScrollExtent: () => 0,
    maxScrollExtent: () => 1000,
    viewportExtent: () => 396,
    isUserScrolling: () => false,
    scrollTo: (top, smooth) => scrolls.push([top, smooth]),
  };
  controller.scrollController.attach(viewport);
  for (let i = 0; i < 10; i++) {
    controller.scrollController.addItem(i, { revealOffset: () => 64 + 66 * i, extent: () => 66 });
  }
  return { controller, scrolls };
}

describe('LyricController', () => {
  it('glides the current line to the middle of the box, once per change', () => {
    const { controller, scrolls } = attachedController(false);
    controller.setLyrics(timed([0, 2000], [2000, 4000], [4000, 6000], [6000, 8000], [8000, 9000]));
    controller.setCurrentIndex(0);
    // The index has not changed, so the controller returns early and no second scroll is recorded.
    controller.setCurrentIndex(0);
    expect(controller.currentIndex).toBe(0);
    controller.setCurrentIndex(4);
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
    // 64 + 198 - 165 = 97, with false for a jump.
    controller.setCurrentIndex(3);
    expect(scrolls).toEqual([[64 + 66 * 3 - (396 - 66) / 2, false]]);
  });

  it('a new list starts unhighlighted and nothing is scrolled to; the same list again still redraws', () => {
    const { controller, scrolls } = attachedController(false);
    const lines = timed([0, 2000], [2000, 4000]);
    controller.setLyrics(lines);
    controller.setCurrentIndex(1);
    expect(scrolls).toHaveLength(1);
    const shown = controller.lyrics;
    controller.setLyrics(lines);
    // `lyrics` is observed by reference, so only a new array counts as a change; `setLyrics`
    // therefore copies the list it is given.
    expect(controller.lyrics).not.toBe(shown);
    expect(controller.currentIndex).toBe(-1);
    // Already -1 after the new list, so this changes nothing and the count of scrolls stays at 1.
    controller.setCurrentIndex(-1);
    expect(scrolls).toHaveLength(1);
    controller.setLyrics(untimed(3));
    expect(controller.currentIndex).toBe(-1);
    expect(controller.lyrics).toHaveLength(3);
  });

  it('holds 12 lines of 33 units at most and lets go of its list when closed', () => {
    const { controller } = attachedController(false);
    expect(controller.maxHeight).toBe(396);
    controller.onClose();
    expect(controller.scrollController.hasClients).toBe(false);
    expect(controller.scrollController.helper.items.size).toBe(0);
  });
});
