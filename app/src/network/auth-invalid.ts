import { dlog } from '../core/log';

// What a 401 does beyond this layer (signing out, opening sign-in) belongs to the account feature,
// which hands it over at start-up.
let handler: (() => void) | undefined;

export function setAuthInvalidHandler(h: (() => void) | undefined): void {
  handler = h;
}

/** A 401 anywhere: the credentials are no longer valid. */
export function signOutAfterAuthInvalid(): void {
  if (handler) handler();
  else dlog.logW('no handler for invalid credentials; nothing signed out', 'AuthInvalidError');
}
