/*
 * Checks the layer opacities at sample offsets, then the controller's page stack, its orders to
 * the pager and its watch on the signed-in flag. The stack tests get their controller from one
 * helper that has already run `onInit`, so they start with two pages and the watch running. Pager
 * moves and profile fetches are recorded in arrays, which lets a test compare the whole sequence
 * of calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { registry } from '../../core/registry';
import { LyricSteamController } from '../generation/lyric-steam-controller';
import {
  PageViewController,
  discoverOpacity,
  mainPageOpacity,
  videoStreamOpacity,
  pageAnimationMs,
} from './page-view-controller';

describe('layer opacities from the page offset', () => {
  // Discover drops from 0.5 to 0 just past the halfway point, which the 0.5 and 0.6 rows pin down.
  // At -0.2 the sum 1 - v gives 1.2 and is clamped to 1.
  it.each([
    // offset, discover, main, stream
    [0, 1, 0, 0],
    [0.4, 0.6, 0.4, 0],
    [0.5, 0.5, 0.5, 0],
    [0.6, 0, 0.6, 0],
    [1, 0, 1, 0],
    [1.5, 0, 0.5, 0.5],
    [2, 0, 0, 1],
    [2.5, 0, 1, 1],
    [-0.2, 1, 0, 0],
  ])('at %f: discover %f, main %f, stream %f', (v, d, m, s) => {
    expect(discoverOpacity(v)).toBeCloseTo(d);
    expect(mainPageOpacity(v)).toBeCloseTo(m);
    expect(videoStreamOpacity(v)).toBeCloseTo(s);
  });
});

/**
 * The registry is emptied here, so a test that needs a registered service must put it in after
 * this call, as the profile test does.
 */
function controller(signedIn = observable.box(false)) {
  registry.reset();
  const lyrics = new LyricSteamController();
  const c = new PageViewController({ lyrics: () => lyrics, signedIn: () => signedIn.get() });
  c.onInit();
  return { c, lyrics, signedIn };
}

describe('the page stack', () => {
  it('starts with discover and the generation page; each playlist adds a stream page until cleared', () => {
    const { c, lyrics } = controller();
    expect(c.pages.map((p) => p.kind)).toEqual(['discover', 'main']);
    expect([c.currentPageIndex, c.pageOffset, c.pageCount, c.isIndicatorVisible()]).toEqual([1, 1, 2, true]);
    c.addVideoStreamPage();
    const [older] = c.pages.slice(2).map((p) => p.key);
    c.addVideoStreamPage();
    expect(c.pages.map((p) => p.kind)).toEqual(['discover', 'main', 'stream', 'stream']);
    // The newer stream page goes in at position 2, ahead of the older one, which keeps its key.
    const [newer] = c.pages.slice(2).map((p) => p.key);
    // `newer` was read from this same list, so what this proves is that the older page moved to
    // position 3 with its key unchanged.
    expect(c.pages.slice(2).map((p) => p.key)).toEqual([newer, older]);
    expect(newer).not.toBe(older);
    // With four pages the next one goes at the end.
    c.addVideoStreamPage();
    expect(c.pages.slice(2, 4).map((p) => p.key)).toEqual([newer, older]);
    expect(c.pages.slice(4).map((p) => p.kind)).toEqual(['stream']);
    expect(new Set(c.pages.map((p) => p.key)).size).toBe(5);
    // The count is set to 3 by a stream page, not taken from the length: five pages still give 3.
    expect(c.pageCount).toBe(3);
    const reset = vi.spyOn(lyrics, 'reset');
    c.clearStreamPage();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(c.pages.map((p) => p.kind)).toEqual(['discover', 'main']);
    expect(c.pageCount).toBe(2);
  });

  it('moves the pager: 400 ms to a page, a jump back to the generation page', () => {
    const { c } = controller();
    const moves: Array<[number, number]> = [];
    c.attachPager({ slideTo: (i, ms) => moves.push([i, ms]) });
    c.updateCurrentPageIndex(0);
    expect(c.currentPageIndex).toBe(0);
    c.updateJumpCurrentPageIndex();
    expect(moves).toEqual([
      [0, pageAnimationMs],
      [1, 0],
    ]);
    expect(c.currentPageIndex).toBe(1);
    // An undefined offset becomes 0; the previous offset is not kept.
    c.setPageOffset(undefined);
    expect(c.pageOffset).toBe(0);
  });

  it('fetches the profile the first time the signed-in flag turns true, and only then', () => {
    const fetches: number[] = [];
    class FakeMy {
      static readonly serviceName = 'MyController';
      fetchUserProfile() {
        fetches.push(1);
      }
    }
    const signedIn = observable.box(false);
    const { c } = controller(signedIn);
    registry.put(FakeMy, new FakeMy());
    // This first change disposes the watch before fetching, so the two changes after it find
    // nothing listening.
    runInAction(() => signedIn.set(true));
    runInAction(() => signedIn.set(false));
    runInAction(() => signedIn.set(true));
    expect(fetches).toEqual([1]);
    c.onClose();
  });
});
