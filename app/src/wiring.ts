// What core and network are handed from the features at start-up, so that neither imports one.
import { sessionEnd } from './core/session-end';
import { setAuthInvalidHandler } from './network/auth-invalid';
import { setTokenSource } from './network/credentials';
import { authorization } from './features/account/authorization';
import { signOutAfterAuthInvalid } from './features/account/sign-out';
import { sessionEndSteps } from './session-end-steps';
import { registry } from './core/registry';
import { setHandOverListener } from './features/generation/hand-over-hold';

export function connectFeatures(): void {
  setTokenSource(authorization);
  setAuthInvalidHandler(signOutAfterAuthInvalid);
  sessionEnd.setSteps(sessionEndSteps);
  // The home background keeps still while a playlist is handed to the player.
  // (looked up by name: the home screen's code stays out of the entry)
  setHandOverListener((waiting) =>
    registry.findNamed<{ holdScene(held: boolean): void }>('WebController')?.holdScene(waiting),
  );
}
