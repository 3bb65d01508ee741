// What the lock screen and the notification show of the live stream's song: its title, its style tags
// in the artist line (as the main page shows them) and its cover, or the app's icon without one.
import { appAssetUrl } from '../../core/asset-url';
import type { MediaSessionMetadata } from '../../platform/media-session';
import type { GenerateModel } from './records';
import { formatTags } from './song-tags';

/** The app icon the manifest ships, for a song without a cover. */
export const streamFallbackArtwork = 'icons/icon-512.png';

export function streamMetadata(
  song: GenerateModel | undefined,
  staticBaseUrl: string,
  fallbackArtwork: () => string = () => appAssetUrl(streamFallbackArtwork),
): MediaSessionMetadata | undefined {
  const title = song?.title;
  if (!title) return undefined;
  const cover = song.player_cover_url;
  return {
    title,
    artist: formatTags(song.tag),
    artworkUrl: cover ? `${staticBaseUrl}/${cover}` : fallbackArtwork(),
  };
}
