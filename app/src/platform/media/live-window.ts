// A live playlist as hls.js is shown it: the segments played long ago left out, as a sliding live
// window. hls.js keeps an object for every segment of the playlist it is given and parses all of them
// on each reload, and the service's live playlist never drops a segment, so without this a long
// stream costs more memory and more work with every minute. The app's own reading of the playlist
// (its lyrics and play reports) is not affected: it is handed the whole text, before the cut.

/** Segments kept before the one playing. */
export const segmentsKeptBehind = 20;

const mediaSequenceTag = /^#EXT-X-MEDIA-SEQUENCE:(\d+)[ \t]*\r?$/m;
const discontinuitySequenceTag = /^#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)[ \t]*\r?$/m;
const discontinuityTag = /^#EXT-X-DISCONTINUITY[ \t]*\r?$/;
/** Tags that hold on for the segments after them: a window never starts past one of them. */
const carriedTag = /^#EXT-X-(KEY|MAP|PROGRAM-DATE-TIME|BYTERANGE|GAP|PART|SKIP|DATERANGE)\b/;

/** Where the last cut of a playlist was, so that the next, longer copy is read on from there. */
export interface WindowCut {
  /** End of the last segment left out, and the text just before it (to check the copy continues). */
  offset: number;
  mark: string;
  dropped: number;
  discontinuities: number;
}

/**
 * `text` without the segments that come more than `keep` segments before the playing one (sequence
 * number `playingSn`), its media sequence and discontinuity sequence raised by what was left out. A
 * finished playlist, a playlist with nothing to leave out, or one whose early segments carry tags on,
 * is passed on whole. `cut` carries the position of the last cut from one copy to the next.
 */
export function trimLivePlaylist(
  text: string,
  playingSn: number | undefined,
  cut: { last?: WindowCut } = {},
  keep = segmentsKeptBehind,
): string {
  if (playingSn === undefined || /^#EXT-X-ENDLIST/m.test(text)) return text;
  const first = text.search(/^#EXTINF/m);
  if (first < 0) return text;
  const head = text.slice(0, first);
  const base = Number(mediaSequenceTag.exec(head)?.[1] ?? 0);
  const wanted = playingSn - keep - base;
  if (wanted <= 0) return text;

  let offset = first;
  let dropped = 0;
  let discontinuities = 0;
  const last = cut.last;
  if (
    last &&
    last.dropped <= wanted &&
    last.offset <= text.length &&
    text.startsWith(last.mark, last.offset - last.mark.length) &&
    text.startsWith(head)
  ) {
    ({ offset, dropped, discontinuities } = last);
  }
  while (dropped < wanted) {
    const end = segmentEnd(text, offset);
    // Never the last segment listed, and never past a tag the later segments depend on.
    if (end < 0 || text.indexOf('#EXTINF', end) < 0) break;
    const lines = text.slice(offset, end).split('\n');
    if (lines.some((line) => carriedTag.test(line))) break;
    discontinuities += lines.filter((line) => discontinuityTag.test(line)).length;
    dropped++;
    offset = end;
  }
  if (dropped === 0) return text;
  cut.last = { offset, mark: text.slice(Math.max(first, offset - 64), offset), dropped, discontinuities };

  let newHead = withTag(head, mediaSequenceTag, 'MEDIA-SEQUENCE', base + dropped);
  if (discontinuities > 0) {
    const disc = Number(discontinuitySequenceTag.exec(head)?.[1] ?? 0);
    newHead = withTag(newHead, discontinuitySequenceTag, 'DISCONTINUITY-SEQUENCE', disc + discontinuities);
  }
  return newHead + text.slice(offset);
}

/** End (after its line break) of the segment whose lines start at `from`: its first line that is not a tag. */
function segmentEnd(text: string, from: number): number {
  let at = from;
  while (at < text.length) {
    const next = text.indexOf('\n', at);
    if (next < 0) return -1;
    const line = text.slice(at, next).trim();
    at = next + 1;
    if (line !== '' && !line.startsWith('#')) return at;
  }
  return -1;
}

function withTag(head: string, pattern: RegExp, name: string, value: number): string {
  const line = `#EXT-X-${name}:${value}`;
  if (pattern.test(head)) return head.replace(pattern, line);
  const afterFirst = head.indexOf('\n') + 1;
  return `${head.slice(0, afterFirst)}${line}\n${head.slice(afterFirst)}`;
}
