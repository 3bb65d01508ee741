// Google-style sign-in: an access token for the "email" scope, and sign-out.
export interface GoogleSignInPlatform {
  /** Resolves with the access token, or undefined when the user cancelled. */
  signIn(): Promise<string | undefined>;
  signOut(): Promise<void>;
}

let platform: GoogleSignInPlatform | undefined;

export function setGoogleSignInPlatform(p: GoogleSignInPlatform | undefined): void {
  platform = p;
}

export function googleSignInPlatform(): GoogleSignInPlatform | undefined {
  return platform;
}
