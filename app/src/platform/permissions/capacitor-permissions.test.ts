/*
 * Runs CapacitorPermissions against a fake plugin, alone and behind PermissionAndroid with a fixed
 * API level. The fake answers checks and requests with the same alias states and records the
 * requests, so a test can see both which kind was asked for and how the answer is translated.
 * Refusals are followed up to the PermissionException of the album step.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorPermissions, type MediaPermissionsPlugin } from './capacitor-permissions';
import { PermissionException, type PermissionKind, type PermissionStatus } from './permission';
import { PermissionAndroid } from './permission-android';

/** A stand-in for the app's plugin: every alias in `states`, recording what was asked. */
function fakePlugin(states: Partial<Record<PermissionKind, PermissionState>>, fails = false) {
  const requested: PermissionKind[][] = [];
  let checks = 0;
  // Both plugin calls share this; being async, its throw reaches the caller as a rejected promise.
  const answer = async () => {
    if (fails) throw new Error('"MediaPermissions" plugin is not implemented on android');
    return { ...states };
  };
  const plugin: MediaPermissionsPlugin = {
    checkPermissions: () => {
      checks++;
      return answer();
    },
    requestPermissions: ({ permissions }) => {
      requested.push(permissions);
      return answer();
    },
  };
  // The count is handed out through a function because a plain number property would stay at 0.
  return { plugin, requested, checks: () => checks };
}

describe('the Android permissions', () => {
  it.each([
    [34, 'photos'],
    [33, 'photos'],
    [32, 'storage'],
    [24, 'storage'],
  ] as const)('API %i: the album request asks for %s alone', async (level, kind) => {
    const fake = fakePlugin({ photos: 'granted', storage: 'granted', videos: 'denied' });
    const android = new PermissionAndroid(new CapacitorPermissions(fake.plugin), () => level);
    await expect(android.ensureAlbumPermission()).resolves.toBeUndefined();
    // Photos and storage are both granted, so only the recorded request shows which one the level
    // selected.
    expect(fake.requested).toEqual([[kind]]);
  });

  it.each<[PermissionState | undefined, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ])('Android answering %s reports %s, asked or only checked', async (state, status) => {
    // An undefined state leaves the alias out of the answer, which statusFrom reads as denied.
    const fake = fakePlugin(state ? { photos: state } : {});
    const permissions = new CapacitorPermissions(fake.plugin);
    expect(await permissions.request('photos')).toBe(status);
    expect(await permissions.status('photos')).toBe(status);
    expect(fake.requested).toEqual([['photos']]);
    expect(fake.checks()).toBe(1);
  });

  it.each<[string, Partial<Record<PermissionKind, PermissionState>>, boolean, PermissionStatus]>([
    ['a refusal', { storage: 'prompt-with-rationale' }, false, 'denied'],
    ['a refusal for good', { storage: 'denied' }, false, 'permanentlyDenied'],
    ['a plugin missing from the build', {}, true, 'denied'],
  ])('%s fails the album step with the photos exception', async (_, states, fails, status) => {
    const fake = fakePlugin(states, fails);
    const err = await new PermissionAndroid(new CapacitorPermissions(fake.plugin), () => 30)
      .ensureAlbumPermission()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PermissionException);
    // At level 30 the kind requested is storage, yet the exception names photos, because
    // ensureAlbumPermission passes that name at every level.
    expect(err).toMatchObject({ permission: 'photos', permissionStatus: status });
  });
});
