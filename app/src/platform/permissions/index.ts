import { DeviceInfo } from '../../core/device/device-info';
import { isNativePlatform } from '../native';
import { nativePermissions } from './native-permissions';
import type { PermissionPlatform, PermissionStatus } from './permission';
import { PermissionAndroid } from './permission-android';
import { webPermissions } from './web-permissions';

export { PermissionException, albumPermissionFor, videoPermissionFor } from './permission';
export type { PermissionKind, PermissionPlatform, PermissionStatus } from './permission';
export { PermissionAndroid } from './permission-android';

let android: PermissionAndroid | undefined;

function current(): PermissionAndroid {
  android ??= new PermissionAndroid(
    isNativePlatform() ? nativePermissions : webPermissions,
    () => DeviceInfo.sdkLevel,
  );
  return android;
}

/** The entry point of permission requests; Android is the only platform with its own rules. */
export const PermissionUtils = {
  requestAlbumPermission(): Promise<PermissionStatus> {
    return current().requestAlbumPermission();
  },
  /** The album permission's status without asking (to tell a permanent refusal). */
  albumPermissionStatus(): Promise<PermissionStatus> {
    return current().albumPermissionStatus();
  },
  isVideoPermissionGranted(): Promise<boolean> {
    return current().isVideoPermissionGranted();
  },
  /** Fails with a PermissionException (permission "photos") unless the album permission is granted. */
  ensureAlbumPermission(): Promise<void> {
    return current().ensureAlbumPermission();
  },
  /** Replaces the platform (tests); undefined goes back to the detected one. */
  setPlatformForTests(platform: PermissionPlatform | undefined, sdkLevel?: () => number): void {
    android = platform ? new PermissionAndroid(platform, sdkLevel ?? (() => DeviceInfo.sdkLevel)) : undefined;
  },
};
