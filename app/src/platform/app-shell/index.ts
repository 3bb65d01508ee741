/*
 * Picks the shell at run time and loads the Capacitor one only when the app runs natively.
 */
import { isNativePlatform } from '../native';
import type { AppShellPort } from './app-shell';
import { webAppShell } from './web-app-shell';

export type { AppShellEvents, AppShellPort } from './app-shell';

export async function appShell(): Promise<AppShellPort> {
  if (isNativePlatform()) return (await import('./capacitor-app-shell')).capacitorAppShell();
  return webAppShell;
}
