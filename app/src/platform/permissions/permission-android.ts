import {
  albumPermissionFor,
  PermissionException,
  videoPermissionFor,
  type PermissionPlatform,
  type PermissionStatus,
} from './permission';

/** Picks the permission of each request by the device's Android API level. */
export class PermissionAndroid {
  constructor(
    private readonly platform: PermissionPlatform,
    private readonly sdkLevel: () => number,
  ) {}

  requestAlbumPermission(): Promise<PermissionStatus> {
    return this.platform.request(albumPermissionFor(this.sdkLevel()));
  }

  albumPermissionStatus(): Promise<PermissionStatus> {
    return this.platform.status(albumPermissionFor(this.sdkLevel()));
  }

  async isVideoPermissionGranted(): Promise<boolean> {
    return (await this.platform.request(videoPermissionFor(this.sdkLevel()))) === 'granted';
  }

  /** Asks for the album permission; anything but granted (limited too) fails. */
  async ensureAlbumPermission(): Promise<void> {
    const status = await this.requestAlbumPermission();
    if (status !== 'granted')
      throw new PermissionException('photos', status, 'photos permission not granted');
  }
}
