// The signed-in user's song list: pages of 30 songs loaded by the id of the last one shown, pull-down
// refresh, the derived texts of each row, and the edit and delete of a song.
//
// A refresh replaces the list with its answer when it is the newest refresh; a load-more answer is
// appended only when no refresh started after it was asked for (its cursor belongs to the old list).
// An edit or a delete is for the row that was pressed, and its answer for the song it was sent for: at
// the same position while the list kept its order, else the entry with the same id (nothing when the
// song is gone or has no id).
//
// The list is the signed-in account's: when the session ends it is emptied and any answer still on
// its way is dropped; the next sign-in (of whichever account) loads it afresh.
import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { config } from '../../../config';
import { tr } from '../../../core/i18n/tr';
import { dlog } from '../../../core/log';
import { navigator } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry';
import { ToastKit } from '../../../core/toast/toast-kit';
import { PageStateController } from '../../../core/ui/page-state';
import { HttpCallError, statusLine } from '../../../network/transport-errors';
import { AccountInfoService } from '../../account/account-info-service';
import { myApiService, type MyApiService } from '../my-api-service';
import type { Creation } from '../records';
import { dateTextOf, subTitleOf } from './feed-list-rules';
import { videoPlayerRoute } from '../../../core/navigation/route-names';
import type { VideoPlayerParams } from '../../playback/player-page/video-player-params';

const tag = 'FeedListController';

/** What the list reaches outside itself; tests give stand-ins. */
export interface FeedListDeps {
  api?: Pick<MyApiService, 'getFeedQuery' | 'updateSong' | 'deleteSong'>;
  staticBaseUrl?: () => string;
  toast?: { success(text: string): void; warning(text: string): void };
  openPlayer?: (params: VideoPlayerParams) => void;
  /** The route that owns the list; its page state is registered there. */
  scope?: string;
  /** The signed-in flag (observable); the registered account service's when absent. */
  signedIn?: () => boolean;
}

/** One fetch of a page: its songs, or the state a failure left. */
type Fetched = { creations: Creation[] } | { failed: 'noNetwork' | 'error' };

/** A pressed row, as the list stood when it was pressed. */
export interface RowRef {
  index: number;
  id: number | undefined;
  order: number;
}

export class FeedListController {
  static readonly serviceName = 'FeedListController';

  creations: Creation[] = [];
  readonly pageSize = 30;
  hasMore = true;
  /** A load-more is on its way. */
  isLoadingMore = false;
  readonly pageState = new PageStateController();

  private readonly api: NonNullable<FeedListDeps['api']>;
  private readonly staticBaseUrl: () => string;
  private readonly toast: NonNullable<FeedListDeps['toast']>;
  private readonly openPlayer: (params: VideoPlayerParams) => void;
  private readonly scope: string | undefined;
  /** Counts refreshes; an answer is applied only under the count it was asked at. */
  private refreshes = 0;
  private refreshesRunning = 0;
  /** Changes whenever rows move to other positions (a refresh, a removal). */
  private order = 0;
  private disposed = false;
  private readonly signedIn: () => boolean;
  private accountWatch: IReactionDisposer | undefined;

  constructor(deps: FeedListDeps = {}) {
    this.api = deps.api ?? myApiService();
    this.staticBaseUrl = deps.staticBaseUrl ?? (() => config.staticBaseUrl);
    this.toast = deps.toast ?? ToastKit;
    this.openPlayer =
      deps.openPlayer ?? ((params) => void navigator.toNamed(videoPlayerRoute, { ...params }));
    this.scope = deps.scope;
    this.signedIn = deps.signedIn ?? (() => registry.tryFind(AccountInfoService)?.isLoggedIn ?? false);
    makeObservable<FeedListController, 'applyRefresh' | 'applyMore' | 'applyFailure' | 'forgetAccount'>(
      this,
      {
        creations: observable.ref,
        hasMore: observable,
        isLoadingMore: observable,
        updateItemUI: action,
        deleteItemUI: action,
        applyRefresh: action,
        applyMore: action,
        applyFailure: action,
        forgetAccount: action,
      },
    );
  }

  onInit(): void {
    // One list page state per owner: the route's own, or the process-wide one when none is there.
    if (this.scope !== undefined || !registry.isRegistered(PageStateController)) {
      registry.put(PageStateController, this.pageState, { scope: this.scope });
    }
    this.disposed = false;
    this.pageState.setLoading();
    this.logFailure(this.onRefresh());
    this.accountWatch = reaction(
      () => this.signedIn(),
      (now) => {
        if (now) this.retry();
        else this.forgetAccount();
      },
    );
  }

  onClose(): void {
    this.disposed = true;
    this.accountWatch?.();
    this.accountWatch = undefined;
    if (this.scope === undefined && registry.tryFind(PageStateController) === this.pageState) {
      registry.delete(PageStateController);
    }
  }

  isLoading(): boolean {
    return this.pageState.isLoading();
  }

  /** The first page in place of the list. */
  async onRefresh(): Promise<void> {
    if (this.disposed) return;
    const asked = ++this.refreshes;
    this.refreshesRunning++;
    try {
      const fetched = await this.fetchPage(undefined);
      if (this.disposed || asked !== this.refreshes) return;
      this.applyRefresh(fetched);
    } finally {
      this.refreshesRunning--;
    }
  }

  /**
   * The page after the last song, appended. Ignored while another load-more or a refresh is on its
   * way: the list asks again on every rest at its end.
   */
  async onLoadMore(): Promise<void> {
    if (this.disposed || this.isLoadingMore || this.refreshesRunning > 0 || this.isLoading()) return;
    const asked = this.refreshes;
    runInAction(() => {
      this.isLoadingMore = true;
    });
    const fetched = await this.fetchPage(this.creations.at(-1)?.id);
    if (this.disposed) return;
    this.applyMore(fetched, asked === this.refreshes);
  }

  /** The no-network view's reload: the spinner, then the first page again. */
  retry(): void {
    this.pageState.setLoading();
    this.logFailure(this.onRefresh());
  }

  /** The session ended: nothing of that account stays, and no answer asked for it is taken. */
  private forgetAccount(): void {
    this.refreshes++;
    this.creations = [];
    this.hasMore = true;
    this.order++;
    this.pageState.setLoading();
  }

  getCoverUrl(i: number): string {
    return `${this.staticBaseUrl()}/${this.creations[i]?.cover_url ?? ''}`;
  }

  getSubTitle(i: number): string {
    return subTitleOf(this.creations[i]?.tag);
  }

  getDateStr(i: number): string {
    return dateTextOf(this.creations[i]?.created_at);
  }

  /** A tap on row i: the song on its player page. */
  openItem(i: number): void {
    this.openPlayer({ songId: this.creations[i]?.id, coverUrl: this.getCoverUrl(i) });
  }

  /** Sends the new title and visibility of the song at i; fails with the call's error. */
  async updateItemInfo(i: number, name: string, isPublic: boolean): Promise<void> {
    try {
      await this.api.updateSong({ creation: { id: this.creations[i]?.id, name, public: isPublic } });
    } catch (e) {
      this.logCallError(e);
      throw e;
    }
  }

  updateItemUI(i: number, name: string, isPublic: boolean): void {
    const entry = this.creations[i];
    if (!entry) return;
    const next = this.creations.slice();
    next[i] = { ...entry, name, public: isPublic };
    this.creations = next;
  }

  /** Sends the deletion of the song at i; fails with the call's error. */
  async deleteItemInfo(i: number): Promise<void> {
    try {
      await this.api.deleteSong({ creation_id: this.creations[i]?.id });
    } catch (e) {
      this.logCallError(e);
      throw e;
    }
  }

  deleteItemUI(i: number): void {
    if (i < 0 || i >= this.creations.length) return;
    this.creations = this.creations.filter((_, k) => k !== i);
    this.order++;
  }

  /** The row at i as the list stands now, to be found again after the list changed. */
  rowAt(index: number): RowRef {
    return { index, id: this.creations[index]?.id, order: this.order };
  }

  /**
   * The edit sheet's OK for the row pressed: an empty title sends nothing and gives false, as does a
   * song no longer in the list. Otherwise the update, then the row's new values and
   * "modify_successful", or "network_error" and the row as it was.
   */
  async editItem(row: RowRef, name: string, isPublic: boolean): Promise<boolean> {
    const at = this.resolve(row);
    if (name === '' || at === undefined) return false;
    const sent = this.rowAt(at);
    try {
      await this.updateItemInfo(at, name, isPublic);
    } catch {
      this.toast.warning(tr('network_error'));
      return false;
    }
    const now = this.resolve(sent);
    if (now !== undefined) this.updateItemUI(now, name, isPublic);
    this.toast.success(tr('modify_successful'));
    return true;
  }

  /** The delete confirmation's Delete for the row pressed: the row goes once the service removed it. */
  async deleteItem(row: RowRef): Promise<boolean> {
    const at = this.resolve(row);
    if (at === undefined) return false;
    const sent = this.rowAt(at);
    try {
      await this.deleteItemInfo(at);
    } catch {
      this.toast.warning(tr('network_error'));
      return false;
    }
    const now = this.resolve(sent);
    if (now !== undefined) this.deleteItemUI(now);
    return true;
  }

  /** Where the pressed row is now. */
  private resolve(row: RowRef): number | undefined {
    if (row.order === this.order) return row.index < this.creations.length ? row.index : undefined;
    if (row.id === undefined) return undefined;
    const at = this.creations.findIndex((c) => c.id === row.id);
    return at < 0 ? undefined : at;
  }

  private async fetchPage(cursor: number | undefined): Promise<Fetched> {
    try {
      const query =
        cursor === undefined ? { page_size: this.pageSize } : { page_size: this.pageSize, last_id: cursor };
      const page = await this.api.getFeedQuery(query);
      return { creations: page?.creations ?? [] };
    } catch (e) {
      if (e instanceof HttpCallError) {
        dlog.logE(`Got error : ${statusLine(e)}`, tag);
        return { failed: 'noNetwork' };
      }
      dlog.logE(String(e), tag);
      return { failed: 'error' };
    }
  }

  private applyRefresh(fetched: Fetched): void {
    const creations = 'creations' in fetched ? fetched.creations : [];
    if ('failed' in fetched) this.applyFailure(fetched.failed);
    else this.pageState.setSuccess();
    this.creations = creations;
    // Exactly a full page: more may follow (a longer answer is not a page of this list).
    this.hasMore = creations.length === this.pageSize;
    this.order++;
  }

  private applyMore(fetched: Fetched, current: boolean): void {
    this.isLoadingMore = false;
    if (!current) return;
    if ('failed' in fetched) {
      this.applyFailure(fetched.failed);
      this.hasMore = false;
      return;
    }
    this.pageState.setSuccess();
    if (fetched.creations.length > 0) this.creations = [...this.creations, ...fetched.creations];
    if (fetched.creations.length < this.pageSize) this.hasMore = false;
  }

  private applyFailure(state: 'noNetwork' | 'error'): void {
    if (state === 'noNetwork') this.pageState.setNoNetwork();
    else this.pageState.setError();
  }

  private logCallError(e: unknown): void {
    if (e instanceof HttpCallError) dlog.logE(`Got error : ${statusLine(e)}`, tag);
    else dlog.logE(String(e), tag);
  }

  private logFailure(run: Promise<void>): void {
    run.catch((e: unknown) => dlog.logE(String(e), tag));
  }
}
