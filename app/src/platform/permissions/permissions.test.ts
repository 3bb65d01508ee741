/*
 * Checks the choice of permission by API level, from the two lookup functions up through
 * PermissionAndroid to PermissionUtils. PermissionAndroid gets a FakePermissions and a level
 * function, so the answers and the level are set by the test. PermissionUtils keeps its
 * PermissionAndroid in module state and by default reads the level from DeviceInfo, so both are
 * put back after each of its tests. The last test sets no platform, which leaves the choice to the
 * detection through the Capacitor global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../../core/device/device-info';
import { FakePermissions } from './fake-permissions';
import { PermissionException, PermissionUtils, albumPermissionFor, videoPermissionFor } from './index';
import { PermissionAndroid } from './permission-android';
import type { PermissionStatus } from './permission';
import { capacitorPermissions } from './capacitor-permissions';
import { webPermissions } from './web-permissions';

describe('the permission of a request by Android API level', () => {
  // The boundary is 33: at 32 and below, 0 included, pictures and videos share storage.
  it.each([
    [34, 'photos', 'videos'],
    [33, 'photos', 'videos'],
    [32, 'storage', 'storage'],
    [29, 'storage', 'storage'],
    [0, 'storage', 'storage'],
  ])('API %i: album %s, video %s', (level, album, video) => {
    expect(albumPermissionFor(level)).toBe(album);
    expect(videoPermissionFor(level)).toBe(video);
  });
});

describe('PermissionAndroid', () => {
  it('requests the kind of the table and returns what the platform says', async () => {
    const fake = new FakePermissions();
    fake.answers = { storage: 'permanentlyDenied' };
    // The closure reads this variable at each request, so one instance follows the change from 33
    // to 32 and back.
    let level = 33;
    const p = new PermissionAndroid(fake, () => level);
    // There is no entry for photos in the answers, so the fake falls back to granted.
    expect(await p.requestAlbumPermission()).toBe('granted');
    level = 32;
    expect(await p.requestAlbumPermission()).toBe('permanentlyDenied');
    expect(await p.isVideoPermissionGranted()).toBe(false);
    level = 33;
    expect(await p.isVideoPermissionGranted()).toBe(true);
    // The video calls are listed too, since isVideoPermissionGranted makes a request rather than a
    // mere check.
    expect(fake.requested).toEqual(['photos', 'storage', 'storage', 'videos']);
  });

  it('checks the status without asking', async () => {
    const fake = new FakePermissions();
    fake.answers = { photos: 'permanentlyDenied' };
    expect(await new PermissionAndroid(fake, () => 34).albumPermissionStatus()).toBe('permanentlyDenied');
    expect(fake.requested).toEqual([]);
    expect(fake.checked).toEqual(['photos']);
  });

  it.each<PermissionStatus>(['limited', 'denied', 'permanentlyDenied', 'restricted'])(
    'a %s answer is not granted: the album step fails with the photos exception',
    async (status) => {
      const fake = new FakePermissions();
      fake.answers = { photos: status, storage: status };
      const err = await new PermissionAndroid(fake, () => 33)
        .ensureAlbumPermission()
        .catch((e: unknown) => e);
      expect(err).toBeInstanceOf(PermissionException);
      expect(err).toMatchObject({
        permission: 'photos',
        permissionStatus: status,
        message: 'photos permission not granted',
      });
      expect(String(err)).toBe(
        `PermissionException{permission: photos, permissionStatus: ${status}, message: photos permission not granted}`,
      );
    },
  );
});

describe('PermissionUtils', () => {
  afterEach(() => {
    // Undefined drops the cached instance; without this the second row of the last test would
    // reuse the platform detected for the first.
    PermissionUtils.setPlatformForTests(undefined);
    DeviceInfo.sdkLevel = 0;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('reads the device API level at each request', async () => {
    const fake = new FakePermissions();
    // With no level function passed, the level comes from DeviceInfo.sdkLevel, read when a request
    // is made and not when the platform is set.
    PermissionUtils.setPlatformForTests(fake);
    DeviceInfo.sdkLevel = 33;
    await PermissionUtils.requestAlbumPermission();
    DeviceInfo.sdkLevel = 32;
    await PermissionUtils.requestAlbumPermission();
    expect(fake.requested).toEqual(['photos', 'storage']);
  });

  it.each([
    ['in a browser the web platform', false, webPermissions, capacitorPermissions],
    ['in the app the native platform', true, capacitorPermissions, webPermissions],
  ])('%s answers, asked for the kind of the device API level', async (_, native, used, other) => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => native });
    // The real web platform answers granted, so a denied result proves that the spied object was
    // the one used.
    const asked = vi.spyOn(used, 'request').mockResolvedValue('denied');
    const notAsked = vi.spyOn(other, 'request');
    DeviceInfo.sdkLevel = 34;
    const err = await PermissionUtils.ensureAlbumPermission().catch((e: unknown) => e);
    expect(err).toMatchObject({ permission: 'photos', permissionStatus: 'denied' });
    expect(asked.mock.calls).toEqual([['photos']]);
    expect(notAsked).not.toHaveBeenCalled();
  });
});
