import { registry } from './registry';
import { dlog } from './log';
import { googleSignInPlatform } from '../platform/signin/signin';

// Steps of the sign-out sequences that reach controllers of the home screen. They are looked up by
// name so this module does not pull the home screen in; a controller that is not registered is skipped.

/**
 * Calls a controller that is reached by its declared service name; a controller that is not registered
 * is skipped with a warning, and its errors (thrown or rejected) are logged, not passed on.
 */
export function callNamed<T>(serviceName: string, what: string, fn: (c: T) => unknown, tag: string): void {
  const controller = registry.findNamed<T>(serviceName);
  if (!controller) {
    dlog.logW(`${serviceName} is not registered; skipped ${what}`, tag);
    return;
  }
  try {
    const result = fn(controller);
    if (result instanceof Promise) result.catch((e: unknown) => dlog.logW(String(e), tag));
  } catch (e) {
    dlog.logW(String(e), tag);
  }
}

interface LiveStream {
  clearLiveStreamData(options?: { fromLogin?: boolean }): void;
}
interface Session {
  closeSSe(): void;
  clearData(): void;
}
interface PageStack {
  clearStreamPage(): void;
}
interface Library {
  onClearUserInfo(): void;
}

export const sessionReset = {
  clearLiveStreamData(fromLogin: boolean, tag: string): void {
    callNamed<LiveStream>(
      'LiveStreamLogic',
      'clearLiveStreamData',
      (c) => c.clearLiveStreamData({ fromLogin }),
      tag,
    );
  },
  closeSseAndClearSession(tag: string): void {
    callNamed<Session>('DetailController', 'closeSSe/clearData', (c) => (c.closeSSe(), c.clearData()), tag);
  },
  clearSessionData(tag: string): void {
    callNamed<Session>('DetailController', 'clearData', (c) => c.clearData(), tag);
  },
  clearStreamPage(tag: string): void {
    callNamed<PageStack>('PageViewController', 'clearStreamPage', (c) => c.clearStreamPage(), tag);
  },
  clearUserInfo(tag: string): void {
    callNamed<Library>('MyController', 'onClearUserInfo', (c) => c.onClearUserInfo(), tag);
  },
  /** Not waited for. */
  googleSignOut(tag: string): void {
    const p = googleSignInPlatform();
    if (!p) {
      dlog.logW('no Google sign-in platform; skipped sign-out', tag);
      return;
    }
    void p.signOut().catch((e: unknown) => dlog.logW(String(e), tag));
  },
};
