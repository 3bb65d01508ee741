// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, registerHomeControllers, storedCredentials, type TestWorld } from '../../test/fakes';
import { DeviceInfo } from '../../core/device/device-info';
import { registry } from '../../core/registry';
import { dlog } from '../../core/log';
import { toastHost } from '../../core/toast/toast-kit';
import { localeState } from '../../core/i18n/tr';
import { navigator } from '../../core/navigation/navigator';
import { AppPages } from '../../routes';
import { LocalStoreKit, StoreKeys } from '../../core/store/local-store-kit';
import {
  setGoogleSignInPlatform,
  SignInPlatformError,
  type GoogleSignInPlatform,
} from '../../platform/signin/signin';
import { LocalSignInPlatform } from '../../platform/signin/local-signin';
import { callApi, HttpClientFactory } from '../../network/http-client';
import { AccountApiService } from './account-api-service';
import { AccountInfoService } from './account-info-service';
import { authorization } from './authorization';
import { AppleLogin, DefaultLogin, EmailLogin, GoogleLogin, LoginFactory, LoginType } from './login';
import { LoginController } from './login-controller';
import { LoginRequestModel, readLoginResult } from './login-records';

// A real HTTP server standing in for the account endpoints.
interface Seen {
  /**
   * One received request, with the path cut at the question mark and the body as raw text.
   */
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}
let server: Server;
/**
 * Both seen and answers are replaced before each test, so the request handler has to read the
 * variables when a request arrives instead of keeping the arrays or objects it first saw.
 */
let seen: Seen[] = [];
/**
 * Keyed by path without the query string; an entry without a status is sent as HTTP 200.
 */
let answers: Record<string, { status?: number; body: unknown }> = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // A request is recorded only once its whole body has arrived and before the reply is written,
    // so a test that has awaited its call finds the entry in seen.
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      seen.push({ method: req.method ?? '', path, headers: req.headers, body });
      // An exact path wins, then the logout prefix, then an empty success. For example
      // /api/user/logout/7 has no entry of its own and takes the one for /api/user/logout/, while
      // /api/anything gets code 0 with null data.
      const a = answers[path] ??
        (path.startsWith('/api/user/logout/') ? answers['/api/user/logout/'] : undefined) ?? {
          body: { code: 0, data: null },
        };
      res.writeHead(a.status ?? 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(a.body));
    });
  });
  // Port 0 lets the system pick a free port, so it is known only after listening has begun; the
  // base URL below depends on this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  vi.stubEnv('VITE_API_BASE_URL', `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // Connections kept alive by the client would otherwise hold back the close callback awaited
  // next.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

class FakeGoogle implements GoogleSignInPlatform {
  signIns = 0;
  signOuts = 0;
  /**
   * The answer is public so that a test can swap it after construction; resolving to undefined
   * plays a user who closed the chooser.
   */
  constructor(public answer: () => Promise<string | undefined>) {}
  signIn() {
    // Counted before the answer runs, so attempts that end in a rejection count too.
    this.signIns++;
    return this.answer();
  }
  async signOut() {
    this.signOuts++;
  }
}

const loginOk = (token = 'srv-token', userId: unknown = 42) => ({
  body: { code: 0, data: { auth: { user_id: userId, authorization: token, crypto_key: 'k' }, is_new: true } },
});

describe('sign-in, sign-out and deletion against a real server', () => {
  let world: TestWorld;
  let google: FakeGoogle;

  beforeEach(async () => {
    world = freshWorld();
    await DeviceInfo.init();
    localeState.set({ languageCode: 'en', countryCode: 'US' });
    AccountApiService.resetForTests();
    seen = [];
    // Sign-in succeeds by default; a test that needs another outcome overrides just its own path.
    answers = { '/api/user/login': loginOk() };
    google = new FakeGoogle(async () => 'google-access-token');
    setGoogleSignInPlatform(google);
    const account = registry.put(AccountInfoService, new AccountInfoService());
    // The account service finishes its start asynchronously, so it is awaited before any route
    // opens or any test changes the signed-in flag.
    await account.ready;
    navigator.configure(AppPages);
    navigator.transitionMs = 0;
    // Gives the stack a bottom entry: sign-in opens above the player, and going back from it
    // leaves exactly this route.
    navigator.offAllNamed('/music/player');
  });

  afterEach(() => {
    // The platform is module-wide state, so the fake is removed before it can reach another test.
    setGoogleSignInPlatform(undefined);
  });

  // The controller is looked up after the route opens, not constructed, so the test drives the
  // instance that belongs to the screen.
  async function onLoginScreen(): Promise<LoginController> {
    navigator.toNamed('/login');
    return registry.find(LoginController);
  }

  it('the first tap without the agreement only ticks the box with a toast; the second signs in', async () => {
    const calls: string[] = [];
    // Registered before the sign-in because the controller reaches these by name; each call
    // appends to the shared array, which makes the order checkable.
    registerHomeControllers(calls);
    const controller = await onLoginScreen();

    // This tap returns before any sign-in object is made, which is why neither the Google counter
    // nor the request list moves.
    expect(await controller.thirdLogin(LoginType.google)).toBe(false);
    expect(google.signIns).toBe(0);
    expect(seen).toEqual([]);
    expect(controller.hasAgreeProtocol).toBe(true);
    expect([toastHost.current?.type, toastHost.current?.text]).toEqual([
      'warning',
      'You have selected the agreement. Continuing to log in indicates your acceptance of the agreement',
    ]);

    expect(await controller.thirdLogin(LoginType.google)).toBe(true);
    expect(google.signIns).toBe(1);
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual(['POST /api/user/login']);
    // The mode is the enum's string value and the token is the one the fake returned; the fields
    // never set still appear, as null.
    expect(JSON.parse(seen[0].body)).toEqual({
      mode: 'google',
      email: null,
      password: null,
      token: 'google-access-token',
      token_secret: null,
      device_id: null,
      extra_token: null,
    });
    expect(AccountInfoService.to.isLoggedIn).toBe(true);
    expect(await LocalStoreKit.getString(StoreKeys.authToken)).toBe('srv-token');
    expect(await LocalStoreKit.getInt(StoreKeys.userId)).toBe(42);
    // Stream pages cleared by the account service, then the profile and tags fetched.
    expect(calls).toEqual(['clearStreamPage', 'fetchUserProfile', 'fetchTagList']);
    // Back on the screen that opened sign-in.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/music/player']);

    // The next request carries the new bearer token.
    await callApi(HttpClientFactory.createClient(), { method: 'GET', path: '/api/anything' });
    expect(seen[seen.length - 1].headers.authorization).toBe('Bearer srv-token');
  });

  /** The local chooser on a page where no window can be opened. */
  const blockedChooser = () =>
    new LocalSignInPlatform('http://signin.test/web/signin', {
      origin: 'http://app.test',
      // A browser's window.open returns null when it blocks the window, and this imitates that.
      open: () => null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    });

  it.each<[string, () => GoogleSignInPlatform | undefined, string, string | undefined]>([
    ['the user cancels Google', () => google, 'Google login failed', undefined],
    [
      'the chooser window cannot open',
      blockedChooser,
      'could not be opened',
      'The sign-in window could not be opened. Allow pop-ups for this app and try again.',
    ],
    [
      'there is no sign-in service',
      () => undefined,
      'not available',
      'Google sign-in is not available right now. Check your connection and try again.',
    ],
    [
      'Google reports an error of its own',
      () => new FakeGoogle(() => Promise.reject(new SignInPlatformError('failed', 'invalid_client'))),
      'invalid_client',
      'Sign-in failed. Please try again.',
    ],
    [
      'the sign-in fails in an unforeseen way',
      () => new FakeGoogle(() => Promise.reject(new TypeError('x is undefined'))),
      'x is undefined',
      'Sign-in failed. Please try again.',
    ],
  ])(
    '%s: nothing is sent or stored, the screen stays, and the toast says why',
    async (_n, platform, error, text) => {
      // Matters only to the cancel row, the one whose platform is the shared fake; undefined
      // becomes the empty token, which GoogleLogin turns into a cancel error.
      google.answer = () => Promise.resolve(undefined);
      // The table holds functions because it is built before beforeEach has assigned google;
      // calling them here picks up the current fake.
      setGoogleSignInPlatform(platform());
      const controller = await onLoginScreen();
      // Ticked up front, or thirdLogin would stop at the agreement toast and never reach the
      // platform.
      controller.setAgreeProtocol(true);
      // The same failure is provoked twice: directly on GoogleLogin to see the error itself, then
      // through the controller, which turns it into false.
      await expect(new GoogleLogin().login(new LoginRequestModel('google'))).rejects.toThrow(error);
      expect(await controller.thirdLogin(LoginType.google)).toBe(false);
      expect(seen).toEqual([]);
      // A cancel is the one outcome that must leave no toast at all.
      if (text === undefined) expect(toastHost.current).toBeUndefined();
      else expect([toastHost.current?.type, toastHost.current?.text]).toEqual(['failure', text]);
      expect(AccountInfoService.to.isLoggedIn).toBe(false);
      expect(navigator.currentRoute).toBe('/login');
    },
  );

  it('a server failure of the login call shows its message, stores nothing, and keeps the screen', async () => {
    // The HTTP status stays 200 here: the failure is carried by the non-zero code in the body.
    answers['/api/user/login'] = { body: { code: 10001, msg: 'That token is not valid' } };
    const controller = await onLoginScreen();
    controller.setAgreeProtocol(true);
    // The spy goes in before the attempt, since the line is logged while the login call fails.
    const errors = vi.spyOn(dlog, 'logE');
    expect(await controller.thirdLogin(LoginType.google)).toBe(false);
    // The tag is GoogleLogin although the logging sits in the base class, because the subclass
    // overrides the field.
    expect(errors.mock.calls).toContainEqual(['Got error : 10001 -> That token is not valid', 'GoogleLogin']);
    errors.mockRestore();
    // The controller stays quiet for HTTP call errors, so this text is the server's msg shown by
    // the network layer.
    expect([toastHost.current?.type, toastHost.current?.text]).toEqual([
      'failure',
      'That token is not valid',
    ]);
    expect(AccountInfoService.to.isLoggedIn).toBe(false);
    // A key with nothing stored reads as the empty string.
    expect(await LocalStoreKit.getString(StoreKeys.authToken)).toBe('');
    expect(navigator.currentRoute).toBe('/login');
  });

  it('a successful call without "auth" still signs in, with empty credentials stored', async () => {
    // With no auth both credentials are set to undefined, yet the signed-in flag is still raised;
    // the store then reads back an empty token and the id 0.
    answers['/api/user/login'] = { body: { code: 0, data: { is_new: false } } };
    const controller = await onLoginScreen();
    controller.setAgreeProtocol(true);
    expect(await controller.thirdLogin(LoginType.google)).toBe(true);
    expect(AccountInfoService.to.isLoggedIn).toBe(true);
    expect(await LocalStoreKit.getString(StoreKeys.authToken)).toBe('');
    expect(await LocalStoreKit.getInt(StoreKeys.userId)).toBe(0);
  });

  // Builds a signed-in state without the login call. The store is written directly, so
  // authorization must forget what it holds in memory to pick up the new values. Leaving out the
  // id keeps the stored one unset.
  async function signedIn(userId?: number) {
    await LocalStoreKit.putString(StoreKeys.authToken, 'srv-token');
    if (userId !== undefined) await LocalStoreKit.putInt(StoreKeys.userId, userId);
    authorization.forgetMemory();
    registry.find(AccountInfoService).setLoggedIn(true);
  }

  // The columns are the method, the stored id, the expected path and the number of analytics
  // logouts. With no stored id the path ends in 0, and only logout reports to analytics.
  it.each([
    ['logout', 42, '/api/user/logout/42', 1],
    ['logout', undefined, '/api/user/logout/0', 1],
    ['deleteAcount', 42, '/api/user/account/delete', 0],
  ] as const)(
    '%s with stored id %s posts to %s and clears everything in order',
    async (op, id, path, logouts) => {
      // Comes before the home controllers are registered, so the recorded calls hold nothing but
      // the steps of the sign-out.
      await signedIn(id);
      const calls: string[] = [];
      registerHomeControllers(calls);
      // A new controller has loginType google without any sign-in, which is why one Google
      // sign-out is expected below.
      const controller = new LoginController();
      expect(await controller[op]()).toBe(true);
      expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([`POST ${path}`]);
      // The token is still attached because credentials are cleared only after the server has
      // answered.
      expect(seen[0].headers.authorization).toBe('Bearer srv-token');
      expect(AccountInfoService.to.isLoggedIn).toBe(false);
      expect(await storedCredentials(world)).toEqual({ token: '', userId: 0, tokenSecret: '' });
      // Compared as a whole array, so a changed order, a repeat or an extra step fails the test.
      expect(calls).toEqual([
        'clearLiveStreamData(false)',
        'clearData',
        'clearStreamPage',
        'onClearUserInfo',
      ]);
      expect(google.signOuts).toBe(1);
      expect(world.analytics.logouts).toBe(logouts);
      // Requests after sign-out go out without credentials.
      await callApi(HttpClientFactory.createClient(), { method: 'GET', path: '/api/after' });
      // The header must be missing altogether, not sent with an empty token.
      expect(seen[seen.length - 1].headers.authorization).toBeUndefined();
    },
  );

  it.each(['logout', 'deleteAcount'] as const)('a failed %s leaves the user signed in', async (op) => {
    await signedIn(7);
    // The two operations cover the two ways to fail: logout gets HTTP 200 with an error code in
    // the body, deletion gets a real HTTP 503 with no code or msg.
    answers['/api/user/logout/'] = { body: { code: 500, msg: 'try later' } };
    answers['/api/user/account/delete'] = { status: 503, body: {} };
    const errors = vi.spyOn(dlog, 'logE');
    await expect(new LoginController()[op]()).rejects.toBeInstanceOf(Error);
    // The logged line takes the code and msg from the body for logout, and the HTTP status with
    // its standard text for deletion.
    expect(errors.mock.calls).toContainEqual([
      op === 'logout' ? 'Got error : 500 -> try later' : 'Got error : 503 -> Service Unavailable',
      'LoginController',
    ]);
    errors.mockRestore();
    expect(AccountInfoService.to.isLoggedIn).toBe(true);
    expect(await LocalStoreKit.getString(StoreKeys.authToken)).toBe('srv-token');
    expect(await LocalStoreKit.getInt(StoreKeys.userId)).toBe(7);
    // Nothing local may be touched, since the session is ended only after the server call
    // succeeds.
    expect(google.signOuts).toBe(0);
  });

  it('only a Google sign-in kind signs out of Google', async () => {
    await signedIn(3);
    const controller = new LoginController();
    // Set by hand in place of a sign-in tap; any kind but google makes the session end without the
    // Google sign-out.
    controller.loginType = LoginType.apple;
    await controller.logout();
    expect(google.signOuts).toBe(0);
  });

  it('Apple fails before the login call; e-mail sends the request unchanged; other kinds fail', async () => {
    await expect(new AppleLogin().login(new LoginRequestModel('apple'))).rejects.toThrow(/not available/);
    await expect(new DefaultLogin().login(new LoginRequestModel())).rejects.toThrow(/not implemented/);
    // Both kinds above reject before any request leaves.
    expect(seen).toEqual([]);
    // EmailLogin inherits the base login, so the request goes out without copyWith; its mode was
    // never given and is therefore null.
    await new EmailLogin().login(new LoginRequestModel(undefined, 'a@b.c', 'pw', 't'));
    expect(JSON.parse(seen[0].body)).toMatchObject({
      email: 'a@b.c',
      password: 'pw',
      token: 't',
      mode: null,
    });
  });
});

describe('login records and kinds', () => {
  it('maps each kind to its sign-in object', () => {
    expect(LoginFactory.getLogin(LoginType.google)).toBeInstanceOf(GoogleLogin);
    expect(LoginFactory.getLogin(LoginType.apple)).toBeInstanceOf(AppleLogin);
    expect(LoginFactory.getLogin(LoginType.email)).toBeInstanceOf(EmailLogin);
    // The factory accepts plain strings, and one that matches no kind gets the object whose login
    // rejects.
    expect(LoginFactory.getLogin('phone')).toBeInstanceOf(DefaultLogin);
  });

  it('copyWith keeps mode, e-mail and password, sets the token, and drops the rest', () => {
    // Every field is filled so that a value wrongly carried over by the copy would show up in the
    // body.
    const full = new LoginRequestModel('google', 'e', 'p', 'old', 'secret', 'dev', 'extra');
    expect(full.copyWith('new').toJson()).toEqual({
      mode: 'google',
      email: 'e',
      password: 'p',
      token: 'new',
      token_secret: null,
      device_id: null,
      extra_token: null,
    });
  });

  it.each([
    ['a float user id is truncated', { auth: { user_id: 42.9, authorization: 't' } }, { userId: 42 }],
    ['nulls are absent', { auth: null, is_new: null }, undefined],
    ['a missing "auth" is absent', {}, undefined],
  ])('%s', (_name, payload, auth) => {
    const r = readLoginResult(payload);
    // An undefined expectation means the auth itself must be absent, not an object with empty
    // fields.
    if (auth) expect(r.auth).toMatchObject(auth);
    else expect(r.auth).toBeUndefined();
  });

  it('a user id of the wrong type fails the decoding', () => {
    // The string is not converted to a number: a wrong type throws, whereas a missing or null
    // value is accepted.
    expect(() => readLoginResult({ auth: { user_id: '42' } })).toThrow();
  });
});
