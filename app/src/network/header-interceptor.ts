import { clock } from '../core/clock';
import { DeviceInfo } from '../core/device/device-info';
import { behaviourAnalytics } from '../core/analytics/analytics-service';
import { tokenSource } from './credentials';

/** Stamps every REST request with the client's identity and credentials. */
export const HeaderInterceptor = {
  authorizationHeader(token: string): string {
    return `Bearer ${token}`;
  },

  /** Nine parts joined with "/"; the second is a configuration value the client never fills. */
  async getUserAgent(): Promise<string> {
    return [
      'en',
      '',
      DeviceInfo.osName,
      DeviceInfo.osRelease,
      'google play',
      await behaviourAnalytics.anonymousId(),
      DeviceInfo.fixedText1,
      DeviceInfo.model,
      DeviceInfo.fixedText2,
    ].join('/');
  },

  /** The common headers, in this order. */
  async professionHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'X-App-Name': 'Zephyra',
      'X-User-Agent': await this.getUserAgent(),
      'X-Timestamp': String(Math.trunc(clock.nowUs() / 1000)),
      accept: 'application/json',
    };
    const token = await tokenSource().getToken();
    if (token) {
      headers['X-Auth-Timestamp'] = String(clock.nowMs());
      headers.Authorization = this.authorizationHeader(token);
    }
    return headers;
  },
};

let traceIdSource: () => string = () => '';

/** The generation timing report tells the interceptor its current trace id. */
export function setTraceIdSource(source: () => string): void {
  traceIdSource = source;
}

export const tracePath = '/api/inf/trace/report';
export const generatePath = '/api/inf/feed/generate';

/** Asks the server to sample trace reports, and the first generate request of a trace. */
export const ReportInterceptor = {
  headersFor(path: string): Record<string, string> {
    if (path === tracePath || (path === generatePath && traceIdSource() === '')) {
      return { 'X-Collect-Sample': '1' };
    }
    return {};
  },
};
