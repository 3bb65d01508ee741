import type { PermissionPlatform } from './permission';

/** The browser's file picker reads only the file the user picks, which needs no permission. */
export const webPermissions: PermissionPlatform = {
  request: async () => 'granted',
  status: async () => 'granted',
};
