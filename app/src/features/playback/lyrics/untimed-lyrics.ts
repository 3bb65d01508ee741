// The lyrics of a song saved before its playlist carried timed rows: one record's whole text, untimed.
import { dlog } from '../../../core/log';
import { lyricOfSegment } from '../../generation/m3u8-utils';
import { LyricSection, type Lyric, type M3U8LyricModel } from '../../generation/records';

const tag = 'UntimedLyrics';

/**
 * The lyric record of a clip: segments are walked in order, adding up their lengths; a segment whose
 * title carries a lyric list becomes the latest record, and the latest record at every segment end
 * strictly inside the clip is the chosen one. Without such a segment end, the last record found.
 */
export function titleListsOf(
  segments: readonly M3U8LyricModel[],
  start: number,
  end: number,
): Lyric | undefined {
  let sumSeconds = 0;
  let latest: Lyric | undefined;
  let chosen: Lyric | undefined;
  for (const segment of segments) {
    sumSeconds += segment.duration;
    try {
      const lyric = lyricOfSegment(segment);
      if (lyric.lyrics !== undefined) latest = lyric;
    } catch (e) {
      dlog.logW(`segment title not read: ${String(e)}`, tag);
    }
    const endMs = sumSeconds * 1000;
    if (start < endMs && endMs < end && latest) chosen = latest;
  }
  return chosen ?? latest;
}

/** Every row of every lyric element, in order, as an untimed line. */
export function lyricsInRange(lyric: Lyric | undefined): LyricSection[] {
  if (!lyric) return [];
  const key = lyric.stream_key ?? '';
  return (lyric.lyrics ?? []).flatMap((element) =>
    (element.rows ?? []).map((row) => new LyricSection(row.text ?? '', -1, 200, key)),
  );
}
