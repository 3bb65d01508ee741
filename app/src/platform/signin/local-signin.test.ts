/*
 * Drives the popup sign-in through a fake host that records opened URLs, keeps message listeners
 * and lets a test post messages as any origin or window. Each test starts an attempt, reads its
 * state from the first opened URL, then answers, closes or blocks the popup and checks how the
 * promise settles. Fake timers stand in for the closed-window poll, so they must be installed
 * before signIn starts its interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalSignInPlatform, type PopupHost } from './local-signin';

const service = 'http://signin.test:8700';

class FakeHost implements PopupHost {
  readonly origin = 'http://app.test';
  opened: string[] = [];
  popup = { closed: false } as Window;
  block = false;
  private listeners: Array<(e: MessageEvent) => void> = [];
  open(url: string): Window | null {
    this.opened.push(url);
    return this.block ? null : this.popup;
  }
  addEventListener(_t: 'message', l: (e: MessageEvent) => void) {
    this.listeners.push(l);
  }
  removeEventListener(_t: 'message', l: (e: MessageEvent) => void) {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  post(data: unknown, from: { origin?: string; source?: unknown } = {}) {
    // By default a message passes both the origin and the source check, so a test changes just the
    // one thing it wants refused.
    const e = { data, origin: from.origin ?? service, source: from.source ?? this.popup } as MessageEvent;
    for (const l of [...this.listeners]) l(e);
  }
  get listening() {
    return this.listeners.length;
  }
  /**
   * Reads the first URL only, so after a second signIn it still gives the first attempt's state.
   */
  get state() {
    return new URL(this.opened[0]).searchParams.get('state')!;
  }
}

describe('local account chooser popup', () => {
  let host: FakeHost;
  let platform: LocalSignInPlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    host = new FakeHost();
    platform = new LocalSignInPlatform(`${service}/web/signin`, host);
  });
  afterEach(() => vi.useRealTimers());

  it('opens the chooser with a fresh state and the app origin, and takes only its own answer', async () => {
    const result = platform.signIn();
    const url = new URL(host.opened[0]);
    expect(`${url.origin}${url.pathname}`).toBe(`${service}/web/signin`);
    expect(url.searchParams.get('origin')).toBe('http://app.test');
    // 16 random bytes at two hex digits each give 32 characters.
    expect(host.state).toMatch(/^[0-9a-f]{32}$/);
    const answer = { type: 'zephyra-signin', state: host.state, access_token: 'tok-1' };
    // Ignored: another origin, another window, another attempt, another kind of message.
    host.post(answer, { origin: 'http://evil.test' });
    // An empty object is a different reference from the popup, which is enough to fail the source
    // check.
    host.post(answer, { source: {} });
    host.post({ ...answer, state: 'other' });
    host.post({ ...answer, type: 'something-else' });
    host.post(null);
    host.post(answer);
    await expect(result).resolves.toBe('tok-1');
    expect(host.listening).toBe(0);
    platform.signIn();
    expect(new URL(host.opened[1]).searchParams.get('state')).not.toBe(host.state);
  });

  it.each([
    [
      'the chooser reports a cancel',
      (h: FakeHost) => h.post({ type: 'zephyra-signin', state: h.state, error: 'cancelled' }),
    ],
    [
      'the popup is closed without an answer',
      (h: FakeHost) => {
        (h.popup as { closed: boolean }).closed = true;
        // The poll runs at 500 and 1000 ms: the first round notes the closed window, the second
        // settles with no token.
        vi.advanceTimersByTime(1100);
      },
    ],
  ])('%s: resolves with no token', async (_name, act) => {
    const result = platform.signIn();
    // The listener is already in place here, because signIn registers it before it returns its
    // promise.
    act(host);
    await expect(result).resolves.toBeUndefined();
    expect(host.listening).toBe(0);
  });

  it('takes the answer of a chooser that closed itself before its answer was handled', async () => {
    const result = platform.signIn();
    // The chooser posted and closed; a busy page sees it closed before the message is handled.
    (host.popup as { closed: boolean }).closed = true;
    // Exactly one poll round, so the closed window is noted but the attempt stays open. A second
    // round at 1000 ms would settle it with undefined before the answer.
    vi.advanceTimersByTime(500);
    host.post({ type: 'zephyra-signin', state: host.state, access_token: 'tok-late' });
    await expect(result).resolves.toBe('tok-late');
  });

  it('a window that cannot open is a platform error', async () => {
    host.block = true;
    await expect(platform.signIn()).rejects.toMatchObject({
      name: 'SignInPlatformError',
      reason: 'windowBlocked',
      message: expect.stringMatching(/could not be opened/),
    });
  });
});
