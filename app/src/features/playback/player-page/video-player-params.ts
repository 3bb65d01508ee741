// How the saved song's player page is opened: the song list gives the song and its cover, the
// developer launcher a playlist stretch; the page reads whichever of the fields it was given.
import type { RouteArgs } from '../../../core/navigation/navigator';

/** The arguments of the player page; every field may be absent. */
export interface VideoPlayerParams {
  /** Start of the song inside its playlist, whole milliseconds. */
  start?: number;
  /** End of the song inside its playlist, whole milliseconds. */
  end?: number;
  /** Full playlist URL. */
  url?: string;
  /** The saved song's id (the library's `creation_id`). */
  songId?: number;
  /** Cover picture URL, shown as the media item's art. */
  coverUrl?: string;
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * The player arguments in a route's arguments (which may have come back from the browser history, so
 * each field is checked): a field of the wrong type counts as absent.
 */
export function videoPlayerParamsOf(args: RouteArgs | undefined): VideoPlayerParams {
  if (!args) return {};
  return {
    start: num(args.start),
    end: num(args.end),
    url: text(args.url),
    songId: num(args.songId),
    coverUrl: text(args.coverUrl),
  };
}

/** Whether the page is given a song: a saved song's id, or a playlist stretch to play. */
export function hasSong(args: RouteArgs | undefined): boolean {
  const p = videoPlayerParamsOf(args);
  return p.songId !== undefined || (p.url !== undefined && p.start !== undefined && p.end !== undefined);
}
