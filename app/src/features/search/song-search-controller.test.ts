/*
 * Drives the controller against an endpoint whose promises stay pending until a test settles them,
 * so answers can arrive in a chosen order, late or as failures. Requests are recorded in the order
 * they were sent, and a test picks one by its index: after `onInit`, index 0 is the first page for
 * the empty query. A fresh endpoint and controller are made before each test. Assertions on
 * requests can follow a call at once, while those on rows need the answer to settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeObservable, observable } from 'mobx';
import { dlog } from '../../core/log';
import { registry } from '../../core/registry';
import { PageState, PageStateController } from '../../core/ui/page-state';
import { HttpCallError } from '../../network/transport-errors';
import { referenceSearchName, type ReferenceSearchSheet } from '../generation/detail-controller';
import type { Refer, SongSearchRes } from './records';
import type { ReferQuery } from './song-search-api-service';
import { SongSearchController, shownSongSearch, type ReferTarget } from './song-search-controller';

/**
 * One recorded request with the two functions that settle its promise.
 */
interface Call {
  query: ReferQuery;
  resolve(page: SongSearchRes | undefined): void;
  reject(e: unknown): void;
}

/** A search endpoint that answers only when the test says so. */
function fakeEndpoint() {
  const calls: Call[] = [];
  // A promise's executor runs synchronously, so the request is in `calls` as soon as the
  // controller's method returns.
  const getReferQuery = (query: ReferQuery) =>
    new Promise<SongSearchRes | undefined>((resolve, reject) => calls.push({ query, resolve, reject }));
  return { calls, getReferQuery };
}

/**
 * Ids run on from `firstId`: `rows(10, 11)` gives 11 to 20, so the next cursor should be 20.
 */
const rows = (count: number, firstId = 1): Refer[] =>
  Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    song_name: `Song ${firstId + i}`,
    singer_name: 'Singer',
    album_name: 'Album',
  }));

/**
 * The controller handles only `HttpCallError` itself; the status and message here make up the line
 * it logs.
 */
const transportFailure = () =>
  new HttpCallError('Request failed', 'badResponse', {
    status: 500,
    statusMessage: 'Internal Server Error',
    headers: {},
  });

/** Lets the awaited answer reach the controller. */
const settle = () => new Promise((r) => setTimeout(r, 0));

let api: ReturnType<typeof fakeEndpoint>;
let c: SongSearchController;

beforeEach(() => {
  api = fakeEndpoint();
  // Not put in the registry, so nothing initialises it: the tests call `onInit` themselves or
  // register it.
  c = new SongSearchController({ getReferQuery: api.getReferQuery });
});
afterEach(() => {
  // `onInit` registers the page state only if none is there, so one left behind would keep the
  // next controller's from being registered.
  registry.reset();
  vi.restoreAllMocks();
});

async function answer(index: number, page: SongSearchRes | undefined): Promise<void> {
  // Resolving only queues the controller's continuation; the wait lets it run before the test
  // looks at the rows.
  api.calls[index].resolve(page);
  await settle();
}

describe('paging', () => {
  it('opening asks for the empty query, 10 a page, no cursor; placeholders stand in until it answers', async () => {
    c.onInit();
    expect(api.calls.map((x) => x.query)).toEqual([{ query_str: '', page_size: 10, last_id: undefined }]);
    expect(c.refers.map((r) => [r.id, r.duration])).toEqual([
      [123, 100],
      [124, 100],
      [125, 100],
    ]);
    expect(c.pageState.pageState).toBe(PageState.loading);
    // The cursor 99 matches no row and must have no effect. Ten rows are above the limit of nine,
    // so more may follow.
    await answer(0, { refers: rows(10), last_id: 99 });
    expect(c.refers.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(c.pageState.pageState).toBe(PageState.success);
    expect([c.hasMore, c.isLoadingMore]).toEqual([true, false]);
  });

  it('load-more sends the last row id (not the server cursor), appends, and a short page ends paging', async () => {
    c.onInit();
    await answer(0, { refers: rows(10), last_id: 500 });
    void c.loadMore();
    expect(api.calls[1].query).toEqual({ query_str: '', page_size: 10, last_id: 10 });
    expect(c.isLoadingMore).toBe(true);
    // A rest at the end while the page is on its way asks for nothing more.
    void c.loadMore();
    // The first load-more is still recorded as in flight, which turns the second away.
    expect(api.calls).toHaveLength(2);
    await answer(1, { refers: rows(10, 11) });
    expect(c.refers).toHaveLength(20);
    expect(c.hasMore).toBe(true);
    void c.loadMore();
    expect(api.calls[2].query.last_id).toBe(20);
    // Nine rows are not above nine, so paging ends and the call below sends no fourth request.
    await answer(2, { refers: rows(9, 21) });
    expect(c.refers.map((r) => r.id).slice(-2)).toEqual([28, 29]);
    expect([c.hasMore, c.isLoadingMore]).toEqual([false, false]);
    void c.loadMore();
    expect(api.calls).toHaveLength(3);
  });

  // The cases sit on both sides of the full-page limit. An absent list is read as an empty one,
  // which also gives the no-more-data state.
  it.each([
    ['9 rows end paging', 9, false],
    ['10 rows leave more', 10, true],
    ['an absent list gives no rows', undefined, false],
  ])('first page: %s', async (_, count, more) => {
    c.onInit();
    await answer(0, count === undefined ? {} : { refers: rows(count) });
    expect(c.hasMore).toBe(more);
    expect(c.pageState.pageState).toBe(count ? PageState.success : PageState.noMoreData);
  });

  it('the search box sends its text unchanged, spaces too; an empty submit sends nothing', async () => {
    c.onInit();
    await answer(0, { refers: rows(10) });
    // The query is already empty, so there is nothing to go back to.
    c.submit('');
    expect(api.calls).toHaveLength(1);
    c.submit('  ');
    expect(api.calls[1].query).toEqual({ query_str: '  ', page_size: 10, last_id: undefined });
    expect(c.query).toBe('  ');
    await answer(1, { refers: [] });
    expect(c.refers).toEqual([]);
    expect(c.pageState.pageState).toBe(PageState.noMoreData);
    // The next page of a search keeps its text.
    c.submit('Juno Vale');
    await answer(2, { refers: rows(10, 40) });
    void c.loadMore();
    // The rows ran from 40 to 49, so 49 is the cursor.
    expect(api.calls[3].query).toEqual({ query_str: 'Juno Vale', page_size: 10, last_id: 49 });
  });
});

describe('emptying the search box', () => {
  it.each([
    ['Enter on the empty box', () => c.submit('')],
    ['its clear control', () => c.clearQuery()],
  ])('after an empty result, %s goes back to the empty query’s rows once', async (_, empty) => {
    c.onInit();
    await answer(0, { refers: rows(10) });
    c.submit('zzz');
    await answer(1, { refers: [] });
    expect(c.pageState.pageState).toBe(PageState.noMoreData);
    empty();
    expect(api.calls[2].query).toEqual({ query_str: '', page_size: 10, last_id: undefined });
    // The query and the loading state change before the answer comes, in the same call that sends
    // the request.
    expect([c.query, c.pageState.pageState]).toEqual(['', PageState.loading]);
    await answer(2, { refers: rows(10) });
    expect(c.refers.map((r) => r.id)).toEqual(rows(10).map((r) => r.id));
    // The query is empty by now, so emptying again stops before a fourth request.
    empty();
    expect(api.calls).toHaveLength(3);
  });
});

describe('failures', () => {
  it('a transport failure of the first page keeps the placeholders and the skeleton; a later search replaces them', async () => {
    const logE = vi.spyOn(dlog, 'logE');
    c.onInit();
    api.calls[0].reject(transportFailure());
    await settle();
    expect(logE).toHaveBeenCalledWith('Got error : 500 -> Internal Server Error', 'SongSearchController');
    expect(c.refers.map((r) => r.id)).toEqual([123, 124, 125]);
    // The three placeholders count as rows, and no-network is set only when there are none, so the
    // state stays at loading.
    expect(c.pageState.pageState).toBe(PageState.loading);
    c.submit('rain');
    await answer(1, { refers: rows(3) });
    expect(c.refers.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(c.pageState.pageState).toBe(PageState.success);
  });

  it('with no rows shown a transport failure shows no-network; its reload asks for the same query again', async () => {
    c.onInit();
    // The empty page matters: it replaces the placeholders with no rows, and only then can the
    // next failure show no-network.
    await answer(0, { refers: [] });
    c.submit('x');
    api.calls[1].reject(transportFailure());
    await settle();
    expect(c.pageState.pageState).toBe(PageState.noNetwork);
    void c.reload();
    expect(api.calls[2].query).toEqual({ query_str: 'x', page_size: 10, last_id: undefined });
    await answer(2, { refers: rows(2) });
    expect(c.pageState.pageState).toBe(PageState.success);
  });

  it('a failed load-more leaves the rows and the footer spinner; the next rest at the end asks again', async () => {
    c.onInit();
    await answer(0, { refers: rows(10) });
    void c.loadMore();
    api.calls[1].reject(transportFailure());
    await settle();
    expect(c.refers).toHaveLength(10);
    // The failure leaves the control at `loading` but clears the request in flight. `loadMore` is
    // blocked by the request and not by the control, so the next call gets through.
    expect(c.isLoadingMore).toBe(true);
    expect(c.pageState.pageState).toBe(PageState.success);
    void c.loadMore();
    expect(api.calls[2].query.last_id).toBe(10);
    await answer(2, { refers: rows(4, 11) });
    expect([c.refers.length, c.isLoadingMore, c.hasMore]).toEqual([14, false, false]);
  });

  it('a failure other than the transport reaches the caller', async () => {
    c.onInit();
    await answer(0, { refers: rows(10) });
    // Called directly because `submit` would catch the rejection and log it; `search` hands it on.
    const searching = c.search('x');
    api.calls[1].reject(new TypeError('bad payload'));
    await expect(searching).rejects.toThrow('bad payload');
  });
});

describe('overlapping answers', () => {
  it('of two first pages, the one that arrives last is shown', async () => {
    c.onInit();
    c.submit('a');
    await answer(1, { refers: rows(2, 10) });
    // Request 0 is the older one, yet it replaces rows 10 and 11: first pages carry no check of
    // their order.
    await answer(0, { refers: rows(3, 20) });
    expect(c.refers.map((r) => r.id)).toEqual([20, 21, 22]);
  });

  it('no load-more is asked while a new search is on its way; its rows then page with its query', async () => {
    c.onInit();
    await answer(0, { refers: rows(10) });
    c.submit('new');
    void c.loadMore();
    // The rows shown still belong to the old query, so their last id would be the wrong cursor for
    // 'new'.
    expect(api.calls).toHaveLength(2);
    await answer(1, { refers: rows(10, 100) });
    void c.loadMore();
    expect(api.calls[2].query).toEqual({ query_str: 'new', page_size: 10, last_id: 109 });
    await answer(2, { refers: rows(3, 110) });
    expect(c.refers.map((r) => r.id)).toEqual([...rows(10, 100), ...rows(3, 110)].map((r) => r.id));
  });

  it('a load-more answer that arrives after a newer search is dropped', async () => {
    c.onInit();
    await answer(0, { refers: rows(10) });
    void c.loadMore();
    c.submit('new');
    await answer(2, { refers: rows(10, 100) });
    // Request 1 was asked at a first-page count of 1, and the new search raised it to 2, so its
    // rows are dropped.
    await answer(1, { refers: rows(10, 11) });
    expect(c.refers.map((r) => r.id)).toEqual(rows(10, 100).map((r) => r.id));
    // Paging of the new rows is not blocked by the dropped request.
    void c.loadMore();
    // The new search had already cleared the request in flight, and the dropped one clears only
    // its own entry when it ends.
    expect(api.calls[3].query).toMatchObject({ query_str: 'new', last_id: 109 });
  });
});

/**
 * Records the calls in order. The step for the reference includes `referName` as it stood at that
 * moment, which shows that the name was set before the song was handed over.
 */
class SessionStandIn implements ReferTarget {
  steps: string[] = [];
  referName = '';
  refer: Refer | undefined;
  promptFocusNode = { requestFocus: () => void this.steps.push('focus') } as ReferTarget['promptFocusNode'];
  constructor() {
    makeObservable(this, { referName: observable });
  }
  handleMessageRefer(refer: Refer): void {
    this.steps.push(`refer ${refer.id} (name "${this.referName}")`);
    this.refer = refer;
  }
}

describe('the sheet', () => {
  it('Apply focuses the prompt, names the reference, hands it over, starts afresh and closes', async () => {
    const session = new SessionStandIn();
    c = new SongSearchController({ getReferQuery: api.getReferQuery, session: () => session });
    c.onInit();
    await answer(0, { refers: rows(10) });
    c.openSheet();
    c.submit('Song');
    await answer(1, { refers: rows(3, 7) });
    // The rows are 7, 8 and 9, so index 1 is song 8.
    c.apply(c.refers[1]);
    expect(session.steps).toEqual(['focus', 'refer 8 (name "Song 8")']);
    expect(session.refer?.id).toBe(8);
    expect(c.query).toBe('');
    expect(c.refers.map((r) => r.id)).toEqual([123, 124, 125]);
    expect(api.calls[2].query).toEqual({ query_str: '', page_size: 10, last_id: undefined });
    expect([c.sheetOpen, shownSongSearch()]).toEqual([false, undefined]);
    // The field behind was inert: the sheet's going gives it the focus, once.
    c.sheetGone();
    c.sheetGone();
    // The first `sheetGone` uses up the pending focus, so the second adds no step.
    expect(session.steps).toEqual(['focus', 'refer 8 (name "Song 8")', 'focus']);
    // A song without a name gives an empty reference name.
    c.apply({ id: 3 });
    expect(session.referName).toBe('');
  });

  it('closing starts afresh once, however often it is closed; opening shows the sheet where asked', async () => {
    c.onInit();
    await answer(0, { refers: rows(10) });
    c.openSheet('launcher');
    expect([c.sheetOpen, c.sheetPlace, shownSongSearch()]).toEqual([true, 'launcher', c]);
    c.submit('kept?');
    await answer(1, { refers: rows(1) });
    c.closeSheet();
    c.closeSheet();
    // One empty query at the start and one from closing: the second close finds the sheet shut and
    // returns early.
    expect(api.calls.map((x) => x.query.query_str)).toEqual(['', 'kept?', '']);
    expect(c.query).toBe('');
    expect(c.pageState.pageState).toBe(PageState.loading);
    expect(shownSongSearch()).toBeUndefined();
  });

  it('the prompt field finds it by name, which makes it and sends the empty query', () => {
    registry.lazyPut(
      SongSearchController,
      () => new SongSearchController({ getReferQuery: api.getReferQuery }),
    );
    // Registering lazily runs no factory, so no request goes out before the lookup below.
    expect(api.calls).toHaveLength(0);
    const sheet = registry.findNamed<ReferenceSearchSheet>(referenceSearchName);
    expect(sheet).toBeInstanceOf(SongSearchController);
    expect(api.calls.map((x) => x.query.query_str)).toEqual(['']);
    sheet!.openSheet();
    expect(shownSongSearch()).toBe(sheet);
    expect((sheet as SongSearchController).sheetPlace).toBe('home');
    // Initialising the controller also registered its page state.
    expect(registry.find(PageStateController)).toBe((sheet as SongSearchController).pageState);
  });

  it('removed from the registry it starts afresh without a request and ignores late answers', async () => {
    // Putting it in the registry initialises it, which sends request 0.
    registry.put(SongSearchController, c);
    await answer(0, { refers: rows(10) });
    c.openSheet();
    c.submit('late');
    registry.delete(SongSearchController);
    // The controller is marked as disposed before it restarts, so unlike closing the sheet this
    // sends no empty query.
    expect(api.calls).toHaveLength(2);
    expect([c.query, c.sheetOpen, shownSongSearch()]).toEqual(['', false, undefined]);
    await answer(1, { refers: rows(2) });
    // The answer to 'late' finds the controller disposed and leaves the placeholders in place.
    expect(c.refers.map((r) => r.id)).toEqual([123, 124, 125]);
    expect(registry.isRegistered(PageStateController)).toBe(false);
  });
});
