import { registry } from './registry';
import { dlog } from './log';
import { googleSignInPlatform } from '../platform/signin/signin';

// Steps of the sign-out sequences that reach controllers of the home screen. They are looked up by
// name so this module does not pull the home screen in; a controller that is not registered is skipped.

function call<T>(serviceName: string, what: string, fn: (c: T) => void, tag: string): void {
  const controller = registry.findNamed<T>(serviceName);
  if (!controller) {
    dlog.logW(`${serviceName} is not registered; skipped ${what}`, tag);
    return;
  }
  fn(controller);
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
    call<LiveStream>(
      'LiveStreamLogic',
      'clearLiveStreamData',
      (c) => c.clearLiveStreamData({ fromLogin }),
      tag,
    );
  },
  closeSseAndClearSession(tag: string): void {
    call<Session>('DetailController', 'closeSSe/clearData', (c) => (c.closeSSe(), c.clearData()), tag);
  },
  clearSessionData(tag: string): void {
    call<Session>('DetailController', 'clearData', (c) => c.clearData(), tag);
  },
  clearStreamPage(tag: string): void {
    call<PageStack>('PageViewController', 'clearStreamPage', (c) => c.clearStreamPage(), tag);
  },
  clearUserInfo(tag: string): void {
    call<Library>('MyController', 'onClearUserInfo', (c) => c.onClearUserInfo(), tag);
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
