import type { CapacitorConfig } from '@capacitor/cli';
import type {} from '@capacitor/status-bar';
import type {} from '@capacitor/splash-screen';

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
    // The launch splash (the app's icon on black, res/values/styles.xml) stays until the client hides
    // it, once the page's first frame is in place; the duration only caps it should the page never get
    // there. The colour is for the plugin's own splash screen (res/drawable/splash.xml).
    SplashScreen: { launchAutoHide: true, launchShowDuration: 4000, backgroundColor: '#000000' },
    // Only Google is used: the other providers' SDKs stay out of the APK.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
