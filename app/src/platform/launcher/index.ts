/*
 * Picks the launcher port by platform at each call; the Capacitor module is imported only on a
 * native platform.
 */
import { isNativePlatform } from '../native';
import type { AppLauncherPort } from './launcher';
import { webLauncher } from './web-launcher';

export type { AppLauncherPort } from './launcher';

export async function appLauncher(): Promise<AppLauncherPort> {
  if (isNativePlatform()) return (await import('./capacitor-launcher')).capacitorLauncher;
  return webLauncher;
}
