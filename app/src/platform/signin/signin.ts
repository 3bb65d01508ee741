// Google-style sign-in: an access token for the "email" scope, and sign-out.
export interface GoogleSignInPlatform {
  /** Resolves with the access token, or undefined when the user cancelled. Rejects on a platform error. */
  signIn(): Promise<string | undefined>;
  signOut(): Promise<void>;
}

/** Why a sign-in could not run at all (the user cancelling is not a failure). */
export type SignInFailure =
  /** The account chooser's window (a popup) could not be opened, e.g. a blocked popup. */
  | 'windowBlocked'
  /** The sign-in service is not there: not configured, or its script did not load. */
  | 'unavailable'
  /** The sign-in service reported an error of its own. */
  | 'failed';

export class SignInPlatformError extends Error {
  constructor(
    readonly reason: SignInFailure,
    message: string,
  ) {
    super(message);
    this.name = 'SignInPlatformError';
  }
}

let platform: GoogleSignInPlatform | undefined;
let makeDefault: (() => GoogleSignInPlatform) | undefined;

export function setGoogleSignInPlatform(p: GoogleSignInPlatform | undefined): void {
  platform = p;
}

/** What `googleSignInPlatform` makes when none was set (the app installs the configured one). */
export function setDefaultGoogleSignInPlatform(factory: (() => GoogleSignInPlatform) | undefined): void {
  makeDefault = factory;
}

export function googleSignInPlatform(): GoogleSignInPlatform | undefined {
  if (!platform && makeDefault) platform = makeDefault();
  return platform;
}
