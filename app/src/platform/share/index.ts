import { isNativePlatform } from '../native';
import type { SystemSharePort } from './system-share';
import { browserShare } from './web-share';

export type { ShareContent, ShareOutcome, SystemSharePort } from './system-share';

/** The system share sheet of this platform; none in a browser without Web Share. */
export async function systemShare(): Promise<SystemSharePort | undefined> {
  if (isNativePlatform()) return (await import('./capacitor-share')).capacitorSystemShare;
  return browserShare(typeof navigator === 'undefined' ? undefined : navigator);
}
