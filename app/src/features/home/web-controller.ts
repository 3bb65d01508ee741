// Scene state of the home screen's animated background and the script calls into its pages. The views
// (the iframe scenes and the cover picture) come with the home screen.
import { makeObservable, observable, action } from 'mobx';
import { config } from '../../config';
import { dlog } from '../../core/log';
import { registry } from '../../core/registry';
import type { PermissionAnswer, WebViewHandle, WebViewSettings } from '../../platform/webview/web-view';
import { coverPictures, defaultCoverPicture } from './home-pictures';

const tag = 'WebController';

export const sceneAssetUrl = 'assets/webview/fullpagewave/index.html';

const scripts = {
  pause: ['window.trojsTogglePause(true)', 'window.subSurfaceTogglePause(true)', 'window.pause()'],
  resume: ['window.trojsTogglePause(false)', 'window.subSurfaceTogglePause(false)', 'window.play()'],
  changeColor: ['window.trojsChangeColor()', 'window.subSurfaceChangeColor()', 'window.changeColor()'],
};

/** The cover's fade clock, owned by the view: 1.0 → 0.1 forward, back again in reverse. */
export interface CoverFadeClock {
  reset(): void;
  forward(): void;
  reverse(): void;
}

interface SceneListener {
  musicPlayOrPause(): void;
}

export class WebController {
  static readonly serviceName = 'WebController';

  readonly sceneUrls: readonly string[];
  sceneIndex = 2;
  sceneUrl = sceneAssetUrl;
  showCover = true;
  showDefaultImage = true;
  isFirstShow = true;
  isRunning = false;
  /** Kept still for a moment the app needs its main thread for (see `holdScene`). */
  sceneHeld = false;
  coverPicture: string = defaultCoverPicture;
  webViewController: WebViewHandle | undefined;
  settings: WebViewSettings | undefined;
  private coverFade: CoverFadeClock | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(webBaseUrl: string = config.webBaseUrl) {
    this.sceneUrls = [`${webBaseUrl}/entries/#/trojs`, `${webBaseUrl}/entries/#/subsurface`, sceneAssetUrl];
    makeObservable<WebController, 'afterDelay'>(this, {
      sceneIndex: observable,
      sceneUrl: observable,
      showCover: observable,
      showDefaultImage: observable,
      isRunning: observable,
      coverPicture: observable,
      appCallJsPause: action,
      appCallJsResume: action,
      setRunning: action,
      setShowDefaultImage: action,
      setPageLoaded: action,
      setHTMLUrl: action,
      showDefault: action,
      onCoverFadedOut: action,
      afterDelay: false,
    });
  }

  onInit(): void {
    this.settings = { iframeAllow: 'camera; microphone', iframeAllowFullscreen: true };
    this.coverPicture = defaultCoverPicture;
  }

  onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.webViewController = undefined;
    this.coverFade = undefined;
  }

  private afterDelay(ms: number, fn: () => void): void {
    const t = setTimeout(
      action(() => {
        this.timers.delete(t);
        fn();
      }),
      ms,
    );
    this.timers.add(t);
  }

  private run(source: string): void {
    const view = this.webViewController;
    if (!view) return;
    // A page that lacks the function simply ignores the call.
    view.evaluateJavascript(source).catch((e: unknown) => dlog.logW(`script failed: ${String(e)}`, tag));
  }

  appCallJsPause(): void {
    this.isRunning = false;
    this.run(scripts.pause[this.sceneIndex]);
  }

  appCallJsResume(): void {
    this.isRunning = true;
    this.run(scripts.resume[this.sceneIndex]);
  }

  appCallJsChangeColor(): void {
    this.run(scripts.changeColor[this.sceneIndex]);
  }

  appCallChangeColorIndex(): void {
    this.run(this.sceneIndex === 2 ? 'window.resetIndex()' : '');
  }

  setRunning(flag: boolean): void {
    this.isRunning = flag;
  }

  setShowDefaultImage(): void {
    this.showDefaultImage = false;
  }

  setPageLoaded(): void {
    this.showCover = false;
  }

  /** The view hands over its cover fade clock (or takes it back with undefined). */
  attachCoverFade(clock: CoverFadeClock | undefined): void {
    this.coverFade = clock;
  }

  /** The fade-out finished: show the new scene's picture and fade it back in. */
  onCoverFadedOut(): void {
    this.coverPicture = coverPictures[this.sceneIndex];
    this.coverFade?.reverse();
  }

  /** Moves to the next scene, 2 → 0 → 1 → 2, behind the cover. */
  setHTMLUrl(): void {
    this.showCover = true;
    this.coverFade?.reset();
    this.coverFade?.forward();
    this.afterDelay(500, () => {
      this.sceneIndex = (this.sceneIndex + 1) % 3;
      this.sceneUrl = this.sceneUrls[this.sceneIndex];
      const session = registry.findNamed<SceneListener>('DetailController');
      if (session) session.musicPlayOrPause();
      else dlog.logW('DetailController is not registered; skipped musicPlayOrPause', tag);
    });
  }

  /** Falls back to the scene shipped with the app. */
  showDefault(): void {
    this.showDefaultImage = false;
    this.showCover = true;
    this.sceneIndex = 2;
    this.sceneUrl = this.sceneUrls[2];
    this.appCallChangeColorIndex();
  }

  /**
   * Keeps the scene still (true) or lets it go on as it was (false). The shipped scene has a hold of
   * its own, apart from the music's pause; the site's scenes are paused, and resumed only if running.
   */
  holdScene(held: boolean): void {
    if (this.sceneHeld === held) return;
    this.sceneHeld = held;
    this.runHold();
  }

  private runHold(): void {
    if (this.sceneIndex === 2) this.run(`window.hold(${String(this.sceneHeld)})`);
    else if (this.sceneHeld) this.run(scripts.pause[this.sceneIndex]);
    else if (this.isRunning) this.run(scripts.resume[this.sceneIndex]);
  }

  /** A scene page finished loading. */
  setFirstShow(): void {
    if (this.sceneHeld) this.runHold();
    if (this.showDefaultImage) this.afterDelay(2000, () => (this.isFirstShow = false));
    if (this.sceneIndex === 1) this.afterDelay(3000, () => (this.showCover = false));
    else if (this.sceneIndex === 2) this.afterDelay(1000, () => (this.showCover = false));
  }

  /** A new scene web view exists: it becomes the target of the script calls and gets its handlers. */
  onWebViewCreated(view: WebViewHandle): void {
    this.webViewController = view;
    if (this.sceneIndex === 2) {
      view.addJavaScriptHandler('changeColor', (...args) => {
        dlog.logW(`changeColor ${JSON.stringify(args)}`, tag);
        return 'Message received from xxBridge!';
      });
      for (const name of ['pause', 'play']) {
        view.addJavaScriptHandler(name, (...args) => {
          dlog.logW(`${name} ${JSON.stringify(args)}`, tag);
          return 'Message received from yyBridge!';
        });
      }
    } else {
      view.addJavaScriptHandler('pageLoaded', () => {
        this.setPageLoaded();
        return 'complete';
      });
    }
  }

  /** Only the scene pages get the device resources they ask for. */
  permissionFor(pageUrl: string, resources: string[]): PermissionAnswer {
    return this.sceneUrls.includes(pageUrl) ? { grant: [...resources] } : 'deny';
  }
}
