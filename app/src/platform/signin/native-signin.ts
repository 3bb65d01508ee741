import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { SignInPlatformError, type GoogleSignInPlatform } from './signin';

/** The part of the native sign-in plugin that is used here. */
export type NativeSocialLogin = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;

/** The code the plugin rejects with when the user dismissed the account chooser. */
const userCancelledCode = 'USER_CANCELLED';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Google sign-in through the system's account chooser (the web view has no popup for the token
 * client). The plugin is loaded and set up on first use, so the web build never loads it.
 */
export class NativeSignInPlatform implements GoogleSignInPlatform {
  private ready: Promise<NativeSocialLogin> | undefined;

  constructor(
    private readonly clientId: string,
    private readonly loadPlugin: () => Promise<NativeSocialLogin>,
  ) {}

  private plugin(): Promise<NativeSocialLogin> {
    this.ready ??= (async () => {
      try {
        const plugin = await this.loadPlugin();
        // Online mode: the chooser answers with an access token, which is what the API server takes.
        await plugin.initialize({ google: { webClientId: this.clientId, mode: 'online' } });
        return plugin;
      } catch (e) {
        throw new SignInPlatformError('unavailable', messageOf(e));
      }
    })();
    this.ready.catch(() => {
      this.ready = undefined;
    });
    return this.ready;
  }

  async signIn(): Promise<string | undefined> {
    const plugin = await this.plugin();
    let answer;
    try {
      answer = await plugin.login({ provider: 'google', options: {} });
    } catch (e) {
      if ((e as { code?: unknown } | undefined)?.code === userCancelledCode) return undefined;
      throw new SignInPlatformError('failed', messageOf(e));
    }
    const result = answer.result;
    const token = result.responseType === 'online' ? result.accessToken?.token : undefined;
    if (!token) throw new SignInPlatformError('failed', 'Google sign-in gave no access token');
    return token;
  }

  async signOut(): Promise<void> {
    // Clears the system's remembered choice, so the next sign-in asks for the account again.
    await (await this.plugin()).logout({ provider: 'google' });
  }
}
