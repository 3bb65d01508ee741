// The style tags of a song as the app shows them: the main page's tag line and the lock screen's artist.
import { parseTags } from './records';

/** The first genre, mood and instrument of a song's tag text, joined with ","; bad JSON as it is. */
export function formatTags(text: string | undefined): string {
  if (!text) return '';
  const tags = parseTags(text);
  if (!tags) return text;
  return [tags.genres, tags.moods, tags.instruments]
    .filter((list) => list.length > 0)
    .map((list) => list[0])
    .join(',');
}
