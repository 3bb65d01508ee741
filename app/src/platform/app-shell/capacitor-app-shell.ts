import { App, type AppPlugin } from '@capacitor/app';
import { dlog } from '../../core/log';
import type { AppShellEvents, AppShellPort } from './app-shell';

/** The part of the app plugin that is used here. */
export type AppShellPlugin = Pick<AppPlugin, 'addListener' | 'getLaunchUrl' | 'exitApp' | 'minimizeApp'>;

const tag = 'AppShell';

/**
 * The Android shell through the app plugin. With a back key listener the plugin no longer steps the
 * web view's history itself: the app goes back, or the shell leaves it.
 */
export class CapacitorAppShell implements AppShellPort {
  constructor(private readonly plugin: AppShellPlugin) {}

  async listen(events: AppShellEvents): Promise<void> {
    const steps = await Promise.allSettled([
      this.plugin.addListener('backButton', () => void this.onBack(events)),
      this.plugin.addListener('appUrlOpen', (e) => events.openUrl(e.url)),
      // A cold start from a link; the plugin may hand the same link to the listener too.
      this.plugin.getLaunchUrl().then((launch) => {
        if (launch?.url) events.openUrl(launch.url);
      }),
    ]);
    for (const s of steps) if (s.status === 'rejected') dlog.logW(String(s.reason), tag);
  }

  private async onBack(events: AppShellEvents): Promise<void> {
    if (events.back()) return;
    // Music plays on in the background; otherwise the app ends, as on any first screen.
    const playing = events.playing();
    try {
      await (playing ? this.plugin.minimizeApp() : this.plugin.exitApp());
    } catch (e) {
      // The app stays where it is; the home key still leaves it.
      dlog.logW(`${playing ? 'minimizeApp' : 'exitApp'}: ${String(e)}`, tag);
    }
  }
}

export const capacitorAppShell = (): AppShellPort => new CapacitorAppShell(App);
