/*
 * Runs the store wrappers against a fake backend whose boxes, number of opens and next failure the
 * tests can read or set. A new world is built before each test, so nothing written by one is found
 * by the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, type TestWorld } from '../../test/fakes';
import {
  AuthorizationLocalStore,
  boxName,
  DiscoverPlayTimeLocalStore,
  LocalStoreKit,
} from './local-store-kit';

describe('local store', () => {
  let world: TestWorld;
  beforeEach(() => {
    world = freshWorld();
  });

  it('on a fresh install reads as signed out, and works before init', async () => {
    expect(await AuthorizationLocalStore.getToken()).toBe('');
    expect(await AuthorizationLocalStore.getUserId()).toBe(0);
    expect(await DiscoverPlayTimeLocalStore.getDiscoverContent()).toBe('');
    // The reads above opened the box by themselves.
    expect(world.store.boxes.has(boxName)).toBe(true);
    await LocalStoreKit.init();
    // `init` finds the promise those reads cached, so the count stays at 1.
    expect(world.store.opened).toBe(1);
  });

  it('stores absent values as the empty text and 0, and never keeps the secret', async () => {
    await AuthorizationLocalStore.saveToken('abc');
    await AuthorizationLocalStore.saveToken(undefined);
    await AuthorizationLocalStore.saveUserId(undefined);
    await AuthorizationLocalStore.saveTokenSecret('s3cret');
    const box = world.store.boxes.get(boxName)!;
    // The absent token overwrites 'abc' rather than leaving it. The user id is the text '0'
    // because integers are stored as text.
    expect(Object.fromEntries(box)).toEqual({ zp_auth_token: '', zp_userId: '0', zp_token_secret: '' });
  });

  it('round-trips integers and texts', async () => {
    await AuthorizationLocalStore.saveUserId(42);
    await DiscoverPlayTimeLocalStore.saveDiscoverContent('{"id":3}');
    // Dropping the cached box makes the reads below open it again, so the values must come from
    // the backend.
    LocalStoreKit.resetForTests();
    expect(await AuthorizationLocalStore.getUserId()).toBe(42);
    expect(await DiscoverPlayTimeLocalStore.getDiscoverContent()).toBe('{"id":3}');
  });

  it('a store failure reaches the caller, and the next call tries again', async () => {
    world.store.failWith = new Error('corrupt box');
    await expect(LocalStoreKit.init()).rejects.toThrow('corrupt box');
    world.store.failWith = undefined;
    // The key was never written, so a working open gives the empty text.
    await expect(LocalStoreKit.getString('zp_auth_token')).resolves.toBe('');
  });
});
