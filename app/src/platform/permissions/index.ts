import { DeviceInfo } from '../../core/device/device-info';
import { isNativePlatform } from '../native';
import type { PermissionPlatform, PermissionStatus } from './permission';
import { PermissionAndroid } from './permission-android';
import { webPermissions } from './web-permissions';

export { PermissionException, albumPermissionFor, videoPermissionFor } from './permission';
export type { PermissionKind, PermissionPlatform, PermissionStatus } from './permission';
export { PermissionAndroid } from './permission-android';

let android: Promise<PermissionAndroid> | undefined;

async function platform(): Promise<PermissionPlatform> {
  if (!isNativePlatform()) return webPermissions;
  return (await import('./capacitor-permissions')).capacitorPermissions;
}

function current(): Promise<PermissionAndroid> {
  android ??= platform().then((p) => new PermissionAndroid(p, () => DeviceInfo.sdkLevel));
  return android;
}

/** The entry point of permission requests; Android is the only platform with its own rules. */
export const PermissionUtils = {
  async requestAlbumPermission(): Promise<PermissionStatus> {
    return (await current()).requestAlbumPermission();
  },
  /** The album permission's status without asking (to tell a permanent refusal). */
  async albumPermissionStatus(): Promise<PermissionStatus> {
    return (await current()).albumPermissionStatus();
  },
  async isVideoPermissionGranted(): Promise<boolean> {
    return (await current()).isVideoPermissionGranted();
  },
  /** Fails with a PermissionException (permission "photos") unless the album permission is granted. */
  async ensureAlbumPermission(): Promise<void> {
    return (await current()).ensureAlbumPermission();
  },
  /** Replaces the platform (tests); undefined goes back to the detected one. */
  setPlatformForTests(platform: PermissionPlatform | undefined, sdkLevel?: () => number): void {
    android = platform
      ? Promise.resolve(new PermissionAndroid(platform, sdkLevel ?? (() => DeviceInfo.sdkLevel)))
      : undefined;
  },
};
