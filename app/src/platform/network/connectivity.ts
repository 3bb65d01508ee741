// Connectivity kinds as the client names them: "wifi", "mobile", and the platform's others.
import { isNativePlatform } from '../native';

export type ConnectivityKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface ConnectivityPlatform {
  current(): Promise<ConnectivityKind[] | undefined>;
  /** Subscribes to changes; returns the cancel function. */
  onChange(listener: (kinds: ConnectivityKind[]) => void): Promise<() => void>;
}

interface NetworkStatusLike {
  connected: boolean;
  connectionType: string;
}

/**
 * Gives exactly one kind per status. `connected` is checked first, so a disconnected status gives
 * 'none' whatever type it still carries; a type not listed, such as 'unknown', becomes 'other'.
 */
export function kindsOf(status: NetworkStatusLike): ConnectivityKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export const capacitorConnectivity: ConnectivityPlatform = {
  async current() {
    // Imported inside the call, so the plugin is loaded only once this implementation is used.
    const { Network } = await import('@capacitor/network');
    return kindsOf(await Network.getStatus());
  },
  async onChange(listener) {
    const { Network } = await import('@capacitor/network');
    const handle = await Network.addListener('networkStatusChange', (s) => listener(kindsOf(s)));
    // The removal is started but not awaited, since the cancel function returns nothing.
    return () => void handle.remove();
  },
};

interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

/** The browser's connection type in the native plugin's terms (its web part maps it the same way). */
export function browserConnectionType(connection: ConnectionInfo | undefined): string {
  // `type` wins over `effectiveType`, and `||` lets an empty `type` fall through as well. With
  // only `effectiveType` present, '3g' gives 'cellular' and '4g' gives 'wifi'.
  switch (connection?.type || connection?.effectiveType) {
    case 'bluetooth':
    case 'cellular':
    case 'slow-2g':
    case '2g':
    case '3g':
      return 'cellular';
    case 'none':
      return 'none';
    case 'ethernet':
    case 'wifi':
    case 'wimax':
    case '4g':
      return 'wifi';
    default:
      return 'unknown';
  }
}

function browserStatus(): NetworkStatusLike {
  const nav = globalThis.navigator as (Navigator & { connection?: ConnectionInfo }) | undefined;
  // Without a navigator, or without its `onLine`, the app counts as connected; the type is then
  // 'unknown' unless a connection object names one.
  const connected = nav?.onLine ?? true;
  return { connected, connectionType: connected ? browserConnectionType(nav?.connection) : 'none' };
}

export const browserConnectivity: ConnectivityPlatform = {
  async current() {
    return kindsOf(browserStatus());
  },
  async onChange(listener) {
    // The status is read afresh at each event instead of being taken from the event. Both removals
    // below need this same function reference, or the listeners would stay registered.
    const notify = () => listener(kindsOf(browserStatus()));
    globalThis.addEventListener('online', notify);
    globalThis.addEventListener('offline', notify);
    return () => {
      globalThis.removeEventListener('online', notify);
      globalThis.removeEventListener('offline', notify);
    };
  },
};

/** The connectivity of the platform the app runs on. */
export const platformConnectivity: ConnectivityPlatform = {
  // The platform is asked on each call, not once when the module loads. Cancelling still reaches
  // the right implementation, because `onChange` hands back that one's own cancel function.
  current: () => (isNativePlatform() ? capacitorConnectivity : browserConnectivity).current(),
  onChange: (listener) =>
    (isNativePlatform() ? capacitorConnectivity : browserConnectivity).onChange(listener),
};

/**
 * Calls `back` each time `connectivity` reports a network again; returns the cancel function at once,
 * though the subscription itself is made asynchronously.
 */
export function onNetworkBack(connectivity: ConnectivityPlatform, back: () => void): () => void {
  let cancel: (() => void) | undefined;
  let cancelled = false;
  connectivity
    .onChange((kinds) => {
      if (kinds.length > 0 && kinds[0] !== 'none') back();
    })
    .then(
      (c) => (cancelled ? c() : (cancel = c)),
      () => undefined,
    );
  return () => {
    cancelled = true;
    cancel?.();
  };
}
