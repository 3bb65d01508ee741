/*
 * Checks the browser-side readings with plain values in place of browser objects: user agent
 * strings, a Map behind the storage calls and bare connection objects.
 */
import { describe, expect, it } from 'vitest';
import { deviceDataFromUserAgent } from './device/device';
import { webStorageBackend } from './key-value/key-value';
import { browserConnectionType, kindsOf } from './network/connectivity';

describe('the browser platform without the native bridge', () => {
  // In the second case "; wv" is removed and the last field, "SM-S908B Build/TP1A.220624.014", is
  // cut before " Build". Off Android the version is the last word of the last field with
  // underscores turned to dots: 17_4 gives 17.4, and x86_64 likewise gives x86.64.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
      { model: 'Pixel 7', osVersion: 'Android 14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S908B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko)',
      { model: 'SM-S908B', osVersion: 'Android 13' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
      { model: 'X11', osVersion: 'x86.64' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)',
      { model: 'iPhone', osVersion: '17.4' },
    ],
    ['', { model: '', osVersion: '' }],
  ])('reads the device from the user agent %#', (ua, expected) => {
    expect(deviceDataFromUserAgent(ua)).toEqual({ ...expected, product: 'web', sdkLevel: 0 });
  });

  it('keeps each box under its own prefix in the browser storage', async () => {
    const store = new Map<string, string>();
    const storage = {
      // Storage answers null for a missing key, while a Map gives undefined.
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    } as Storage;
    const box = await webStorageBackend(storage).openBox('zp_local_store');
    await box.set('zp_auth_token', 't1');
    const other = await webStorageBackend(storage).openBox('other');
    // The stored key is the box name, a dot and the key, so the other box finds nothing under the
    // same key.
    expect([...store.entries()]).toEqual([['zp_local_store.zp_auth_token', 't1']]);
    expect(await box.get('zp_auth_token')).toBe('t1');
    expect(await other.get('zp_auth_token')).toBeNull();
  });

  // Where type is missing, effectiveType decides: 3g counts as mobile and 4g as wifi. Ethernet is
  // reported as wifi too.
  it.each([
    [{ type: 'wifi' }, ['wifi']],
    [{ type: 'ethernet' }, ['wifi']],
    [{ type: 'cellular' }, ['mobile']],
    [{ effectiveType: '3g' }, ['mobile']],
    [{ effectiveType: '4g' }, ['wifi']],
    [undefined, ['other']],
  ])('maps the connection %o', (connection, kinds) => {
    expect(kindsOf({ connected: true, connectionType: browserConnectionType(connection) })).toEqual(kinds);
  });
});
