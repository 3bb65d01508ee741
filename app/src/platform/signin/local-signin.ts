import { SignInPlatformError, type GoogleSignInPlatform } from './signin';
import { isNativePlatform } from '../native';
import { frameChooser } from './frame-chooser';

/** What the local service's sign-in page posts to the window that opened it. */
interface SignInMessage {
  type: 'zephyra-signin';
  state: string;
  access_token?: string;
  error?: string;
}

export interface PopupHost {
  open(url: string): Window | null;
  /** Removes a chooser the host shows itself once it has answered. */
  dismiss?(win: Window): void;
  readonly origin: string;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const browserHost = (): PopupHost => ({
  // A web view (the Android app) has no popups, and a browser may block one: the chooser is then shown
  // in a frame over the app.
  open: (url) =>
    (isNativePlatform() ? null : window.open(url, 'zephyra-signin', 'popup,width=420,height=640')) ??
    frameChooser.open(url),
  dismiss: (win) => frameChooser.dismiss(win),
  get origin() {
    return window.location.origin;
  },
  addEventListener: (t, l) => window.addEventListener(t, l),
  removeEventListener: (t, l) => window.removeEventListener(t, l),
});

/**
 * The local service's account chooser, opened as a popup. Only a message from that popup, from the
 * service's origin and with this attempt's state, is taken as the answer.
 */
export class LocalSignInPlatform implements GoogleSignInPlatform {
  /** How often to look whether the user closed the popup without choosing. */
  closedPollMs = 500;

  constructor(
    private readonly signInPageUrl: string,
    private readonly host: PopupHost = browserHost(),
  ) {}

  signIn(): Promise<string | undefined> {
    const state = randomState();
    const url = new URL(this.signInPageUrl);
    url.searchParams.set('state', state);
    url.searchParams.set('origin', this.host.origin);
    const expectedOrigin = url.origin;
    // Opened before any await, so the tap that started the sign-in still allows a popup.
    const popup = this.host.open(url.toString());
    if (!popup) {
      return Promise.reject(
        new SignInPlatformError('windowBlocked', 'The sign-in window could not be opened'),
      );
    }
    return new Promise((resolve) => {
      let done = false;
      const finish = (token: string | undefined) => {
        if (done) return;
        done = true;
        clearInterval(poll);
        this.host.removeEventListener('message', onMessage);
        this.host.dismiss?.(popup);
        resolve(token);
      };
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== expectedOrigin || e.source !== popup) return;
        const m = e.data as Partial<SignInMessage> | null;
        if (!m || m.type !== 'zephyra-signin' || m.state !== state) return;
        finish(typeof m.access_token === 'string' && m.access_token !== '' ? m.access_token : undefined);
      };
      this.host.addEventListener('message', onMessage);
      // The chooser posts its answer and then closes itself, so a window seen closed may still have an
      // answer on its way: it counts as closed by the user only if it is still unanswered a round later.
      let closedSeen = false;
      const poll = setInterval(() => {
        if (!popup.closed) return;
        if (closedSeen) finish(undefined);
        closedSeen = true;
      }, this.closedPollMs);
    });
  }

  async signOut(): Promise<void> {
    // The chooser keeps no session of its own, so there is nothing to end.
  }
}
