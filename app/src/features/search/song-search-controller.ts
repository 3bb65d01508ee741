// The reference song search: the query, the rows found page by page, the page state and the load-more
// control of the result list, the open state of the sheet that shows it, and Apply, which hands a row to
// the generation session.
//
// First-page answers are not ordered: each one replaces the rows when it arrives, so the last to arrive
// is shown. A load-more answer belongs to the rows it was asked for: one that arrives after a newer
// first page was asked for is dropped, and none is asked for while a first page is on its way (the rows
// shown are then not those of the query).
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { dlog } from '../../core/log';
import { registry } from '../../core/registry';
import { navigator } from '../../core/navigation/navigator';
import { PageStateController } from '../../core/ui/page-state';
import { HttpCallError, statusLine } from '../../network/transport-errors';
import { DetailController } from '../generation/detail-controller';
import type { ReferQuery } from './song-search-api-service';
import { songSearchApiService } from './song-search-api-service';
import type { Refer, SongSearchRes } from './records';

const tag = 'SongSearchController';

/** A page holding more rows than this may be followed by another. */
const fullPageAbove = 9;

/** Rows that give the loading shimmer its shape until the first page replaces them. */
export function placeholderRefers(): Refer[] {
  return [123, 124, 125].map((id) => ({
    id,
    song_name: 'Reference song',
    singer_name: 'Singer name',
    album_name: 'Album title',
    cos_url: 'refers/placeholder.mp3',
    duration: 100,
  }));
}

/** The result list's load-more control: `loading` keeps the footer's spinner, `noMore` ends paging. */
export type LoadMoreState = 'idle' | 'loading' | 'noMore';

/** Where the sheet is shown: over the home screen, or over the developer launcher. */
export type SheetPlace = 'home' | 'launcher';

/** What Apply reaches in the generation session. */
export type ReferTarget = Pick<DetailController, 'promptFocusNode' | 'referName' | 'handleMessageRefer'>;

export interface SongSearchDeps {
  getReferQuery?: (query: ReferQuery) => Promise<SongSearchRes | undefined>;
  session?: () => ReferTarget;
}

/**
 * The controller whose sheet is open. The sheet's host follows it, so that nothing makes a controller
 * (and sends its first request) before the user first opens the sheet.
 */
const openSheetOf = observable.box<SongSearchController | undefined>(undefined, { deep: false });

export function shownSongSearch(): SongSearchController | undefined {
  return openSheetOf.get();
}

export class SongSearchController {
  static readonly serviceName = 'SongSearchController';

  query = '';
  refers: Refer[] = [];
  readonly pageSize = 10;
  readonly pageState = new PageStateController();
  loadControl: LoadMoreState = 'idle';
  /** Changes when a first page replaces the rows: the list starts again from its top. */
  listEpoch = 0;
  sheetOpen = false;
  sheetPlace: SheetPlace = 'home';
  /** Drops the open sheet's history entry when the sheet closes by itself. */
  private leaveBackEntry: (() => void) | undefined;

  private readonly fetchPage: NonNullable<SongSearchDeps['getReferQuery']>;
  private readonly session: () => ReferTarget;
  /** Counts first-page requests; a load-more answer is kept only under the count it was asked at. */
  private firstPageRequests = 0;
  /** The load-more request in flight, if any. */
  private moreRequest: object | undefined;
  /** First-page requests on their way. */
  private firstPagesInFlight = 0;
  /** Apply gave the prompt field the focus while the screen behind the open sheet was inert. */
  private focusAfterClose = false;
  private disposed = false;

  constructor(deps: SongSearchDeps = {}) {
    this.fetchPage = deps.getReferQuery ?? ((q) => songSearchApiService().getReferQuery(q));
    this.session = deps.session ?? (() => registry.findOrPut(DetailController, () => new DetailController()));
    makeObservable<SongSearchController, 'applyPage' | 'restart' | 'hide'>(this, {
      query: observable,
      refers: observable.ref,
      loadControl: observable,
      listEpoch: observable,
      sheetOpen: observable,
      sheetPlace: observable,
      hasMore: computed,
      isLoadingMore: computed,
      openSheet: action,
      closeSheet: action,
      apply: action,
      applyPage: action,
      restart: action,
      hide: action,
    });
  }

  onInit(): void {
    if (!registry.isRegistered(PageStateController)) registry.put(PageStateController, this.pageState);
    this.disposed = false;
    this.logFailure(this.reset());
  }

  /** Back to the empty query; a disposed controller sends nothing more. */
  onClose(): void {
    this.disposed = true;
    this.restart();
    this.hide();
    if (registry.tryFind(PageStateController) === this.pageState) registry.delete(PageStateController);
  }

  /** More rows may follow the last one. */
  get hasMore(): boolean {
    return this.loadControl !== 'noMore';
  }

  get isLoadingMore(): boolean {
    return this.loadControl === 'loading';
  }

  /** Empty query, the placeholders and the loading state, then the first page for the empty query. */
  reset(): Promise<void> {
    this.restart();
    return this.fetch('first');
  }

  search(text: string): Promise<void> {
    runInAction(() => {
      this.query = text;
    });
    return this.fetch('first');
  }

  /**
   * The search box's submit: any text but the empty one is searched as typed. The empty text goes back
   * to the empty query's rows when another query is shown, and sends nothing otherwise.
   */
  submit(text: string): void {
    if (text === '') this.clearQuery();
    else this.logFailure(this.search(text));
  }

  /** The search box was emptied (its clear control, or Enter on an empty box). */
  clearQuery(): void {
    if (this.query === '' || this.disposed) return;
    this.logFailure(this.reset());
  }

  /** The no-network view's retry: the first page for the current query again. */
  reload(): Promise<void> {
    return this.fetch('first');
  }

  /** The no-network view's button. */
  retry(): void {
    this.logFailure(this.reload());
  }

  /** The result list came to rest at its end. */
  requestMore(): void {
    this.logFailure(this.loadMore());
  }

  /** The page after the last row, unless one is on its way or paging has ended. */
  loadMore(): Promise<void> {
    if (
      this.loadControl === 'noMore' ||
      this.moreRequest !== undefined ||
      this.firstPagesInFlight > 0 ||
      this.disposed
    ) {
      return Promise.resolve();
    }
    if (this.pageState.isLoading() || this.refers.length === 0) return Promise.resolve();
    return this.fetch('more');
  }

  openSheet(place: SheetPlace = 'home'): void {
    this.sheetPlace = place;
    this.sheetOpen = true;
    this.focusAfterClose = false;
    openSheetOf.set(this);
    // The back key closes the sheet before anything under it.
    this.leaveBackEntry ??= navigator.openLayer(() => {
      this.closeSheet();
      return true;
    });
  }

  /** Every way of closing the sheet (its close button, Escape, a tap beside it) starts it afresh. */
  closeSheet(): void {
    if (!this.sheetOpen) return;
    this.hide();
    this.logFailure(this.reset());
  }

  /** A row's Apply: the session takes the song as its reference; the sheet starts afresh and closes. */
  apply(refer: Refer): void {
    const session = this.session();
    session.promptFocusNode.requestFocus();
    this.focusAfterClose = true;
    session.referName = refer.song_name ?? '';
    session.handleMessageRefer(refer);
    this.logFailure(this.reset());
    this.hide();
  }

  /** The sheet has gone and the screen behind it is live again: Apply's focus reaches the field now. */
  sheetGone(): void {
    if (!this.focusAfterClose) return;
    this.focusAfterClose = false;
    this.session().promptFocusNode.requestFocus();
  }

  private restart(): void {
    this.query = '';
    this.pageState.setLoading();
    this.refers = placeholderRefers();
    this.loadControl = 'idle';
    this.listEpoch++;
  }

  private hide(): void {
    this.sheetOpen = false;
    if (openSheetOf.get() === this) openSheetOf.set(undefined);
    const leave = this.leaveBackEntry;
    this.leaveBackEntry = undefined;
    leave?.();
  }

  private async fetch(kind: 'first' | 'more'): Promise<void> {
    if (this.disposed) return;
    const cursor = kind === 'more' ? this.refers.at(-1)?.id : undefined;
    const asked = kind === 'first' ? ++this.firstPageRequests : this.firstPageRequests;
    const request = {};
    if (kind === 'first') {
      this.moreRequest = undefined;
      this.firstPagesInFlight++;
    }
    if (kind === 'more') {
      this.moreRequest = request;
      runInAction(() => {
        this.loadControl = 'loading';
      });
    }
    try {
      const page = await this.fetchPage({ query_str: this.query, page_size: this.pageSize, last_id: cursor });
      if (this.disposed || (kind === 'more' && asked !== this.firstPageRequests)) return;
      this.applyPage(page?.refers ?? [], kind === 'first' || cursor === undefined);
    } catch (e) {
      if (!(e instanceof HttpCallError)) throw e;
      dlog.logE(`Got error : ${statusLine(e)}`, tag);
      if (this.disposed) return;
      // Over the placeholders the skeleton stays; after a load-more the rows and the footer's spinner do.
      if (this.refers.length === 0) this.pageState.setNoNetwork();
    } finally {
      if (this.moreRequest === request) this.moreRequest = undefined;
      if (kind === 'first') this.firstPagesInFlight--;
    }
  }

  private applyPage(rows: Refer[], replace: boolean): void {
    if (replace) {
      this.refers = rows;
      this.listEpoch++;
    } else {
      this.refers = [...this.refers, ...rows];
    }
    this.loadControl = rows.length > fullPageAbove ? 'idle' : 'noMore';
    if (this.refers.length > 0) this.pageState.setSuccess();
    else this.pageState.setNoMoreData();
  }

  private logFailure(run: Promise<void>): void {
    run.catch((e: unknown) => dlog.logE(`reference search: ${String(e)}`, tag));
  }
}
