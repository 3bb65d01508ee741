import type { AppLauncherPort } from './launcher';

/** A browser cannot see or start the device's apps: none counts as installed. */
export const webLauncher: AppLauncherPort = {
  isInstalled: async () => false,
  open: async () => false,
};
