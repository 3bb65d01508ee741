// Connectivity kinds as the client names them: "wifi", "mobile", and the platform's others.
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
    const { Network } = await import('@capacitor/network');
    return kindsOf(await Network.getStatus());
  },
  async onChange(listener) {
    const { Network } = await import('@capacitor/network');
    const handle = await Network.addListener('networkStatusChange', (s) => listener(kindsOf(s)));
    return () => void handle.remove();
  },
};
