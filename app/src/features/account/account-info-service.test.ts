/*
 * Checks how the signed-in flag and the reported analytics login follow from the stored token and
 * user id, and what sign-out leaves behind. Each test starts from a fresh fake world, fills the
 * store, and then registers the service as a start of the app would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, type TestWorld } from '../../test/fakes';
import { registry } from '../../core/registry';
import { LocalStoreKit, StoreKeys } from '../../core/store/local-store-kit';
import { AccountInfoService } from './account-info-service';
import { authorization } from './authorization';

describe('signed-in state', () => {
  let world: TestWorld;
  beforeEach(() => {
    world = freshWorld();
  });

  async function start(token: string, userId: number) {
    await LocalStoreKit.putString(StoreKeys.authToken, token);
    await LocalStoreKit.putInt(StoreKeys.userId, userId);
    // The values above went straight to the store; a token still held in memory would be returned
    // in their place.
    authorization.forgetMemory();
    const service = registry.put(AccountInfoService, new AccountInfoService());
    // Taken before ready is awaited, to show that the flag is still false while the token is being
    // read.
    const atRegistration = service.isLoggedIn;
    await service.ready;
    return { service, atRegistration };
  }

  it.each([
    ['a stored token and user id', 'tok', 42, true, ['42']],
    ['an empty stored token', '', 0, false, []],
    ['a token with user id 0', 'tok', 0, true, []],
  ])('starts signed out and reads %s', async (_name, token, userId, loggedIn, logins) => {
    const { service, atRegistration } = await start(token, userId);
    expect(atRegistration).toBe(false);
    expect(service.isLoggedIn).toBe(loggedIn);
    // The flag depends on the token alone, the report on the user id: a token with id 0 is signed
    // in but reports no login.
    expect(world.analytics.logins).toEqual(logins);
  });

  it('loginSuccess raises the flag even without a token; sign-out clears memory and store', async () => {
    const { service } = await start('', 0);
    service.loginSuccess();
    expect(service.isLoggedIn).toBe(true);

    authorization.token = 'new';
    authorization.userId = 9;
    expect(await authorization.getToken()).toBe('new');
    authorization.signOutLocally();
    // Memory now holds undefined, so this answer comes from the store.
    expect(await authorization.getToken()).toBe('');
    expect(await authorization.getUserId()).toBe(0);
    expect(await LocalStoreKit.getString(StoreKeys.authToken)).toBe('');
  });
});
