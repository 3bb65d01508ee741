import { googleSignInPlatform, SignInPlatformError } from '../../platform/signin/signin';
import { appleSignInPlatform } from '../../platform/signin/apple-signin';

/** A credential from a sign-in service. */
export interface SignInAuthentication {
  token: string;
}
export type GoogleSingInAuth = SignInAuthentication;
export interface AppleSignInAuth extends SignInAuthentication {
  authorizationCode?: string;
}

/** A credential source of a sign-in service. */
export interface ThirdAuth<T extends SignInAuthentication> {
  auth(): Promise<T>;
}

export class GoogleAuth implements ThirdAuth<GoogleSingInAuth> {
  /** A platform error fails the credential; a cancel gives the empty token. */
  async auth(): Promise<GoogleSingInAuth> {
    const platform = googleSignInPlatform();
    if (!platform) throw new SignInPlatformError('unavailable', 'Google Sign-In is not available');
    const accessToken = await platform.signIn();
    return { token: accessToken ?? '' };
  }
}

export class AppleAuth implements ThirdAuth<AppleSignInAuth> {
  async auth(): Promise<AppleSignInAuth> {
    const credential = await appleSignInPlatform().getAppleIdCredential(['email', 'fullName']);
    return { token: credential.identityToken ?? '', authorizationCode: credential.authorizationCode };
  }
}
