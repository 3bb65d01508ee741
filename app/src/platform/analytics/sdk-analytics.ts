/*
 * Routes behaviour tracking and app events to their web SDKs, deciding separately for each. The
 * tracker is picked once in the constructor, the event logger on each eventLogger call, and either
 * can be the collector's. SDK loads are held as promises, so overlapping callers share one load
 * and one initialisation.
 */
import type { AnalyticsPlatform, BehaviourTracker, EventLogger } from './analytics';
import { behaviourSettings } from './analytics';
import { IdentityStore } from './identity';
import { CollectorAnalytics } from './collector-analytics';

/**
 * Just the parts of the SDK used here; store is optional, so its reader must allow for its
 * absence.
 */
interface SensorsSdk {
  init(para: object): void;
  track(name: string, props?: object): void;
  login(id: string): void;
  logout(isChangeId?: boolean): void;
  quick(name: string, ...args: unknown[]): unknown;
  store?: { getDistinctId?: () => string };
}

/**
 * The official web SDKs, each loaded on first use and only when configured. A service that is not
 * configured falls back to the collector stand-in.
 */
export class SdkAnalytics implements AnalyticsPlatform {
  readonly tracker: BehaviourTracker;
  private readonly fallback: CollectorAnalytics;
  private sensors: Promise<SensorsSdk> | undefined;
  private firebaseApp: Promise<unknown> | undefined;

  constructor(
    private readonly sensorsServerUrl: string,
    private readonly firebaseConfigJson: string,
    collectorUrl: string,
  ) {
    this.fallback = new CollectorAnalytics(collectorUrl, new IdentityStore());
    // Building the tracker loads nothing; the import starts with the first call on it.
    this.tracker = sensorsServerUrl ? this.sensorsTracker() : this.fallback.tracker;
  }

  private loadSensors(): Promise<SensorsSdk> {
    this.sensors ??= import('sa-sdk-javascript').then((m) => {
      // Accepts the module with or without a default export.
      const sdk = (m.default ?? m) as unknown as SensorsSdk;
      sdk.init({
        server_url: this.sensorsServerUrl,
        show_log: behaviourSettings.showLog,
        use_app_track: behaviourSettings.webBridge,
        encrypt_cookie: behaviourSettings.encrypt,
        heatmap: behaviourSettings.heatMap
          ? { clickmap: 'default', scroll_notice_map: 'default' }
          : undefined,
        is_track_single_page: true,
        send_type: 'beacon',
        batch_send: {
          send_interval: behaviourSettings.flushIntervalMs,
          storage_length: behaviourSettings.flushBulkSize,
        },
      });
      // Runs after init and before the promise resolves, so calls waiting on the SDK come after
      // automatic tracking is on.
      sdk.quick('autoTrack');
      return sdk;
    });
    return this.sensors;
  }

  private sensorsTracker(): BehaviourTracker {
    // Calls made during loading wait on the same promise and run in the order they were made. If
    // loading fails they are dropped silently.
    const withSdk = (fn: (sdk: SensorsSdk) => void) => {
      this.loadSensors().then(fn, () => undefined);
    };
    return {
      start: () => withSdk(() => undefined),
      // Unlike the void calls, the two id reads reject when the SDK can't be loaded.
      distinctId: async () => (await this.loadSensors()).store?.getDistinctId?.() ?? '',
      anonymousId: async () => String((await this.loadSensors()).quick('getAnonymousID') ?? ''),
      login: (id) => withSdk((sdk) => sdk.login(id)),
      logout: () => withSdk((sdk) => sdk.logout()),
      track: (name, props) => withSdk((sdk) => sdk.track(name, props)),
    };
  }

  async initApp(): Promise<void> {
    if (!this.firebaseConfigJson) return;
    this.firebaseApp ??= import('firebase/app').then((m) =>
      m.initializeApp(JSON.parse(this.firebaseConfigJson) as object),
    );
    await this.firebaseApp;
  }

  async eventLogger(): Promise<EventLogger> {
    if (!this.firebaseConfigJson) return this.fallback.eventLogger();
    // getAnalytics() without an argument uses the default Firebase app, which must exist by then.
    await this.initApp();
    const { getAnalytics, logEvent } = await import('firebase/analytics');
    const analytics = getAnalytics();
    return {
      async logEvent(name, parameters) {
        // This is the imported function, not the method around it. It returns nothing to wait for,
        // so the promise doesn't show delivery.
        logEvent(analytics, name, parameters);
      },
    };
  }
}
