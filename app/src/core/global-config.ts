import { config } from '../config';
import { registry, type ServiceType } from './registry';
import { DeviceInfo } from './device/device-info';
import { LocalStoreKit } from './store/local-store-kit';
import { localeState, textLanguageTag, TranslationService } from './i18n/tr';
import { analyticsPlatform } from '../platform/analytics';
import { behaviourAnalytics } from './analytics/analytics-service';
import { applySystemBarStyle } from '../platform/status-bar';

/** A process-wide service that start-up registers, with what makes it. */
export interface StartupService<T = unknown> {
  type: ServiceType<T>;
  create: () => T;
}

function setSystemUiStyle(): void {
  // Black bars with light icons: the closest a web page gets is the theme colour and a dark scheme.
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = '#000000';
  document.documentElement.style.colorScheme = 'dark';
  // In the app the plugins set the bars themselves; start-up does not wait for them.
  void applySystemBarStyle().catch(() => undefined);
}

/** Start-up operations, run once per process in a fixed order. */
export const GlobalConfig = {
  /** The behaviour analytics server URL, with its project and token. */
  get serverUrl(): string {
    return config.analyticsServerUrl;
  },

  startSensorsAnalyticsSDK(): void {
    void behaviourAnalytics.start();
  },

  async initPlatformState(): Promise<void> {
    const id = await behaviourAnalytics.distinctId();
    console.info(`distinctId:${id}`);
  },

  /** The platform, device and store first, then the app's services in the order given. */
  async init(services: readonly StartupService[]): Promise<void> {
    setSystemUiStyle();
    // Independent reads: side by side, so start-up waits for the slowest, not for their sum.
    const device = DeviceInfo.init();
    const store = LocalStoreKit.init();
    await (await analyticsPlatform()).initApp();
    this.startSensorsAnalyticsSDK();
    this.initPlatformState().catch(() => undefined);
    await Promise.all([device, store]);
    localeState.set(TranslationService.locale);
    // Screen readers speak the page in the language its texts are in.
    document.documentElement.lang = textLanguageTag();
    for (const service of services) registry.put(service.type, service.create());
  },
};
