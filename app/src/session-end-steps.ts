// What the end of a signed-in session clears, in order: sign-out and account deletion (after the
// credentials) and a 401 (before sign-in opens). The home screen's controllers come and go with that
// screen and must not be loaded at start-up, so each step reaches its controller by the name it declares.
import type { SessionEndStep } from './core/session-end';
import { callNamed } from './core/named-call';
import { dlog } from './core/log';
import { googleSignInPlatform } from './platform/signin/signin';
import type { LiveStreamLogic } from './features/generation/live-stream-logic';
import type { DetailController } from './features/generation/detail-controller';
import type { PageViewController } from './features/home/page-view-controller';

/** What the session end needs of the profile controller (reached by name, so this layer imports no feature). */
interface ProfileOwner {
  onClearUserInfo(): void;
}

export const sessionEndSteps: readonly SessionEndStep[] = [
  // The live stream clears as after a sign-in change only for a 401.
  (end) =>
    callNamed<LiveStreamLogic>(
      'LiveStreamLogic',
      'clearLiveStreamData',
      (c) => c.clearLiveStreamData({ fromLogin: end.reason === 'authInvalid' }),
      end.tag,
    ),
  // A 401 also closes the session's event stream.
  (end) =>
    callNamed<DetailController>(
      'DetailController',
      end.reason === 'authInvalid' ? 'closeSSe/clearData' : 'clearData',
      (c) => {
        if (end.reason === 'authInvalid') c.closeSSe();
        c.clearData();
      },
      end.tag,
    ),
  (end) =>
    callNamed<PageViewController>(
      'PageViewController',
      'clearStreamPage',
      (c) => c.clearStreamPage(),
      end.tag,
    ),
  // Not waited for.
  (end) => {
    if (!end.signOutOfGoogle) return;
    const google = googleSignInPlatform();
    if (!google) dlog.logW('no Google sign-in platform; skipped sign-out', end.tag);
    else void google.signOut().catch((e: unknown) => dlog.logW(String(e), end.tag));
  },
  (end) => callNamed<ProfileOwner>('MyController', 'onClearUserInfo', (c) => c.onClearUserInfo(), end.tag),
];
