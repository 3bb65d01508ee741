// Runtime permissions as the client asks for them, and what a platform answers.

/** The Android permissions behind the picture and video requests. */
export type PermissionKind = 'photos' | 'videos' | 'storage';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionPlatform {
  /** Asks the user where needed; the status after the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The current status, without asking. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
}

/** Android 13 (API level 33) split storage access into per-media permissions. */
const perMediaSince = 33;

/** The permission that stands for reading pictures at an Android API level. */
export function albumPermissionFor(sdkLevel: number): PermissionKind {
  return sdkLevel >= perMediaSince ? 'photos' : 'storage';
}

/** The permission that stands for reading videos at an Android API level. */
export function videoPermissionFor(sdkLevel: number): PermissionKind {
  return sdkLevel >= perMediaSince ? 'videos' : 'storage';
}

/** A refused permission, as the caller that needed it reports it. */
export class PermissionException extends Error {
  constructor(
    readonly permission: PermissionKind,
    readonly permissionStatus: PermissionStatus,
    message: string,
  ) {
    super(message);
    this.name = 'PermissionException';
  }

  override toString(): string {
    return `PermissionException{permission: ${this.permission}, permissionStatus: ${this.permissionStatus}, message: ${this.message}}`;
  }
}
