import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';

/**
 * Takes the launch splash down. A refused call is left to the splash's own time limit
 * (`launchShowDuration` in capacitor.config.ts), so start-up never waits on or fails with it.
 */
export async function hideNativeSplash(
  plugin: Pick<SplashScreenPlugin, 'hide'> = SplashScreen,
): Promise<void> {
  await plugin.hide().catch(() => undefined);
}
