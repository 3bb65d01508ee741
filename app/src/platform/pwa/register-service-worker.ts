// Registers the service worker that keeps the app shell for installed, offline starts. Only in
// production web builds, and only once the page has loaded, so the first screen never waits for it.
// Not in the Android app: its web view serves the app's files from the device already, and a worker
// there would fetch past the native file server.
import { dlog } from '../../core/log';
import { isNativePlatform } from '../native';

export interface WorkerHost {
  production: boolean;
  native: boolean;
  win: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
    document: Pick<Document, 'readyState'>;
    navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  };
}

const browserHost = (): WorkerHost => ({
  production: import.meta.env.PROD,
  native: isNativePlatform(),
  win: window,
});

/** Resolves with the registration, or undefined where there is none to make or it failed. */
export async function registerServiceWorker(
  host: WorkerHost = browserHost(),
): Promise<ServiceWorkerRegistration | undefined> {
  const container = host.win.navigator.serviceWorker;
  if (!host.production || host.native || !container) return undefined;
  if (host.win.document.readyState !== 'complete') {
    await new Promise<void>((resolve) => host.win.addEventListener('load', () => resolve(), { once: true }));
  }
  try {
    return await container.register('/sw.js', { scope: '/' });
  } catch (e) {
    // An app without its worker still runs; it only cannot start offline.
    dlog.logW(`service worker not registered: ${String(e)}`, 'pwa');
    return undefined;
  }
}
