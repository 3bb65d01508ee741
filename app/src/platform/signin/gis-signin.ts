import { SignInPlatformError, type GoogleSignInPlatform } from './signin';

// The small part of Google Identity Services' token client that is used here.
interface TokenResponse {
  access_token?: string;
  error?: string;
  error_description?: string;
}
interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}
interface GoogleOAuth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback: (r: TokenResponse) => void;
    error_callback?: (e: { type?: string; message?: string }) => void;
  }): TokenClient;
}
declare global {
  interface Window {
    google?: { accounts?: { oauth2?: GoogleOAuth2 } };
  }
}

const gisScriptUrl = 'https://accounts.google.com/gsi/client';
let loading: Promise<GoogleOAuth2> | undefined;

function loadGis(): Promise<GoogleOAuth2> {
  const ready = window.google?.accounts?.oauth2;
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<GoogleOAuth2>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = gisScriptUrl;
    script.async = true;
    script.onload = () => {
      const oauth2 = window.google?.accounts?.oauth2;
      if (oauth2) resolve(oauth2);
      else reject(new SignInPlatformError('unavailable', 'Google Identity Services did not load'));
    };
    script.onerror = () =>
      reject(new SignInPlatformError('unavailable', 'Google Identity Services could not be loaded'));
    document.head.appendChild(script);
  });
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** Google Identity Services token client with the "email" scope. */
export class GisSignInPlatform implements GoogleSignInPlatform {
  private client: Promise<{ client: TokenClient; answers: Array<(r: TokenResponse) => void> }> | undefined;
  private signedOut = false;

  constructor(private readonly clientId: string) {
    // Loaded ahead, so the token request can run straight from the tap (popups need the gesture).
    if (typeof window !== 'undefined') void this.tokenClient().catch(() => undefined);
  }

  private tokenClient() {
    this.client ??= loadGis().then((oauth2) => {
      const answers: Array<(r: TokenResponse) => void> = [];
      const client = oauth2.initTokenClient({
        client_id: this.clientId,
        scope: 'email',
        callback: (r) => answers.shift()?.(r),
        error_callback: (e) => answers.shift()?.({ error: e.type ?? 'error', error_description: e.message }),
      });
      return { client, answers };
    });
    this.client.catch(() => {
      this.client = undefined;
    });
    return this.client;
  }

  async signIn(): Promise<string | undefined> {
    const { client, answers } = await this.tokenClient();
    const response = await new Promise<TokenResponse>((resolve) => {
      answers.push(resolve);
      client.requestAccessToken(this.signedOut ? { prompt: 'select_account' } : {});
    });
    this.signedOut = false;
    if (response.access_token) return response.access_token;
    if (response.error === 'popup_failed_to_open') {
      throw new SignInPlatformError('windowBlocked', 'The sign-in window could not be opened');
    }
    // Closing the window or refusing access is the user cancelling; anything else is the platform's error.
    if (!response.error || response.error === 'popup_closed' || response.error === 'access_denied') {
      return undefined;
    }
    throw new SignInPlatformError('failed', response.error_description ?? response.error);
  }

  async signOut(): Promise<void> {
    // The next sign-in asks for the account again instead of reusing the last one silently.
    this.signedOut = true;
  }
}
