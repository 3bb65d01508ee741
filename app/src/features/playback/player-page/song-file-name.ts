// The name a downloaded song's file gets: the song's own name, made safe for any file system.

/** Used when the song's name leaves nothing to name the file by. */
export const fallbackSongFileName = 'Zephyra';

// Characters no file name may hold on some system (Windows is the strictest), and control characters.
// eslint-disable-next-line no-control-regex
const unsafe = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** `<name>.mp3`: unsafe characters as "_", trimmed, "Zephyra" when empty, the extension added once. */
export function songFileName(name: string | undefined): string {
  const safe = (name ?? '').replace(unsafe, '_').trim() || fallbackSongFileName;
  return /\.mp3$/i.test(safe) ? safe : `${safe}.mp3`;
}
