import type { CapacitorConfig } from '@capacitor/cli';
import type {} from '@capacitor/status-bar';

const config: CapacitorConfig = {
  appId: 'com.tallowmere.zephyra',
  appName: 'Zephyra',
  webDir: 'app/dist',
  backgroundColor: '#000000',
  plugins: {
    // The app draws under the bars (viewport-fit=cover and the safe-area insets); light icons on black
    // from the first frame, before the client sets them again.
    SystemBars: { style: 'DARK', initialViewportFitValueHint: 'cover' },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#000000' },
    // Only Google is used: the other providers' SDKs stay out of the APK.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
