// The discover feed: loads the curated groups, prepares them for the drifting carousels, hands a tapped
// song to the generation session, and reports what the user saw, tapped and listened to.
import { action, makeObservable, observable } from 'mobx';
import { config } from '../../config';
import { dlog } from '../../core/log';
import { navigator } from '../../core/navigation/navigator';
import { loginRoute } from '../../core/navigation/route-names';
import { registry } from '../../core/registry';
import { AnalyticsService } from '../../core/analytics/analytics-service';
import { DiscoverPlayTimeLocalStore } from '../../core/store/local-store-kit';
import { PageStateController } from '../../core/ui/page-state';
import { HttpCallError, statusLine } from '../../network/transport-errors';
import { AccountInfoService } from '../account/account-info-service';
import { authorization } from '../account/authorization';
import { DetailController } from '../generation/detail-controller';
import { LiveStreamLogic } from '../generation/live-stream-logic';
import { PageViewController } from '../home/page-view-controller';
import { discoverApiService, type DiscoverQuery } from './discover-api-service';
import { operationData } from './discover-rows';
import type { Content, DiscoverRes, Group } from './records';

const tag = 'discover_controller';

/** The tag the feed's page-state controller is registered under. */
export const discoverPageStateTag = 'discover';

/** What the controller reaches outside itself; tests give stand-ins. */
export interface DiscoverDeps {
  getDiscover?: (query: DiscoverQuery) => Promise<DiscoverRes | undefined>;
  signedIn?: () => boolean;
  openLogin?: () => void;
  /** Brings the generation page into view. */
  showGenerationPage?: () => void;
  session?: () => Pick<DetailController, 'handleDiscover' | 'updateTextFieldHeight'>;
  /** The live player's latest played time, in milliseconds. */
  playedMs?: () => number;
  logEvent?: (name: string, parameters: Record<string, unknown>) => Promise<void> | void;
  userId?: () => Promise<number | undefined>;
  store?: { save(text: string): Promise<void>; load(): Promise<string> };
  pageState?: PageStateController;
  staticBaseUrl?: () => string;
}

export class DiscoverController {
  static readonly serviceName = 'DiscoverController';

  groups: Group[] = [];
  readonly pageState: PageStateController;
  readonly pageSize = 10;
  currentContent: Content | undefined = undefined;
  isDiscoverPlaying = false;
  canTap = true;

  private readonly getDiscover: NonNullable<DiscoverDeps['getDiscover']>;
  private readonly signedIn: () => boolean;
  private readonly openLogin: () => void;
  private readonly showGenerationPage: () => void;
  private readonly session: NonNullable<DiscoverDeps['session']>;
  private readonly playedMs: () => number;
  private readonly log: NonNullable<DiscoverDeps['logEvent']>;
  private readonly userId: () => Promise<number | undefined>;
  private readonly store: NonNullable<DiscoverDeps['store']>;
  private readonly staticBaseUrl: () => string;
  /** Store reads and writes of the play record, one after the other (a save never lands mid-report). */
  private storeChain: Promise<unknown> = Promise.resolve();
  /** Usage events leave in the order they happened. */
  private eventChain: Promise<unknown> = Promise.resolve();

  constructor(deps: DiscoverDeps = {}) {
    this.getDiscover = deps.getDiscover ?? ((q) => discoverApiService().getDiscover(q));
    this.signedIn = deps.signedIn ?? (() => registry.tryFind(AccountInfoService)?.isLoggedIn === true);
    this.openLogin = deps.openLogin ?? (() => void navigator.toNamed(loginRoute));
    this.showGenerationPage =
      deps.showGenerationPage ?? (() => PageViewController.to.updateJumpCurrentPageIndex());
    this.session = deps.session ?? (() => registry.findOrPut(DetailController, () => new DetailController()));
    this.playedMs = deps.playedMs ?? (() => registry.tryFind(LiveStreamLogic)?.listenedMs ?? 0);
    this.log =
      deps.logEvent ?? ((name, parameters) => registry.tryFind(AnalyticsService)?.logEvent(name, parameters));
    this.userId = deps.userId ?? (() => authorization.getUserId());
    this.store = deps.store ?? {
      save: (text) => DiscoverPlayTimeLocalStore.saveDiscoverContent(text),
      load: () => DiscoverPlayTimeLocalStore.getDiscoverContent(),
    };
    this.pageState = deps.pageState ?? new PageStateController();
    this.staticBaseUrl = deps.staticBaseUrl ?? (() => config.staticBaseUrl);
    makeObservable<DiscoverController, 'applyFeed' | 'applyFailure'>(this, {
      groups: observable.ref,
      currentContent: observable.ref,
      isDiscoverPlaying: observable,
      canTap: observable,
      onTapEvent: action,
      reload: action,
      applyFeed: action,
      applyFailure: action,
    });
  }

  onInit(): void {
    registry.put(PageStateController, this.pageState, { tag: discoverPageStateTag });
    this.pageState.setLoading();
    this._fetchDiscoverGroups().catch((e: unknown) => dlog.logE(`discover feed: ${String(e)}`, tag));
  }

  onClose(): void {
    if (registry.tryFind(PageStateController, discoverPageStateTag) === this.pageState) {
      registry.delete(PageStateController, discoverPageStateTag);
    }
  }

  /** Where a card's cover picture is. */
  coverUrl(content: Content): string {
    return `${this.staticBaseUrl()}/${content.cover_url ?? ''}`;
  }

  /** The no-network view's button. */
  retry(): void {
    this.reload().catch((e: unknown) => dlog.logE(`discover feed: ${String(e)}`, tag));
  }

  isLoading(): boolean {
    return this.pageState.isLoading();
  }

  /** The retry of the no-network view: the feed again from an empty list. */
  async reload(): Promise<void> {
    this.groups = [];
    await this._fetchDiscoverGroups();
  }

  async _fetchDiscoverGroups(): Promise<void> {
    let res: DiscoverRes | undefined;
    try {
      res = await this.getDiscover({ type: 1, page_size: this.pageSize });
    } catch (e) {
      if (!(e instanceof HttpCallError)) throw e;
      this.applyFailure(e);
      return;
    }
    this.applyFeed(res);
  }

  private applyFeed(res: DiscoverRes | undefined): void {
    const groups = operationData(res?.groups ?? []);
    this.groups = groups;
    if (groups.length > 0) this.pageState.setSuccess();
    else this.pageState.setNoMoreData();
  }

  private applyFailure(e: HttpCallError): void {
    dlog.logE(`Got error : ${statusLine(e)}`, tag);
    if (this.groups.length === 0) this.pageState.setNoNetwork();
  }

  /** A tap on a card: the song starts as a new generation on the generation page. */
  onTapEvent(content: Content): void {
    if (!this.signedIn()) {
      this.openLogin();
      return;
    }
    // A song without audio cannot be started; taking the tap would leave taps locked for good.
    if (!this.canTap || !content.audio_url) return;
    this.canTap = false;
    this.showGenerationPage();
    void this.reportDiscoverPlay().catch((e: unknown) => dlog.logE(String(e), tag));
    this.currentContent = content;
    this.isDiscoverPlaying = true;
    this.reportClickDiscoverItem(content);
    const session = this.session();
    session.handleDiscover(content);
    session.updateTextFieldHeight();
  }

  /** A card came into view: reported once until its block jumps back. */
  onCardSeen(content: Content): void {
    if (content.isExposed) return;
    content.isExposed = true;
    this.reportContentExposure(content);
  }

  // Usage reporting -------------------------------------------------------------------------------

  reportIntoDiscover(): void {
    if (!this.signedIn()) return;
    this.event('into_discover', () => ({}));
  }

  reportContentExposure(content: Content): void {
    this.event('discover_content_exposure', () => ({
      group_id: content.groupId ?? 0,
      content_id: content.id,
    }));
  }

  reportClickDiscoverItem(content: Content): void {
    this.event('click_discover_item', () => ({
      group_id: content.groupId ?? 0,
      content_id: content.id,
    }));
  }

  /** Reports the stored play record, if one is pending, and clears it. */
  reportDiscoverPlay(): Promise<void> {
    return this.onStore(async () => {
      const text = await this.store.load();
      if (!text) return;
      let record: Record<string, unknown>;
      try {
        record = JSON.parse(text) as Record<string, unknown>;
      } catch (e) {
        // A record that cannot be read would fail every later report: drop it.
        await this.store.save('');
        throw e;
      }
      await this.log('discover_play', record);
      await this.store.save('');
    });
  }

  /** Keeps the play record of the tapped song up to date while its stream plays. */
  saveDiscoverContent(): Promise<void> {
    const played = this.playedMs();
    const content = this.currentContent;
    if (!content || !this.isDiscoverPlaying || !(played > 0)) return Promise.resolve();
    const record = {
      source: 'discover',
      group_id: content.groupId ?? 0,
      content_id: content.id,
      duration: Math.trunc(played),
    };
    return this.onStore(() => this.store.save(JSON.stringify(record)));
  }

  private onStore(step: () => Promise<void>): Promise<void> {
    const run = this.storeChain.then(step);
    this.storeChain = run.catch(() => undefined);
    return run;
  }

  private event(name: string, parameters: () => Record<string, unknown>): void {
    const run = this.eventChain.then(async () => {
      const userId = await this.userId().catch(() => undefined);
      await this.log(name, { user_id: userId, ...parameters() });
    });
    this.eventChain = run.catch((e: unknown) => dlog.logW(`${name}: ${String(e)}`, tag));
  }
}

/** The one shared feed controller, made on first request. */
export function sharedDiscoverController(): DiscoverController {
  return registry.findOrPut(DiscoverController, () => new DiscoverController());
}
