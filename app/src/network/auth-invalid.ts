import { registry } from '../core/registry';
import { navigator } from '../core/navigation/navigator';
import { sessionReset } from '../core/session-reset';
import { authorization } from '../features/account/authorization';
import { AccountInfoService } from '../features/account/account-info-service';

const tag = 'AuthInvalidError';

/** A 401 anywhere: local sign-out, the generation state cleared, and the sign-in screen opened. */
export function signOutAfterAuthInvalid(): void {
  authorization.token = undefined;
  authorization.userId = undefined;
  authorization.tokenSecret = '';
  registry.tryFind(AccountInfoService)?.setLoggedIn(false);
  sessionReset.clearLiveStreamData(true, tag);
  sessionReset.closeSseAndClearSession(tag);
  sessionReset.clearStreamPage(tag);
  sessionReset.googleSignOut(tag);
  sessionReset.clearUserInfo(tag);
  navigator.toNamed('/login');
}
