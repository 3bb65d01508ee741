import { AppLauncher } from '@capacitor/app-launcher';
import type { AppLauncherPort } from './launcher';

// On Android the launcher takes a package id where it would take a URL. Android 11 and later answer
// only for packages the app's manifest lists under <queries>.
export const capacitorLauncher: AppLauncherPort = {
  async isInstalled(packageId) {
    try {
      return (await AppLauncher.canOpenUrl({ url: packageId })).value;
    } catch {
      return false;
    }
  },
  async open(packageId) {
    try {
      return (await AppLauncher.openUrl({ url: packageId })).completed;
    } catch {
      return false;
    }
  },
};
