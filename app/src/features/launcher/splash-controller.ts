// The developer launcher: one entry per screen or action, and the frame-rate overlay switch that the
// debug settings screen turns on and off.
import { action, makeObservable, observable } from 'mobx';
import { config } from '../../config';
import { dlog } from '../../core/log';
import { navigator as appNavigator, type Navigator } from '../../core/navigation/navigator';
import { homeRoute, loginRoute, myRoute } from '../../core/navigation/route-names';
import { LoginFactory, LoginType, type Login } from '../account/login';
import { LoginRequestModel } from '../account/login-records';

const tag = 'SplashController';

/** Routes the launcher opens that have no screen of their own yet (the table answers unknown ones). */
export const launcherRoutes = {
  settings: '/settings',
  /** Not in the route table: the not-found page opens. */
  home: '/home',
  discover: '/discover',
  animation: '/animation',
  test: '/test',
  videoPlayer: '/player/video',
} as const;

/** The clip the "video_player" entry plays: the first minute of a discover song's playlist. */
export function testVideoPlayerParams(): { start: number; end: number; url: string } {
  return { start: 0, end: 60000, url: `${config.staticBaseUrl}/discover/1/preview.m3u8` };
}

export interface SplashDeps {
  navigator?: Navigator;
  login?: (type: LoginType) => Login;
}

export class SplashController {
  static readonly serviceName = 'SplashController';

  showFps = false;
  private readonly nav: Navigator;
  private readonly loginOf: (type: LoginType) => Login;

  constructor(deps: SplashDeps = {}) {
    this.nav = deps.navigator ?? appNavigator;
    this.loginOf = deps.login ?? ((type) => LoginFactory.getLogin(type));
    makeObservable(this, { showFps: observable, setShowFps: action });
  }

  setShowFps(show: boolean): void {
    this.showFps = show;
  }

  openSettings(): void {
    this.nav.toNamed(launcherRoutes.settings, { controller: this });
  }

  toHome(): void {
    this.nav.toNamed(launcherRoutes.home);
  }

  /** Signs in straight away: no agreement tick, and the launcher stays where it is. */
  login(type: LoginType.google | LoginType.apple): Promise<void> {
    return this.loginOf(type)
      .login(new LoginRequestModel(type))
      .then(
        () => undefined,
        // The response interceptor has shown what the user needs; the launcher only notes it.
        (e: unknown) => dlog.logW(e instanceof Error ? e.message : String(e), tag),
      );
  }

  open(route: 'discover' | 'animation' | 'test'): void {
    this.nav.toNamed(launcherRoutes[route]);
  }

  openMy(): void {
    this.nav.toNamed(myRoute);
  }

  openHome(): void {
    this.nav.toNamed(homeRoute);
  }

  openVideoPlayer(): void {
    this.nav.toNamed(launcherRoutes.videoPlayer, testVideoPlayerParams());
  }

  openLogin(): void {
    this.nav.toNamed(loginRoute);
  }
}
