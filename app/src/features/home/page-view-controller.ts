// The home screen's horizontal page stack: discover at 0, the generation page at 1, a stream video page
// from 2 for each playlist started. The pager's fractional page offset drives every layer's opacity.
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { registry } from '../../core/registry';
import { callNamed } from '../../core/session-reset';
import { AccountInfoService } from '../account/account-info-service';
import { LyricSteamController } from '../generation/lyric-steam-controller';

const tag = 'PageViewController';

export type HomePageKind = 'discover' | 'main' | 'stream';

/** One page of the stack; `key` stays the same for the page's life, so its view keeps its state. */
export interface HomePage {
  kind: HomePageKind;
  key: string;
}

/** What the controller asks of the pager the view attaches. */
export interface Pager {
  /** Moves to page `index`; `durationMs` 0 jumps. */
  slideTo(index: number, durationMs: number): void;
}

/** Page changes asked for through the controller animate this long, eased in and out. */
export const pageAnimationMs = 400;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** Opacity of the discover layer at page offset v: only in the left half between pages 0 and 1. */
export function discoverOpacity(v: number): number {
  return v > 0.5 ? 0 : clamp01(1 - v);
}

/** Opacity of the main page at page offset v: full on page 1, fading towards both neighbours. */
export function mainPageOpacity(v: number): number {
  if (v > 1 && v <= 2) return 2 - v;
  if (v > 2) return 1;
  if (v < 0) return 0;
  return v;
}

/** Opacity of the stream layer at page offset v: fades in between pages 1 and 2. */
export function videoStreamOpacity(v: number): number {
  return clamp01(v - 1);
}

export interface PageViewDeps {
  lyrics?: () => LyricSteamController;
  /** The signed-in flag to watch; the registered account service when absent. */
  signedIn?: () => boolean;
}

export class PageViewController {
  static readonly serviceName = 'PageViewController';
  static get to(): PageViewController {
    return registry.findOrPut(PageViewController, () => new PageViewController());
  }

  pages: HomePage[] = [];
  currentPageIndex = 1;
  pageOffset = 1;
  pageCount = 2;
  pager: Pager | undefined = undefined;

  private streamPages = 0;
  private signInWatch: IReactionDisposer | undefined;
  private readonly lyrics: () => LyricSteamController;
  private readonly signedIn: () => boolean;

  constructor(deps: PageViewDeps = {}) {
    this.lyrics = deps.lyrics ?? (() => LyricSteamController.to);
    this.signedIn = deps.signedIn ?? (() => registry.tryFind(AccountInfoService)?.isLoggedIn ?? false);
    makeObservable(this, {
      pages: observable.ref,
      currentPageIndex: observable,
      pageOffset: observable,
      pageCount: observable,
      addDiscoverPage: action,
      addMainPage: action,
      addVideoStreamPage: action,
      clearStreamPage: action,
      updateCurrentPageIndex: action,
      updateJumpCurrentPageIndex: action,
      setPageOffset: action,
    });
  }

  onInit(): void {
    // Only the first change of the signed-in flag counts: signing in fetches the profile once.
    this.signInWatch = reaction(
      () => this.signedIn(),
      (now) => {
        this.signInWatch?.();
        this.signInWatch = undefined;
        if (now)
          callNamed<{ fetchUserProfile(): unknown }>(
            'MyController',
            'fetchUserProfile',
            (c) => c.fetchUserProfile(),
            tag,
          );
      },
    );
    this.addDiscoverPage();
    this.addMainPage();
  }

  onClose(): void {
    this.signInWatch?.();
    this.signInWatch = undefined;
    this.pager = undefined;
  }

  /** The pager reports its fractional page on every move (0 when it has none yet). */
  setPageOffset(v: number | undefined): void {
    this.pageOffset = v ?? 0;
  }

  attachPager(pager: Pager | undefined): void {
    this.pager = pager;
  }

  addDiscoverPage(): void {
    this.pages = [{ kind: 'discover', key: 'DiscoverView' }, ...this.pages];
  }

  addMainPage(): void {
    this.pages = [...this.pages, { kind: 'main', key: 'main' }];
  }

  /** Every playlist started adds a page; only `clearStreamPage` removes them. */
  addVideoStreamPage(): void {
    const page: HomePage = { kind: 'stream', key: `PlayerVideoStream-${++this.streamPages}` };
    if (this.pages.length === 3) this.pages = [...this.pages.slice(0, 2), page, ...this.pages.slice(2)];
    else this.pages = [...this.pages, page];
    this.pageCount = 3;
  }

  clearStreamPage(): void {
    this.lyrics().reset();
    this.pages = [];
    this.pageCount = 2;
    this.addDiscoverPage();
    this.addMainPage();
  }

  updateCurrentPageIndex(index: number): void {
    this.pager?.slideTo(index, pageAnimationMs);
    this.currentPageIndex = index;
  }

  updateJumpCurrentPageIndex(): void {
    this.pager?.slideTo(1, 0);
    this.currentPageIndex = 1;
  }

  isIndicatorVisible(): boolean {
    return this.pages.length >= 2;
  }

  getDiscoverOpacityView(): number {
    return discoverOpacity(this.pageOffset);
  }

  getMainPageOpacityView(): number {
    return mainPageOpacity(this.pageOffset);
  }

  getVideoStreamOpacityView(): number {
    return videoStreamOpacity(this.pageOffset);
  }
}
