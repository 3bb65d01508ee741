import { setDefaultGoogleSignInPlatform, type GoogleSignInPlatform } from './signin';

/**
 * The configured sign-in, whose code loads once the app first asks for it (to sign in or out): a start
 * with the user already signed in never does.
 */
class DeferredGoogleSignIn implements GoogleSignInPlatform {
  private made: Promise<GoogleSignInPlatform> | undefined = this.load();

  private load(): Promise<GoogleSignInPlatform> {
    const made = import('./configured-signin').then((m) => m.configuredGoogleSignIn());
    // A chunk that failed to come is asked for again by the next call.
    made.catch(() => {
      if (this.made === made) this.made = undefined;
    });
    return made;
  }

  async signIn(): Promise<string | undefined> {
    return (await (this.made ??= this.load())).signIn();
  }

  async signOut(): Promise<void> {
    return (await (this.made ??= this.load())).signOut();
  }
}

/**
 * Fetches the sign-in code ahead of a tap: loaded only once asked for, the chooser would open after
 * that download, and a browser allows a popup only for a short while after the tap.
 */
export function preloadGoogleSignIn(): void {
  void import('./configured-signin').catch(() => undefined);
}

export function installDefaultGoogleSignIn(): void {
  setDefaultGoogleSignInPlatform(() => new DeferredGoogleSignIn());
}
