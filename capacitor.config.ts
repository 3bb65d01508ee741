import type { CapacitorConfig } from '@capacitor/cli';
import type {} from '@capacitor/status-bar';
import type {} from '@capacitor/splash-screen';
import type { KeyboardResize } from '@capacitor/keyboard';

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
    // The keyboard covers the page rather than resizing it (the activity's windowSoftInputMode is
    // adjustNothing; before Android 11, which reports no keyboard then, the window pans instead): the
    // prompt dock and the sheets lift themselves by the height the plugin reports.
    // The full-screen resize workaround would shrink the web view as well; the system bars plugin
    // asks for it to stay off. (`resize` is read on iOS only; there too the web view keeps its size.)
    Keyboard: { resize: 'none' as KeyboardResize, resizeOnFullScreen: false },
    // Only Google is used: the other providers' SDKs stay out of the APK.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
