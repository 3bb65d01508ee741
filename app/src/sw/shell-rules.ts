// Which requests the service worker answers, shared by the worker and the build step that lists the
// shell. The shell is the app's own code, styles and pictures of one build; everything the service
// produces at run time (API answers, playlists, audio, its own pages, uploads, analytics) always goes to
// the network untouched, so nothing personal or stale is ever kept on the device by the worker.

/**
 * How long a navigation to an app route waits for the network before the cached index page answers it:
 * long enough for a slow but working network to bring a newer page, short enough that a held one does
 * not keep the installed app blank.
 */
export const pageNetworkPatienceMs = 3_000;

/** Caches of the worker are named by this prefix and the build's version. */
export const shellCachePrefix = 'zephyra-shell-';

/** Paths the service answers itself. */
const serviceOwned = ['/api/', '/static/', '/web/', '/collect', '/oss/', '/dev/'];
/** Playlists and audio, wherever they are. */
const mediaTypes = ['m3u8', 'mp3', 'aac', 'm4a', 'mp4', 'm4s', 'ogg', 'oga', 'opus', 'wav', 'flac', 'ts'];
const media = new RegExp(`\\.(${mediaTypes.join('|')})$`, 'i');

/** The same paths as patterns for the browser's own request router, which can pass the worker by. */
export const bypassPathnames = [...serviceOwned.map((p) => `${p}*`), ...mediaTypes.map((t) => `*.${t}`)];

/** A path the worker never caches nor answers. */
export function neverCached(path: string): boolean {
  return serviceOwned.some((p) => path.startsWith(p)) || media.test(path);
}

/** The list the build writes into the worker. */
export interface ShellManifest {
  /** Changes with any file of the shell and with the worker's own code. */
  version: string;
  /** The page every app route is answered with when offline. */
  index: string;
  /** Absolute paths of the shell's files, the index included. */
  files: string[];
}

/**
 * How a request is answered:
 * - `shell`: a file of the shell, from the cache (the network only if the cache lost it);
 * - `page`: a navigation to an app route, from the network, else (offline, or the network slower than
 *   `pageNetworkPatienceMs`) the cached index page;
 * - `network`: not the worker's business, the browser fetches it as if there were no worker.
 */
export type ShellRoute = 'shell' | 'page' | 'network';

export interface RequestFacts {
  url: string;
  method: string;
  mode: string;
}

export function routeFor(request: RequestFacts, origin: string, shell: ShellManifest): ShellRoute {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== origin || neverCached(url.pathname)) return 'network';
  const navigate = request.mode === 'navigate';
  // A frame's own page in the shell (the home screen's scene) is a file, not an app route.
  if (!url.search && url.pathname !== shell.index && shell.files.includes(url.pathname)) return 'shell';
  return navigate ? 'page' : 'network';
}
