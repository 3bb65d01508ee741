import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';

export interface SystemBarPlugins {
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setOverlaysWebView'>;
  systemBars: Pick<typeof SystemBars, 'setStyle'>;
}

/**
 * Light icons on both bars over the black app, and the page drawn under the status bar, as the layout's
 * safe-area insets expect (Android 15 and later always draw it there). A refused call leaves the rest.
 */
export async function applyDarkSystemBars(
  plugins: SystemBarPlugins = { statusBar: StatusBar, systemBars: SystemBars },
): Promise<void> {
  await Promise.allSettled([
    plugins.statusBar.setStyle({ style: Style.Dark }),
    plugins.statusBar.setOverlaysWebView({ overlay: true }),
    plugins.systemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.NavigationBar }),
  ]);
}
