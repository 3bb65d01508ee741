// The app's route table: which page, binding, guards and transition each route name has.
import type { GetPage, RouteMiddleware, RouteTable, Transition } from './core/navigation/navigator';
import { lazyPage } from './core/navigation/lazy-page';
import { ArgumentsMiddleware, RouteObserverMiddleware } from './core/navigation/middlewares';
import {
  discoverRoute,
  homeRoute,
  loginRoute,
  myRoute,
  notFoundRoute,
  splashRoute,
  videoPlayerRoute,
  webPageRoute,
} from './core/navigation/route-names';
import { LoginMiddleware, SignedOutMiddleware } from './features/account/login-middleware';
import { hasWebAddress } from './features/web/web-page-controller';
import { hasSong } from './features/playback/player-page/video-player-params';
import { AppBindings } from './bindings';

// Each page is its own chunk, so the first screen loads only what it shows.
const pages = {
  splash: lazyPage(() => import('./features/launcher/SplashPage')),
  my: lazyPage(() => import('./features/my/MyPage')),
  discover: lazyPage(() => import('./features/discover/DiscoverScreen')),
  home: lazyPage(() => import('./features/home/HomeScreen')),
  login: lazyPage(() => import('./features/account/LoginPage')),
  webPage: lazyPage(() => import('./features/web/WebViewPage')),
  playerVideo: lazyPage(() => import('./features/playback/player-page/PlayerVideo')),
  notFound: lazyPage(() => import('./features/not-found/NotFoundPage')),
};

/**
 * Entries made by the common builder: the route's binding, the observer, swipe-back on; `admits` says
 * when the page has what it needs to open at all.
 */
function getPage(
  name: string,
  page: GetPage['page'],
  transition: Transition = 'rightToLeft',
  admits: RouteMiddleware[] = [],
): GetPage {
  const binding = AppBindings.bindings[name]?.();
  const middlewares = [new RouteObserverMiddleware(), ...admits];
  return { name, page, binding, middlewares, transition, popGesture: true };
}

/** Entries made directly: no binding, no observer, the default transition. */
function directPage(name: string, page: GetPage['page'], middlewares: GetPage['middlewares']): GetPage {
  return { name, page, middlewares, transition: 'default', popGesture: false };
}

let built: GetPage[] | undefined;
let unknown: GetPage | undefined;

function build(): GetPage[] {
  if (!built) {
    unknown = directPage(notFoundRoute, pages.notFound, []);
    // In table order; the debug screens join with their issues.
    built = [
      getPage(splashRoute, pages.splash),
      directPage(myRoute, pages.my, [new LoginMiddleware()]),
      getPage(discoverRoute, pages.discover),
      getPage(homeRoute, pages.home),
      getPage(loginRoute, pages.login, 'downToUp', [new SignedOutMiddleware()]),
      getPage(webPageRoute, pages.webPage, 'rightToLeft', [new ArgumentsMiddleware(hasWebAddress)]),
      getPage(videoPlayerRoute, pages.playerVideo, 'rightToLeft', [new ArgumentsMiddleware(hasSong)]),
      unknown,
    ];
  }
  return built;
}

export const AppPages: RouteTable & { readonly routes: GetPage[] } = {
  get routes(): GetPage[] {
    return build();
  },
  get unknownRoute(): GetPage {
    build();
    return unknown!;
  },
  defaultTransition: 'rightToLeft',
  lookup(name: string): GetPage | undefined {
    return build().find((r) => r.name === name);
  },
};
