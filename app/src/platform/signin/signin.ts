// Google-style sign-in: an access token for the "email" scope, and sign-out.
export interface GoogleSignInPlatform {
  /** Resolves with the access token, or undefined when the user cancelled. Rejects on a platform error. */
  signIn(): Promise<string | undefined>;
  signOut(): Promise<void>;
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
