// Sign in with Apple: an Apple ID credential. This Android client has no such service.
export interface AppleIdCredential {
  identityToken?: string;
  authorizationCode: string;
  email?: string;
  givenName?: string;
  familyName?: string;
}

export interface AppleSignInPlatform {
  getAppleIdCredential(scopes: Array<'email' | 'fullName'>): Promise<AppleIdCredential>;
}

export class AppleSignInNotAvailableError extends Error {
  constructor() {
    super('Sign in with Apple is not available on this platform');
    this.name = 'AppleSignInNotAvailableError';
  }
}

/** Without web-authentication options the request cannot be made here, so it always fails. */
export const unavailableAppleSignIn: AppleSignInPlatform = {
  getAppleIdCredential: () => Promise.reject(new AppleSignInNotAvailableError()),
};

let platform: AppleSignInPlatform = unavailableAppleSignIn;

export function appleSignInPlatform(): AppleSignInPlatform {
  return platform;
}

export function setAppleSignInPlatform(p: AppleSignInPlatform): void {
  platform = p;
}
