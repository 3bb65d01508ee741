/*
 * Checks the controller's index rule and scrolling arithmetic without a DOM. Items are plain
 * objects with computed offsets, and a fake viewport holds the position and records each requested
 * move. Most tests go through `list`, whose `scrollTo` sets the position first and then notifies
 * the controller, as a real list does on a scroll event. With the default sizes the range is 0 to
 * 500 and the visible height 300.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnchorScrollController, type AnchorItem, type ScrollViewport } from './anchor-scroll-controller';

/** Items 50 high under 64 of padding: item i spans 64 + 50 i … 64 + 50 (i + 1). */
function item(i: number, laidOut = true): AnchorItem {
  return { revealOffset: () => (laidOut ? 64 + 50 * i : undefined), extent: () => 50 };
}

class FakeViewport implements ScrollViewport {
  p = 0;
  user = false;
  readonly scrolls: Array<[number, boolean]> = [];
  constructor(
    private readonly max = 500,
    private readonly height = 300,
  ) {}
  offset = () => this.p;
  minScrollExtent = () => 0;
  maxScrollExtent = () => this.max;
  viewportExtent = () => this.height;
  isUserScrolling = () => this.user;
  /**
   * Moves at once, even when smooth, and does not notify the controller; a test that needs the
   * scroll noticed has to call `notifyListeners`.
   */
  scrollTo = (offset: number, smooth: boolean) => {
    this.scrolls.push([offset, smooth]);
    this.p = offset;
  };
}

function list(count: number) {
  const controller = new AnchorScrollController();
  const viewport = new FakeViewport();
  // Both offsets are 0 here, so attaching records no scroll.
  controller.attach(viewport);
  for (let i = 0; i < count; i++) controller.addItem(i, item(i));
  const indexCalls: Array<[number, boolean]> = [];
  controller.addIndexListener((index, user) => indexCalls.push([index, user]));
  const scrollTo = (p: number, user = false) => {
    viewport.p = p;
    viewport.user = user;
    controller.notifyListeners();
  };
  return { controller, viewport, indexCalls, scrollTo, helper: controller.helper };
}

describe('AnchorScrollController', () => {
  it('keeps items under their index in registration order; a second registration replaces in place', () => {
    const c = new AnchorScrollController();
    const a = item(0);
    const b = item(1);
    const again = item(1);
    c.addItem(3, a);
    c.addItem(1, b);
    c.addItem(3, again);
    // Setting an existing Map key keeps its position, so 3 stays ahead of 1. The order matters
    // because the first covering item wins.
    expect([...c.helper.items.keys()]).toEqual([3, 1]);
    expect(c.helper.items.get(3)).toBe(again);
    c.removeItem(3);
    // Removing an index that was never registered is harmless.
    c.removeItem(7);
    expect([...c.helper.items.keys()]).toEqual([1]);
  });

  it('takes the item covering the top edge and tells the index listeners of each change once', () => {
    const { controller, indexCalls, scrollTo } = list(10);
    scrollTo(130);
    expect(controller.currIndex).toBe(1);
    // Still within item 1 (114 to 164), so no second call.
    scrollTo(140);
    scrollTo(164, true); // item 2 starts exactly here
    expect(controller.currIndex).toBe(2);
    scrollTo(30); // above the first item: the walk stops at index 0
    expect(indexCalls).toEqual([
      [1, false],
      [2, true],
      [0, false],
    ]);
  });

  it('walks from the current index when the covering item is registered but not laid out', () => {
    const { controller, scrollTo } = list(6);
    controller.addItem(3, item(3, false));
    // At 224 no laid-out item covers the edge.
    scrollTo(64 + 50 * 3 + 10); // inside item 3
    // From 0 it walks down through 1 and 2 and stops before 3, which is not laid out.
    expect(controller.currIndex).toBe(2);
    scrollTo(64 + 50 * 5 + 10);
    expect(controller.currIndex).toBe(5);
    // Items 4 and 5 disposed: from 5 nothing is laid out, so the index stays.
    controller.removeItem(4);
    controller.removeItem(5);
    // 274 lies where item 4 was. The walk needs a laid-out item to start from, and 5 is gone.
    scrollTo(64 + 50 * 4 + 10);
    expect(controller.currIndex).toBe(5);
  });

  it('in a gap between items keeps the item above the top edge, from either side', () => {
    const { controller, scrollTo } = list(0);
    const at = (top: number): AnchorItem => ({ revealOffset: () => top, extent: () => 50 });
    controller.addItem(0, at(64));
    controller.addItem(1, at(120));
    controller.addItem(2, at(250)); // 80 of something else above it
    // Item 1 ends at 170 and item 2 starts at 250, so the step to 2 is refused.
    scrollTo(200); // from index 0, walking down
    expect(controller.currIndex).toBe(1);
    scrollTo(260);
    expect(controller.currIndex).toBe(2);
    // 200 is above item 2's top, so the walk steps to 1 and stops there, since 200 is not above
    // 120.
    scrollTo(200); // from index 2, walking up
    expect(controller.currIndex).toBe(1);
  });

  it('ignores a bounce past either end: neither lastPixels nor the index moves', () => {
    const { controller, helper, indexCalls, scrollTo } = list(20);
    scrollTo(230);
    expect([helper.lastPixels, controller.currIndex]).toEqual([230, 3]);
    scrollTo(-40, true);
    expect([helper.lastPixels, controller.currIndex]).toEqual([230, 3]);
    // The maximum counts as inside here because the last offset, 230, was below it. Item 8 spans
    // 464 to 514.
    scrollTo(500);
    expect([helper.lastPixels, controller.currIndex]).toEqual([500, 8]);
    scrollTo(560, true);
    expect([helper.lastPixels, controller.currIndex]).toEqual([500, 8]);
    expect(indexCalls).toEqual([
      [3, false],
      [8, false],
    ]);
  });

  it('at the very end recomputes only when it arrives there', () => {
    const { controller, helper, scrollTo } = list(20);
    scrollTo(500);
    expect(controller.currIndex).toBe(8);
    // The items move (a rebuild) while the list rests at the end: no recomputation there.
    controller.addItem(7, { revealOffset: () => 480, extent: () => 100 });
    scrollTo(500);
    expect(controller.currIndex).toBe(8);
    // Items 7 and 8 both cover 499. Item 7 wins because replacing it kept its earlier place in the
    // registry.
    scrollTo(499);
    expect(controller.currIndex).toBe(7);
    expect(helper.lastPixels).toBe(499);
  });

  it('without index listeners only currIndex and lastPixels change; ordinary listeners hear every scroll', () => {
    const controller = new AnchorScrollController();
    const viewport = new FakeViewport();
    controller.attach(viewport);
    for (let i = 0; i < 5; i++) controller.addItem(i, item(i));
    const listener = vi.fn();
    controller.addListener(listener);
    viewport.p = 200;
    controller.notifyListeners();
    // The bounce still reaches the ordinary listener, while the index and `lastPixels` keep their
    // values from 200.
    viewport.p = -20;
    controller.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
    expect([controller.currIndex, controller.helper.lastPixels]).toEqual([2, 200]);
    controller.removeListener(listener);
    controller.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('does nothing while no list is attached', () => {
    const controller = new AnchorScrollController();
    controller.addItem(0, item(0));
    const indexListener = vi.fn();
    controller.addIndexListener(indexListener);
    controller.notifyListeners();
    // The item is registered, so the missing viewport alone makes this false.
    expect(controller.scrollToIndex(0)).toBe(false);
    expect(indexListener).not.toHaveBeenCalled();
    controller.removeIndexListener(indexListener);
    expect(controller.helper.indexListeners).toEqual([]);
  });

  it('scrolls an item to an alignment within the range, and a list attached again starts where the last one was', () => {
    const { controller, viewport, scrollTo } = list(20);
    expect(controller.scrollToIndex(5, { alignment: 0.5 })).toBe(true);
    // Item 5 starts at 314; half of the spare height, (300 - 50) / 2 = 125, is left above it,
    // which gives 189.
    expect(viewport.scrolls.at(-1)).toEqual([64 + 250 - 125, true]);
    controller.scrollToIndex(0, { alignment: 0.5, smooth: false });
    // 64 - 125 = -61 is raised to the minimum, 0.
    expect(viewport.scrolls.at(-1)).toEqual([0, false]);
    controller.scrollToIndex(19);
    // Item 19 starts at 1014, beyond the range, so the target is the maximum, 500.
    expect(viewport.scrolls.at(-1)).toEqual([500, true]);
    expect(controller.scrollToIndex(25)).toBe(false);

    // Notifying is what stores 321 as the controller's offset; the moves above went only to the
    // viewport.
    scrollTo(321);
    const rebuilt = new FakeViewport();
    controller.attach(rebuilt);
    // The new viewport stands at 0, so attaching jumps it to 321 without a glide.
    expect(rebuilt.scrolls).toEqual([[321, false]]);
  });
});
