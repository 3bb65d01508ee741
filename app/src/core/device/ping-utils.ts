/*
 * Starts a ping to the API host, reads one result and turns it into a yes or no for the callback.
 * The process is stopped as soon as that result is in, although the settings ask for five.
 */
import { config } from '../../config';
import { httpPing, type PingPlatform, type PingSettings } from '../../platform/ping/ping';

export const pingSettings: PingSettings = {
  count: 5,
  intervalMs: 1000,
  timeoutMs: 2000,
  ttl: 255,
  ipv4: true,
};

/** Whether the API server's host answers quickly: the first result decides, 1 to 299 ms is good. */
export class PingUtils {
  private static shared: PingUtils | undefined;
  static get instance(): PingUtils {
    PingUtils.shared ??= new PingUtils();
    return PingUtils.shared;
  }

  constructor(
    private readonly platform: PingPlatform = httpPing(config.apiBaseUrl),
    private readonly host: () => string = () => new URL(config.apiBaseUrl).hostname,
  ) {}

  doPing(callback: (ok: boolean) => void): void {
    let process;
    try {
      process = this.platform.start(this.host(), pingSettings);
    } catch {
      callback(false);
      return;
    }
    // A const keeps its type inside the async closure, which a reassigned let would not.
    const ping = process;
    void (async () => {
      try {
        const iterator = ping.results[Symbol.asyncIterator]();
        const first = await iterator.next();
        ping.stop();
        // A ping that ends without a result gives no verdict, so the callback is not called.
        if (first.done) return;
        const result = first.value;
        if (result.error !== undefined) {
          callback(false);
        } else if (result.reply) {
          // Fractions are cut before the comparison: 299.9 becomes 299 and passes, 0.9 becomes 0
          // and fails, as does a missing time.
          const ms = Math.trunc(result.reply.timeMs ?? 0);
          callback(ms >= 1 && ms <= 299);
        }
      } catch {
        ping.stop();
        callback(false);
      }
    })();
  }
}
