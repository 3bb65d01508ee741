import { registry } from '../registry';
import { analyticsPlatform } from '../../platform/analytics';
import type { EventLogger, EventParameters } from '../../platform/analytics/analytics';

/** Named usage events, sent to both analytics services. Never fails a caller. */
export class AnalyticsService {
  static readonly serviceName = 'AnalyticsService';
  static get to(): AnalyticsService {
    return registry.find(AnalyticsService);
  }

  private analytics: Promise<EventLogger> | undefined;

  onInit(): void {
    this.analytics = analyticsPlatform().then((p) => p.eventLogger());
    this.analytics.catch(() => undefined);
  }

  async logEvent(name: string, parameters: EventParameters = {}): Promise<void> {
    try {
      if (!this.analytics) throw new Error('analytics not started');
      const logger = await this.analytics;
      await logger.logEvent(name, parameters);
    } catch {
      // The first service failed: the second is skipped for this event.
      return;
    }
    try {
      (await analyticsPlatform()).tracker.track(name, parameters);
    } catch {
      // dropped
    }
  }
}

/** The behaviour service's operations used outside analytics (ids, login, logout). */
export const behaviourAnalytics = {
  async anonymousId(): Promise<string> {
    try {
      return await (await analyticsPlatform()).tracker.anonymousId();
    } catch {
      return '';
    }
  },
  async distinctId(): Promise<string> {
    return (await analyticsPlatform()).tracker.distinctId();
  },
  async login(loginId: string): Promise<void> {
    try {
      (await analyticsPlatform()).tracker.login(loginId);
    } catch {
      // analytics never fails a caller
    }
  },
  async logout(): Promise<void> {
    try {
      (await analyticsPlatform()).tracker.logout();
    } catch {
      // analytics never fails a caller
    }
  },
  async start(): Promise<void> {
    try {
      (await analyticsPlatform()).tracker.start();
    } catch {
      // not waited for; a failure only loses analytics
    }
  },
};
