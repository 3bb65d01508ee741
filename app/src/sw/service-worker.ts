// The app's service worker: keeps the shell of the build it came with, so an installed app starts
// without a network, or on one too slow to wait for, and leaves every other request to the browser
// (see shell-rules.ts).
//
// Updates never swap code under a running page by themselves: a new worker installs its own cache and
// waits until no page of the old version is open; it does not take over the pages that were open when
// it first installed (no clients.claim), so a page is controlled from its next load on. Only a page
// whose user chose to reload into the new version asks it to take over at once, and reloads then. The
// old caches go when the new worker activates.
import {
  bypassPathnames,
  pageNetworkPatienceMs,
  routeFor,
  shellCachePrefix,
  type ShellManifest,
} from './shell-rules';
import { networkOrKept } from './network-or-kept';
import { isTakeOver } from './worker-messages';

/** Written in front of this code by the build. */
declare const ZEPHYRA_SHELL: ShellManifest;

// The few service worker types used here (the app compiles against the page's DOM types).
interface LifecycleEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface RouterRule {
  condition: { urlPattern: { pathname: string } };
  source: 'network';
}
interface InstallEvent extends LifecycleEvent {
  /** The browser's static routes (Chromium 123 on). */
  addRoutes?(rules: RouterRule[]): Promise<void>;
}
interface ShellFetchEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface PageMessageEvent extends LifecycleEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: ShellFetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: PageMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const shell = ZEPHYRA_SHELL;
const cacheName = shellCachePrefix + shell.version;

worker.addEventListener('install', (event) => {
  // `reload`: the files themselves, not a copy the browser's HTTP cache may hold of an older build.
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(shell.files.map((f) => new Request(f, { cache: 'reload' })))),
  );
  // Where the browser routes by itself, API calls, playlists and segments do not wait for this worker
  // to start; elsewhere the fetch handler lets them through just the same.
  if (event.addRoutes) {
    const rules = bypassPathnames.map((pathname): RouterRule => ({
      condition: { urlPattern: { pathname } },
      source: 'network',
    }));
    try {
      event.waitUntil(event.addRoutes(rules).catch(() => undefined));
    } catch {
      // an older form of the router: the fetch handler does the same work
    }
  }
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith(shellCachePrefix) && n !== cacheName).map((n) => caches.delete(n)),
        ),
      ),
  );
});

worker.addEventListener('message', (event) => {
  if (isTakeOver(event.data)) event.waitUntil(worker.skipWaiting());
});

worker.addEventListener('fetch', (event) => {
  const route = routeFor(event.request, worker.location.origin, shell);
  if (route === 'shell') event.respondWith(fromShell(event.request));
  else if (route === 'page') event.respondWith(appPage(event.request));
});

async function fromShell(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(request, { ignoreVary: true });
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
}

// Network first: an online start gets the newest page, unless the network is too slow to wait for. The
// fallback is this build's own index page, never a newer one from the network, whose files this cache
// would not hold.
function appPage(request: Request): Promise<Response> {
  return networkOrKept(
    fetch(request),
    () => caches.match(shell.index, { cacheName, ignoreVary: true }),
    pageNetworkPatienceMs,
  );
}
