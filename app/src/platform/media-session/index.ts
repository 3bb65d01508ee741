import { dlog } from '../../core/log';
import { isNativePlatform } from '../native';
import { DeferredMediaSessionPort } from './deferred-media-session';
import type { MediaSessionPort } from './media-session';
import { MediaSessionHub } from './media-session-hub';
import { WebMediaSession } from './web-media-session';

export type {
  MediaSessionAction,
  MediaSessionActionHandler,
  MediaSessionMetadata,
  MediaSessionPort,
} from './media-session';
export { MediaSessionHub, MediaSessionClaim, type MediaSessionContent } from './media-session-hub';

let hub: MediaSessionHub | undefined;

/**
 * The app's one set of system media controls: on Android the shell's media-session plugin (a
 * notification, the lock screen, headset and Bluetooth buttons, audio focus); in a browser the Media
 * Session API.
 */
export function mediaSessionHub(): MediaSessionHub {
  hub ??= new MediaSessionHub(isNativePlatform() ? loadingNativePort() : new WebMediaSession());
  return hub;
}

/**
 * The plugin's code is imported only on a device, so a browser start never loads it. The hub writes to
 * a stand-in meanwhile, which hands the latest content over once the native port is there.
 */
export function loadingNativePort(
  load: () => Promise<MediaSessionPort> = async () =>
    (await import('./native-media-session')).createNativeMediaSession(),
): DeferredMediaSessionPort {
  const port = new DeferredMediaSessionPort();
  load().then(
    (native) => port.attach(native),
    (e: unknown) => {
      dlog.logE(`native media session: ${String(e)}`, 'mediaSessionHub');
      port.attach(new WebMediaSession());
    },
  );
  return port;
}
