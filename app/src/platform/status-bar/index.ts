import { isNativePlatform } from '../native';

/** The app's system bar style; a browser takes its bar colour from the page's theme colour instead. */
export async function applySystemBarStyle(): Promise<void> {
  if (!isNativePlatform()) return;
  await (await import('./capacitor-status-bar')).applyDarkSystemBars();
}
