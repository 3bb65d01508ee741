// What core and network are handed from the features at start-up, so that neither imports one.
import { sessionEnd } from './core/session-end';
import { setAuthInvalidHandler } from './network/auth-invalid';
import { setTokenSource } from './network/credentials';
import { authorization } from './features/account/authorization';
import { signOutAfterAuthInvalid } from './features/account/sign-out';
import { sessionEndSteps } from './session-end-steps';

export function connectFeatures(): void {
  setTokenSource(authorization);
  setAuthInvalidHandler(signOutAfterAuthInvalid);
  sessionEnd.setSteps(sessionEndSteps);
}
