// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, registerHomeControllers, storedCredentials, type TestWorld } from './test/fakes';
import { registry } from './core/registry';
import { toastHost } from './core/toast/toast-kit';
import { navigator } from './core/navigation/navigator';
import { DeviceInfo } from './core/device/device-info';
import { LocalStoreKit, StoreKeys } from './core/store/local-store-kit';
import { setGoogleSignInPlatform } from './platform/signin/signin';
import { callApi, HttpClientFactory } from './network/http-client';
import { startApiTestServer, type ApiTestServer } from './network/api-test-server';
import { authorization } from './features/account/authorization';
import { AccountInfoService } from './features/account/account-info-service';
import { AppPages } from './routes';

// The layers as the app connects them: the network reads the account's token, and a 401 from a real
// server ends the session through the account feature and the app's clearing steps.
let server: ApiTestServer;
let world: TestWorld;
let calls: string[] = [];

// One server serves all the tests. The two 401 replies differ in where the code sits: in the JSON
// body for the first, in the HTTP status for the second.
beforeAll(async () => {
  server = await startApiTestServer();
  server.reply('/envelope401', { body: { code: 401, msg: 'expired' } });
  server.reply('/status401', { status: 401, body: {} });
  server.reply('/ok', { body: { code: 0, data: null } });
});
afterAll(() => server.close());

beforeEach(async () => {
  world = freshWorld();
  // Has to follow freshWorld, which installs the fixed device data.
  await DeviceInfo.init();
  // A new array per test; the sign-out fake below and the home controllers registered in a test
  // both write to it, which makes their relative order checkable.
  calls = [];
  setGoogleSignInPlatform({
    signIn: async () => undefined,
    signOut: async () => void calls.push('googleSignOut'),
  });
  // Credentials are stored before the account service is created and its `ready` awaited, so that
  // it starts out signed in.
  await LocalStoreKit.putString(StoreKeys.authToken, 'tok-1');
  await LocalStoreKit.putInt(StoreKeys.userId, 5);
  authorization.forgetMemory();
  const account = registry.put(AccountInfoService, new AccountInfoService());
  await account.ready;
  navigator.configure(AppPages);
  navigator.transitionMs = 0;
  // Leaves one known page on the stack, under whatever a test opens.
  navigator.offAllNamed('/music/player');
});
afterEach(() => setGoogleSignInPlatform(undefined));

const client = () => HttpClientFactory.createClient({ baseUrl: server.baseUrl, timeoutMs: 2000 });
/**
 * Valid only after a request has reached the server; with none recorded the index is -1 and this
 * throws.
 */
const lastHeaders = () => server.requests[server.requests.length - 1].headers;

describe('connected layers', () => {
  it('requests carry the stored token of the account; an empty stored token sends none', async () => {
    await callApi(client(), { method: 'GET', path: '/ok' });
    expect(lastHeaders().authorization).toBe('Bearer tok-1');
    await LocalStoreKit.putString(StoreKeys.authToken, '');
    // Makes the next request consult the store again instead of a token remembered from the first
    // call.
    authorization.forgetMemory();
    await callApi(client(), { method: 'GET', path: '/ok' });
    expect(lastHeaders().authorization).toBeUndefined();
  });

  it.each(['/envelope401', '/status401'])(
    '%s signs out without a toast, clears the session in order, and opens sign-in',
    async (path) => {
      // Registered here and not in beforeEach, with this test's `calls`; freshWorld has already
      // emptied the registry.
      registerHomeControllers(calls);
      expect(AccountInfoService.to.isLoggedIn).toBe(true);
      // The caller still gets its rejection; ending the session does not swallow the error.
      await expect(callApi(client(), { method: 'GET', path })).rejects.toMatchObject({
        name: 'HttpCallError',
      });
      expect(toastHost.current).toBeUndefined();
      expect(AccountInfoService.to.isLoggedIn).toBe(false);
      expect(await storedCredentials(world)).toEqual({ token: '', userId: 0, tokenSecret: '' });
      // toEqual on the array fixes the order as well as the set of calls, so moving a clearing
      // step fails here.
      expect(calls).toEqual([
        'clearLiveStreamData(true)',
        'closeSSe',
        'clearData',
        'clearStreamPage',
        'googleSignOut',
        'onClearUserInfo',
      ]);
      // Sign-in is opened on top of the player page, which stays beneath it.
      expect(navigator.stack.map((e) => e.name)).toEqual(['/music/player', '/login']);
      // The next request goes out unauthenticated.
      await callApi(client(), { method: 'GET', path: '/ok' });
      // Unlike the test above, nothing calls forgetMemory here, so the sign-out itself must have
      // dropped the remembered token.
      expect(lastHeaders().authorization).toBeUndefined();
    },
  );
});
