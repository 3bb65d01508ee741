// How a saved song is opened on its player page.

/** The saved song's player page. */
export const videoPlayerRoute = '/player/video';

/** The arguments of the player page: the song (absent when the list entry has no id) and its cover. */
export interface VideoPlayerParams {
  id?: number;
  coverUrl: string;
}
