/*
 * Keeps the latest list of connection kinds in memory so that callers can ask about it
 * synchronously. The list is filled by initConnectivity and then replaced by the platform's change
 * reports until close.
 */
import {
  platformConnectivity,
  type ConnectivityKind,
  type ConnectivityPlatform,
} from '../../platform/network/connectivity';
import { dlog } from '../log';

/** Follows the device's connectivity; only the first kind the platform lists counts. */
export class NetWorkUtils {
  private static shared: NetWorkUtils | undefined;
  static get instance(): NetWorkUtils {
    NetWorkUtils.shared ??= new NetWorkUtils();
    return NetWorkUtils.shared;
  }

  current: ConnectivityKind[] = [];
  private subscription: (() => void) | undefined;

  constructor(private readonly platform: ConnectivityPlatform = platformConnectivity) {}

  async initConnectivity(): Promise<void> {
    try {
      const kinds = (await this.platform.current()) ?? [];
      // Drops the earlier subscription, so a repeated start does not leave two listeners writing
      // to the same list.
      this.subscription?.();
      this.subscription = await this.platform.onChange((changed) => {
        this.current = changed;
        dlog.logW(`Connectivity changed: ${JSON.stringify(changed)}`);
      });
      this.current = kinds;
    } catch (e) {
      dlog.logE(String(e), 'NetWorkUtils');
      // With an empty list isWifi and isMobile both answer false.
      this.current = [];
    }
  }

  isWifi(): boolean {
    return this.current.length > 0 && this.current[0] === 'wifi';
  }

  isMobile(): boolean {
    return this.current.length > 0 && this.current[0] === 'mobile';
  }

  close(): void {
    this.subscription?.();
    // Clearing the field keeps a second close from cancelling twice; the last known list stays.
    this.subscription = undefined;
  }
}
