import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { autorun } from 'mobx';
import './styles.css';
// The first frame of index.html is drawn with these before any script runs.
import './features/generation/prompt/prompt.css';
import './first-frame.css';
import { GlobalConfig } from './core/global-config';
import { registry } from './core/registry';
import { navigator } from './core/navigation/navigator';
import { homeRoute } from './core/navigation/route-names';
import { preloadPages } from './core/navigation/lazy-page';
import { AccountInfoService } from './features/account/account-info-service';
import { installDefaultGoogleSignIn } from './platform/signin';
import { followNativeKeyboard } from './platform/keyboard';
import { dlog } from './core/log';
import { localeState, textLanguage } from './core/i18n/tr';
import { AppPages } from './routes';
import { startupServices } from './startup-services';
import { connectFeatures } from './wiring';
import { MyApp } from './App';
import { registerServiceWorker } from './platform/pwa/register-service-worker';
import { appUpdate } from './platform/pwa/app-update';
import { hideLaunchSplash } from './platform/splash-screen';
import { appShell } from './platform/app-shell';
import { appShellEvents } from './app-shell-events';
import { afterFirstScreen } from './core/ui/first-screen';

async function main(): Promise<void> {
  // The page's first frame (index.html, with the styles above) is in place before this runs: the native
  // launch splash can go. Drawing waits for the splash, so this does not wait for a drawn frame.
  void hideLaunchSplash().catch(() => undefined);
  connectFeatures();
  // Listening before the first screen: the keyboard can come up as soon as the field is there.
  void followNativeKeyboard().catch((e: unknown) => dlog.logW(String(e), 'keyboard'));
  await GlobalConfig.init(startupServices);
  // Screen readers pick their voice by the page's language: the one the app's texts are in.
  autorun(() => {
    document.documentElement.lang = textLanguage(localeState.current);
  });
  document.title = 'Zephyra';
  installDefaultGoogleSignIn();
  navigator.configure(AppPages);
  // A reload rebuilds the stack through the sign-in guard, so it waits for the stored token's read.
  await registry.find(AccountInfoService).ready.catch(() => undefined);
  navigator.start(homeRoute, { restore: true });
  // The back key and the links the app is opened with (a cold start's too) go through the navigator
  // from here on; the first screen does not wait for them.
  void appShell()
    .then((shell) => shell.listen(appShellEvents()))
    .catch((e: unknown) => console.error('app shell', e));
  // The first screen's chunks are linked from the page; with them loaded it renders without suspending.
  await preloadPages(navigator.stack.map((entry) => entry.page?.page));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  void registerServiceWorker().then((registration) => registration && appUpdate.watch(registration));
  void afterFirstScreen()
    .then(() => import('./idle-prefetch'))
    .then((m) => m.prefetchWhenIdle())
    .catch((e: unknown) => dlog.logW(String(e), 'preload'));
}

main().catch((e: unknown) => {
  // Start-up failed: the UI is not started.
  console.error('start-up failed', e);
});
