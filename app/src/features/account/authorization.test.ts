/*
 * Checks that a slow store read does not overwrite a token or user id set while it was running.
 * The store's reads are held open, so each test can start a read, change the value and only then
 * let the read finish with its old answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStoreKit, StoreKeys } from '../../core/store/local-store-kit';
import { setKeyValueBackend, type KeyValueBackend } from '../../platform/key-value/key-value';
import { Authorization } from './authorization';

/**
 * A store whose reads give the value stored when they began; while `holding`, they end only when the
 * test lets them.
 */
function heldStore(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const held: Array<() => void> = [];
  const state = { holding: true };
  const backend: KeyValueBackend = {
    openBox: async () => ({
      get: (key) => {
        // Taken before any waiting, so a later set does not change what this read will give.
        const value = data.get(key) ?? null;
        if (!state.holding) return Promise.resolve(value);
        return new Promise((resolve) => held.push(() => resolve(value)));
      },
      set: async (key, value) => void data.set(key, value),
    }),
  };
  return { backend, held, state };
}

let store: ReturnType<typeof heldStore>;

beforeEach(() => {
  store = heldStore({ [StoreKeys.authToken]: 'old-token', [StoreKeys.userId]: '7' });
  setKeyValueBackend(store.backend);
  LocalStoreKit.resetForTests();
});

describe('a store read overtaken by a newer value', () => {
  it.each([
    ['a sign-in', (a: Authorization) => (a.token = 'new-token'), 'new-token'],
    ['a sign-out', (a: Authorization) => a.signOutLocally(), undefined],
  ])('the token set by %s while the read ran is kept', async (_, change, expected) => {
    const a = new Authorization();
    const reading = a.getToken();
    // The change must come after the read has reached the store, or nothing would be overtaken.
    await vi.waitFor(() => expect(store.held).toHaveLength(1));
    change(a);
    // Only later reads are affected; the one already held still has to be released by hand.
    store.state.holding = false;
    store.held.shift()!();
    expect(await reading).toBe(expected);
    // Without a token in memory the store is read again, and now holds what was set.
    expect(await a.getToken()).toBe(expected ?? '');
  });

  it('the user id set while the read ran is kept; an untouched read is taken', async () => {
    const a = new Authorization();
    const reading = a.getUserId();
    await vi.waitFor(() => expect(store.held).toHaveLength(1));
    a.userId = 9;
    store.held.shift()!();
    // Reads are still being held here, so the second call can finish only because 9 is answered
    // from memory.
    expect([await reading, await a.getUserId()]).toEqual([9, 9]);
    const fresh = new Authorization();
    const read = fresh.getToken();
    await vi.waitFor(() => expect(store.held).toHaveLength(1));
    store.held.shift()!();
    expect(await read).toBe('old-token');
  });
});
