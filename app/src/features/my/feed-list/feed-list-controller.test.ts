/*
 * Drives the list controller against an in-memory service whose answers the tests queue, fail or
 * hold back, and checks the list, the paging flag, the page state and the recorded calls. Many
 * cases hold an answer with a deferred promise, change the list by a refresh, a removal or a
 * session end, then release it to see whether the late answer is dropped or lands on the right
 * song. Tests that call the methods directly leave the controller unregistered, so nothing loads
 * until they ask; registering it runs `onInit`, with its first load and account watch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/i18n/tr';
import { registry } from '../../../core/registry';
import { PageState, PageStateController } from '../../../core/ui/page-state';
import { HttpCallError } from '../../../network/transport-errors';
import { deferred } from '../../../test/deferred';
import type { Creation, DeleteSong, QueryFeedListRes, SongInfo } from '../records';
import { observable, runInAction } from 'mobx';
import { FeedListController, type FeedListDeps } from './feed-list-controller';
import type { VideoPlayerParams } from '../../playback/player-page/video-player-params';

const song = (id: number, extra: Partial<Creation> = {}): Creation => ({ id, name: `Song ${id}`, ...extra });
/** `count` songs, newest first, ids counting down from `top`. */
const songs = (count: number, top = 1000): Creation[] =>
  Array.from({ length: count }, (_, k) => song(top - k));

const offline = () => new HttpCallError('connection error', 'connectionError');

/**
 * Queued pages are used up in order, one per query, and a query beyond them gets an empty page.
 * `extra` is spread last and so replaces a default, as the account test does with `signedIn`.
 */
function setup(extra: FeedListDeps = {}) {
  const queries: Array<{ page_size: number; last_id?: number }> = [];
  const updates: SongInfo[] = [];
  const deletes: DeleteSong[] = [];
  const toasts: string[] = [];
  const opened: VideoPlayerParams[] = [];
  const pages: Array<() => Promise<QueryFeedListRes | undefined>> = [];
  const writes = { fail: false };
  /** Writes for these song ids wait until the promise settles. */
  const holds = new Map<number | undefined, Promise<void>>();
  const c = new FeedListController({
    api: {
      getFeedQuery: (q) => {
        queries.push(q);
        const next = pages.shift();
        return next ? next() : Promise.resolve({ creations: [] });
      },
      updateSong: async (s) => {
        // For an id without a hold this awaits `undefined` and goes on. The call is recorded after
        // the wait, so `updates` follows the order in which writes were let through, and a write
        // that then fails is recorded too.
        await holds.get(s.creation?.id);
        updates.push(s);
        if (writes.fail) throw offline();
      },
      deleteSong: async (d) => {
        await holds.get(d.creation_id);
        deletes.push(d);
        if (writes.fail) throw offline();
      },
    },
    staticBaseUrl: () => 'http://static.test',
    toast: {
      success: (t) => void toasts.push(`success ${t}`),
      warning: (t) => void toasts.push(`warning ${t}`),
    },
    openPlayer: (p) => void opened.push(p),
    ...extra,
  });
  /** The next page answers with these songs (or this failure). */
  const answer = (next: Creation[] | Error | undefined) =>
    pages.push(() =>
      next instanceof Error ? Promise.reject(next) : Promise.resolve(next && { creations: next, last_id: 1 }),
    );
  return { c, queries, updates, deletes, toasts, opened, pages, writes, holds, answer };
}

beforeEach(() => registry.reset());

describe('the account', () => {
  it.each(['refresh', 'load-more'] as const)(
    'a session end empties the list and drops a %s still on its way; a sign-in loads the list afresh',
    async (pending) => {
      // An observable box, because the controller's reaction reruns when something it read through
      // MobX changes; a plain variable would flip unnoticed.
      const account = observable.box(true);
      const t = setup({ signedIn: () => account.get() });
      t.answer(songs(30));
      registry.put(FeedListController, t.c);
      await vi.waitFor(() => expect(t.c.creations).toHaveLength(30));
      const late = deferred<QueryFeedListRes | undefined>();
      t.pages.push(() => late.promise);
      const asked = pending === 'refresh' ? t.c.onRefresh() : t.c.onLoadMore();
      // The reaction runs as soon as the action ends, so the emptied list can be checked on the
      // next line. `forgetAccount` also raises the refresh count, which makes the answer asked for
      // earlier stale.
      runInAction(() => account.set(false));
      expect([t.c.creations, t.c.isLoading()]).toEqual([[], true]);
      late.resolve({ creations: songs(30, 900) });
      await asked;
      expect(t.c.creations).toEqual([]);
      // Another account signs in.
      t.answer([song(5)]);
      runInAction(() => account.set(true));
      await vi.waitFor(() => expect(t.c.creations).toEqual([song(5)]));
      expect(t.queries.at(-1)).toEqual({ page_size: 30 });
      expect(t.c.pageState.pageState).toBe(PageState.success);
    },
  );
});

describe('refresh', () => {
  // `hasMore` comes from an exact comparison with the page size of 30, so 31 songs end paging just
  // as 29 do, though all 31 are kept.
  it.each([
    [30, true],
    [29, false],
    [31, false],
    [0, false],
  ])('a first page of %i songs leaves hasMore %s', async (count, hasMore) => {
    const t = setup();
    t.answer(songs(count));
    await t.c.onRefresh();
    expect(t.c.creations).toHaveLength(count);
    expect(t.c.hasMore).toBe(hasMore);
    expect(t.c.pageState.pageState).toBe(PageState.success);
    expect(t.queries).toEqual([{ page_size: 30 }]);
  });

  it('on registration shows the spinner, registers its page state and loads the first page', async () => {
    const t = setup();
    const page = deferred<QueryFeedListRes | undefined>();
    t.pages.push(() => page.promise);
    registry.put(FeedListController, t.c);
    expect(t.c.isLoading()).toBe(true);
    // The registry was reset and the controller has no scope, so its page state becomes the
    // process-wide one; deleting the controller runs `onClose`, which takes that entry out again.
    expect(registry.find(PageStateController)).toBe(t.c.pageState);
    page.resolve({ creations: songs(3) });
    await vi.waitFor(() => expect(t.c.pageState.pageState).toBe(PageState.success));
    expect(t.c.creations.map((s) => s.id)).toEqual([1000, 999, 998]);
    registry.delete(FeedListController);
    expect(registry.isRegistered(PageStateController)).toBe(false);
  });

  it.each([
    ['a transport failure', offline(), PageState.noNetwork],
    ['any other failure', new TypeError('bad payload'), PageState.error],
  ])('%s empties the list and sets its state', async (_, failure, state) => {
    const t = setup();
    // A full first page gives the failure 30 songs to remove and a true `hasMore` to turn off.
    t.answer(songs(30));
    await t.c.onRefresh();
    t.answer(failure);
    await t.c.onRefresh();
    expect(t.c.creations).toEqual([]);
    expect(t.c.hasMore).toBe(false);
    expect(t.c.pageState.pageState).toBe(state);
  });

  it('a reply without songs gives an empty list in the success state', async () => {
    const t = setup();
    t.answer(undefined);
    await t.c.onRefresh();
    expect(t.c.creations).toEqual([]);
    expect(t.c.pageState.pageState).toBe(PageState.success);
  });

  it('an older refresh answering after a newer one changes nothing', async () => {
    const t = setup();
    const first = deferred<QueryFeedListRes | undefined>();
    t.pages.push(() => first.promise);
    const older = t.c.onRefresh();
    t.answer(songs(2, 50));
    // The older refresh was asked at count 1 and this one raises the count to 2, so the 30 late
    // songs no longer match and are dropped.
    await t.c.onRefresh();
    first.resolve({ creations: songs(30) });
    await older;
    expect(t.c.creations.map((s) => s.id)).toEqual([50, 49]);
  });
});

describe('load more', () => {
  it('asks for the page after the last song and appends it; a full page keeps hasMore', async () => {
    const t = setup();
    t.answer(songs(30));
    await t.c.onRefresh();
    t.answer(songs(30, 970));
    await t.c.onLoadMore();
    // The first page holds ids 1000 down to 971, so 971 is the cursor and 970 the first id of the
    // next page.
    expect(t.queries.at(-1)).toEqual({ page_size: 30, last_id: 971 });
    expect(t.c.creations).toHaveLength(60);
    expect(t.c.creations[30].id).toBe(970);
    expect(t.c.hasMore).toBe(true);
  });

  it('a shorter page makes hasMore false for good, until the next refresh', async () => {
    const t = setup();
    t.answer(songs(30));
    await t.c.onRefresh();
    t.answer(songs(12, 970));
    await t.c.onLoadMore();
    expect(t.c.hasMore).toBe(false);
    // `onLoadMore` does not look at `hasMore`, so this page is still fetched and appended: 30 + 12
    // + 30 = 72. A load-more can turn the flag off but not on, even with a full page.
    t.answer(songs(30, 958));
    await t.c.onLoadMore();
    expect(t.c.creations).toHaveLength(72);
    expect(t.c.hasMore).toBe(false);
    t.answer(songs(30));
    await t.c.onRefresh();
    expect(t.c.hasMore).toBe(true);
  });

  it('a failed load-more keeps the songs, ends paging and sets the state', async () => {
    const t = setup();
    t.answer(songs(30));
    await t.c.onRefresh();
    t.answer(offline());
    await t.c.onLoadMore();
    expect(t.c.creations).toHaveLength(30);
    expect(t.c.hasMore).toBe(false);
    expect(t.c.pageState.pageState).toBe(PageState.noNetwork);
  });

  it('ignores a second load-more while one is on its way, and one while the first page loads', async () => {
    const t = setup();
    const first = deferred<QueryFeedListRes | undefined>();
    t.pages.push(() => first.promise);
    // Sets the state `onInit` would have set. The load-more below is then turned away by the
    // running refresh and by the loading state; either alone would do.
    t.c.pageState.setLoading();
    const refresh = t.c.onRefresh();
    await t.c.onLoadMore();
    expect(t.queries).toHaveLength(1);
    first.resolve({ creations: songs(30) });
    await refresh;

    const more = deferred<QueryFeedListRes | undefined>();
    t.pages.push(() => more.promise);
    const running = t.c.onLoadMore();
    // The flag is set before the first `await` in `onLoadMore`, so it is already true here.
    expect(t.c.isLoadingMore).toBe(true);
    await t.c.onLoadMore();
    expect(t.queries).toHaveLength(2);
    more.resolve({ creations: songs(30, 970) });
    await running;
    expect(t.c.isLoadingMore).toBe(false);
    expect(t.c.creations).toHaveLength(60);
  });

  it('drops a load-more answer when a refresh started after it was asked for', async () => {
    const t = setup();
    t.answer(songs(30));
    await t.c.onRefresh();
    const more = deferred<QueryFeedListRes | undefined>();
    t.pages.push(() => more.promise);
    const running = t.c.onLoadMore();
    // The load-more took its page from the queue when it was called, so this answer goes to the
    // refresh.
    t.answer(songs(30, 500));
    await t.c.onRefresh();
    more.resolve({ creations: songs(30, 970) });
    await running;
    expect(t.c.creations).toHaveLength(30);
    expect(t.c.creations[0].id).toBe(500);
    // A dropped answer must still clear the flag, or every later load-more would be ignored.
    expect(t.c.isLoadingMore).toBe(false);
  });
});

describe('row texts and the tap', () => {
  it('gives the cover URL, the subtitle, the date, and opens the player with the id and cover', async () => {
    const t = setup();
    // Built in local time, month 0 being January, and divided by 1000 below because `created_at`
    // counts seconds.
    const created = new Date(2026, 0, 2, 3, 4).getTime();
    t.answer([
      song(7, {
        cover_url: 'covers/7.png',
        tag: '{"genres":["lofi","jazz"],"moods":[],"x":"y","instruments":["piano"]}',
        created_at: Math.floor(created / 1000),
      }),
      { name: 'No id' },
    ]);
    await t.c.onRefresh();
    expect(t.c.getCoverUrl(0)).toBe('http://static.test/covers/7.png');
    // The first genre, then the first instrument: the empty moods leave no extra comma, and `x`,
    // whose value is no list, adds nothing.
    expect(t.c.getSubTitle(0)).toBe('lofi,piano');
    expect(t.c.getDateStr(0)).toBe('2026-01-02 03:04');
    expect([t.c.getCoverUrl(1), t.c.getSubTitle(1), t.c.getDateStr(1)]).toEqual([
      'http://static.test/',
      '',
      '',
    ]);
    t.c.openItem(0);
    t.c.openItem(1);
    expect(t.opened).toEqual([
      { songId: 7, coverUrl: 'http://static.test/covers/7.png' },
      { songId: undefined, coverUrl: 'http://static.test/' },
    ]);
  });
});

describe('edit and delete', () => {
  async function listed(count = 3) {
    const t = setup();
    t.answer(songs(count));
    await t.c.onRefresh();
    return t;
  }

  it('an edit sends id, title and visibility, stores them in the row and says so', async () => {
    const t = await listed();
    expect(await t.c.editItem(t.c.rowAt(1), 'New title', true)).toBe(true);
    expect(t.updates).toEqual([{ creation: { id: 999, name: 'New title', public: true } }]);
    expect(t.c.creations[1]).toMatchObject({ id: 999, name: 'New title', public: true });
    expect(t.toasts).toEqual([`success ${tr('modify_successful')}`]);
  });

  it('an edit with an empty title sends nothing', async () => {
    const t = await listed();
    expect(await t.c.editItem(t.c.rowAt(0), '', true)).toBe(false);
    expect(t.updates).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('a failed edit or delete keeps the list and shows the network error', async () => {
    const t = await listed();
    // Edits and removals build a new array rather than change this one, so `before` would still
    // show the old list if a failed write had altered it.
    const before = t.c.creations;
    t.writes.fail = true;
    expect(await t.c.editItem(t.c.rowAt(0), 'Other', true)).toBe(false);
    expect(await t.c.deleteItem(t.c.rowAt(0))).toBe(false);
    expect(t.c.creations).toEqual(before);
    expect(t.toasts).toEqual([`warning ${tr('network_error')}`, `warning ${tr('network_error')}`]);
  });

  it('a delete removes the row once the service removed the song; the last one leaves an empty list', async () => {
    const t = await listed(2);
    expect(await t.c.deleteItem(t.c.rowAt(0))).toBe(true);
    expect(t.deletes).toEqual([{ creation_id: 1000 }]);
    expect(t.c.creations.map((s) => s.id)).toEqual([999]);
    await t.c.deleteItem(t.c.rowAt(0));
    expect(t.c.creations).toEqual([]);
    expect(t.c.pageState.pageState).toBe(PageState.success);
  });

  it('applies an answer to the song that was pressed when the list changed meanwhile', async () => {
    const t = await listed(4);
    // Row 2 (id 998) is deleted, and row 0 answers first: the later answer finds 998 by its id.
    const slowDelete = deferred<void>();
    t.holds.set(998, slowDelete.promise);
    // Song 998 sits at index 2 of 1000, 999, 998, 997. Removing 1000 first moves it to index 1 and
    // changes the order count, so the late answer is matched by id; by position it would have
    // removed 997.
    const deleting = t.c.deleteItem(t.c.rowAt(2));
    await t.c.deleteItem(t.c.rowAt(0));
    slowDelete.resolve();
    await deleting;
    expect(t.c.creations.map((s) => s.id)).toEqual([999, 997]);

    // An edit of 999 while a refresh moves it down lands on 999 at its new place.
    const slowEdit = deferred<void>();
    t.holds.set(999, slowEdit.promise);
    // Song 999 is at index 0 when the edit is sent and at index 1 after the refresh; going by
    // position would rename 1200.
    const editing = t.c.editItem(t.c.rowAt(0), 'Renamed', false);
    t.answer([song(1200), song(999)]);
    await t.c.onRefresh();
    slowEdit.resolve();
    await editing;
    expect(t.c.creations.map((s) => s.name)).toEqual(['Song 1200', 'Renamed']);
  });

  it('a dialog opened before the list changed acts on the song whose row was pressed', async () => {
    const t = await listed(3);
    const pressed = t.c.rowAt(1);
    t.answer([song(1200), song(1000), song(999)]);
    await t.c.onRefresh();
    await t.c.deleteItem(pressed);
    // The reference says index 1, which is song 1000 after the refresh. The id is looked up before
    // the request is sent, so the service too is asked for 999.
    expect(t.deletes).toEqual([{ creation_id: 999 }]);
    expect(t.c.creations.map((s) => s.id)).toEqual([1200, 1000]);
    // A song that is gone by then is left alone.
    const gone = t.c.rowAt(0);
    t.answer([song(1000)]);
    await t.c.onRefresh();
    // Song 1200 has left the list before anything was sent, so the lookup fails first and the
    // service is not called.
    expect(await t.c.editItem(gone, 'Late', true)).toBe(false);
    expect(t.updates).toEqual([]);
  });

  it('an answer for a song that a refresh took away changes no other row', async () => {
    const t = await listed(2);
    const slowDelete = deferred<void>();
    t.holds.set(1000, slowDelete.promise);
    const deleting = t.c.deleteItem(t.c.rowAt(0));
    // Index 0 is now song 5. The order count has changed and no entry has id 1000, so the finished
    // delete finds no row to remove.
    t.answer([song(5), song(4)]);
    await t.c.onRefresh();
    slowDelete.resolve();
    await deleting;
    expect(t.c.creations.map((s) => s.id)).toEqual([5, 4]);
  });
});
