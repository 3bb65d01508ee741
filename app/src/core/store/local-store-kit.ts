/*
 * Keeps small texts and integers in one named key-value box on the device. The typed stores at the
 * end pick a key and a default, then go through the kit, which opens the box on first use and
 * shares it between calls. An absent value reads as the empty text or 0, so callers can't tell it
 * from a stored one.
 */
import { keyValueBackend, type KeyValueBox } from '../../platform/key-value/key-value';

export const boxName = 'zp_local_store';

/**
 * These names are the keys under which values are stored; after a change, values saved under the
 * old name are no longer found.
 */
export const StoreKeys = {
  authToken: 'zp_auth_token',
  userId: 'zp_userId',
  tokenSecret: 'zp_token_secret',
  discoverTime: 'discover_time',
} as const;

/**
 * Holds the promise rather than the opened box, so calls made while the box is still opening share
 * that one open.
 */
let box: Promise<KeyValueBox> | undefined;

function openBox(): Promise<KeyValueBox> {
  box ??= keyValueBackend().then((b) => b.openBox(boxName));
  // A failed open is not cached, so the next call tries again.
  box.catch(() => {
    box = undefined;
  });
  // The original promise is returned, not the one made by `catch`, so the caller still sees the
  // failure.
  return box;
}

/** The only access to the on-device store. */
export const LocalStoreKit = {
  async init(): Promise<void> {
    await openBox();
  },
  async putString(key: string, value: string): Promise<void> {
    await (await openBox()).set(key, value);
  },
  async putInt(key: string, value: number): Promise<void> {
    // The fraction is cut towards zero: 42.9 is stored as '42' and -1.5 as '-1'.
    await (await openBox()).set(key, String(Math.trunc(value)));
  },
  async getString(key: string): Promise<string> {
    return (await (await openBox()).get(key)) ?? '';
  },
  async getInt(key: string): Promise<number> {
    const raw = await (await openBox()).get(key);
    if (raw === null || raw === '') return 0;
    const n = Number.parseInt(raw, 10);
    // Text that doesn't start with a number reads as 0, so a stored 'NaN' does too.
    return Number.isFinite(n) ? n : 0;
  },
  /** Test helper: forget the open box. */
  resetForTests(): void {
    box = undefined;
  },
};

export const AuthorizationLocalStore = {
  saveToken(token: string | undefined | null): Promise<void> {
    return LocalStoreKit.putString(StoreKeys.authToken, token ?? '');
  },
  getToken(): Promise<string> {
    return LocalStoreKit.getString(StoreKeys.authToken);
  },
  saveUserId(userId: number | undefined | null): Promise<void> {
    return LocalStoreKit.putInt(StoreKeys.userId, userId ?? 0);
  },
  getUserId(): Promise<number> {
    return LocalStoreKit.getInt(StoreKeys.userId);
  },
  /** The secret is never kept: the empty text is stored whatever is given. */
  saveTokenSecret(_secret?: string | null): Promise<void> {
    return LocalStoreKit.putString(StoreKeys.tokenSecret, '');
  },
};

export const DiscoverPlayTimeLocalStore = {
  saveDiscoverContent(text: string): Promise<void> {
    return LocalStoreKit.putString(StoreKeys.discoverTime, text);
  },
  getDiscoverContent(): Promise<string> {
    return LocalStoreKit.getString(StoreKeys.discoverTime);
  },
};
