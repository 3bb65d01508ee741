import { isNativePlatform } from '../native';

/** The app's launch splash goes once the page can draw; a browser shows none. */
export async function hideLaunchSplash(): Promise<void> {
  if (!isNativePlatform()) return;
  await (await import('./capacitor-splash-screen')).hideNativeSplash();
}
