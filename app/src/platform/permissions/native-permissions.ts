import type { PermissionPlatform } from './permission';

// No Capacitor plugin we can install requests the read-media or storage permissions themselves (the
// official camera plugin answers "granted" for photos, as it picks through the system photo picker).
// The app picks through the web view's file chooser, which hands over only the chosen file and needs
// no runtime permission, so this reports granted. Replace it when a plugin can ask for the kinds.
export const nativePermissions: PermissionPlatform = {
  request: async () => 'granted',
  status: async () => 'granted',
};
