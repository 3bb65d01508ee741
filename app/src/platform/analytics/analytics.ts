// The two outside analytics services, as the client uses them.

export type EventParameters = Record<string, unknown>;

/** The app-event service (named events with parameters). */
export interface EventLogger {
  logEvent(name: string, parameters: EventParameters): Promise<void>;
}

/** The user-behaviour service: ids, login state and tracked events. */
export interface BehaviourTracker {
  /** Starts the service; never waited for by start-up. */
  start(): void;
  distinctId(): Promise<string>;
  anonymousId(): Promise<string>;
  login(loginId: string): void;
  logout(): void;
  track(name: string, properties: EventParameters): void;
}

export interface AnalyticsPlatform {
  /** Prepares the app-event service's app; start-up waits for it. */
  initApp(): Promise<void>;
  /** The app-event service's handle. */
  eventLogger(): Promise<EventLogger>;
  tracker: BehaviourTracker;
}

/** Fixed settings of the behaviour service. */
export const behaviourSettings = {
  project: 'zephyra',
  showLog: true,
  webBridge: true,
  encrypt: true,
  heatMap: true,
  flushIntervalMs: 30000,
  flushBulkSize: 150,
  autoTrack: ['appStart', 'appViewScreen', 'appClick', 'appEnd'] as const,
  networkTypes: ['2G', '3G', '4G', 'WIFI', '5G'] as const,
  maxCacheSize: 48 * 1024 * 1024,
};
