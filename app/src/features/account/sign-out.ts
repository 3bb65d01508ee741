import { registry } from '../../core/registry';
import { sessionEnd, type SessionEnd } from '../../core/session-end';
import { navigator } from '../../core/navigation/navigator';
import { loginRoute } from '../../core/navigation/route-names';
import { AccountInfoService } from './account-info-service';
import { authorization } from './authorization';
import { endCredentialsSession } from '../../network/credentials';

/** Local sign-out: credentials cleared, the signed-in flag lowered, then the session's steps in order. */
export function endSession(end: SessionEnd): void {
  authorization.signOutLocally();
  // Answers still on their way for this session are late from now on.
  endCredentialsSession();
  registry.tryFind(AccountInfoService)?.setLoggedIn(false);
  sessionEnd.run(end);
}

/** A 401 anywhere: local sign-out, everything the session showed cleared, and sign-in opened. No toast. */
export function signOutAfterAuthInvalid(): void {
  endSession({ reason: 'authInvalid', signOutOfGoogle: true, tag: 'AuthInvalidError' });
  navigator.toNamed(loginRoute);
}
