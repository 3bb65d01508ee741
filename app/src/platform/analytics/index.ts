/*
 * Chooses the analytics platform on first use and keeps it for later calls; the SDK code is
 * imported only when one of its services is configured.
 */
import { config } from '../../config';
import type { AnalyticsPlatform } from './analytics';
import { CollectorAnalytics } from './collector-analytics';

let platform: AnalyticsPlatform | undefined;

/** The configured analytics platform: the SDKs when set up, else the collector (or the log). */
export async function analyticsPlatform(): Promise<AnalyticsPlatform> {
  if (!platform) {
    if (config.analyticsServerUrl || config.firebaseConfig) {
      const { SdkAnalytics } = await import('./sdk-analytics');
      // Callers may overlap during the import; ??= keeps whichever platform was set first.
      platform ??= new SdkAnalytics(
        config.analyticsServerUrl,
        config.firebaseConfig,
        config.analyticsCollectorUrl,
      );
    } else {
      platform ??= new CollectorAnalytics(config.analyticsCollectorUrl);
    }
  }
  return platform;
}

/**
 * Passing undefined makes the next call choose again.
 */
export function setAnalyticsPlatform(p: AnalyticsPlatform | undefined): void {
  platform = p;
}
