import type { MediaAudioSource, MediaItem } from './player-types';

export interface CreateAudioSourceArgs {
  url: string;
  id: string;
  title: string;
  artist?: string;
  album?: string;
  /** Cover picture URL. */
  artUri?: string;
  /** Length in ms, when known. */
  durationMs?: number;
}

/** Builds the playable sources: a URL source carrying its media item as tag. */
export const AudioSourceFactory = {
  createAudioSource(
    url: string,
    id: string,
    album: string,
    title: string,
    artUrl?: string,
    durationMs?: number,
    artist?: string,
  ): MediaAudioSource {
    return AudioSourceFactory.create({ url, id, album, title, artist, artUri: artUrl, durationMs });
  },

  create({
    url,
    id,
    title,
    artist,
    album = '',
    artUri,
    durationMs,
  }: CreateAudioSourceArgs): MediaAudioSource {
    const tag: MediaItem = Object.freeze({
      id,
      title,
      ...(artist ? { artist } : {}),
      album,
      durationMs,
      artUri: artUri ? parseUri(artUri) : undefined,
      playable: true,
      extras: Object.freeze({ url }),
    });
    return { kind: 'uri', url, tag };
  },

  /** The source of a media item: its extras "url", tagged with the item itself. */
  fromMediaItem(item: MediaItem): MediaAudioSource {
    return { kind: 'uri', url: item.extras.url, tag: item };
  },
};

/** A relative address is taken against the page, so the system's media controls can fetch it. */
function parseUri(text: string): string {
  try {
    return new URL(text, globalThis.location?.href).href;
  } catch {
    return text;
  }
}
