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
 * The app's one set of system media controls. A native build would put a media-session plugin behind
 * the same port; in a browser and the web view it is the Media Session API.
 */
export function mediaSessionHub(): MediaSessionHub {
  hub ??= new MediaSessionHub(new WebMediaSession());
  return hub;
}
