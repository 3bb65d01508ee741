// The words of the next-song cue: what the message item shows and what a screen reader hears.
import { localeState, trCount, trFill, tr, type Locale } from '../../core/i18n/tr';

/** At most this many seconds left, the song is said to start any moment. */
const soonSeconds = 1;

/** "Composing the next song" before its start is known, then "Next song in ~5 s". */
export function nextSongText(
  secondsLeft: number | undefined,
  locale: Locale | undefined = localeState.current,
): string {
  if (secondsLeft === undefined) return tr('next_song_composing', locale);
  if (secondsLeft <= soonSeconds) return tr('next_song_soon', locale);
  return trFill('next_song_in', { seconds: secondsLeft }, locale);
}

/** The same in full words, for a screen reader: "Next song in about 5 seconds". */
export function nextSongAnnouncement(
  secondsLeft: number | undefined,
  locale: Locale | undefined = localeState.current,
): string {
  if (secondsLeft === undefined || secondsLeft <= soonSeconds) return nextSongText(secondsLeft, locale);
  const duration = trCount('duration_seconds', secondsLeft, locale);
  return trFill('next_song_in_spoken', { duration }, locale);
}
