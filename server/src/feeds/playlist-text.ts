import { framesToSeconds } from '../music/mp3.js';
import type { FeedRow, SegmentRow } from './engine.js';

export const ENDLIST = '#EXT-X-ENDLIST\n';
export const DISCONTINUITY = '#EXT-X-DISCONTINUITY\n';

/** Header lines of a feed's live playlist: segment 0 is the feed's start, always. */
export function playlistHeader(feed: Pick<FeedRow, 'first_segment_frames' | 'segment_frames'>): string {
  const target = Math.ceil(framesToSeconds(Math.max(feed.first_segment_frames, feed.segment_frames)));
  return `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:${target}\n#EXT-X-MEDIA-SEQUENCE:0\n`;
}

/** A segment's two lines: its exact length with its lyric title, then its URI. */
export function segmentLines(seg: Pick<SegmentRow, 'frames' | 'file'>, title: string): string {
  return `#EXTINF:${framesToSeconds(seg.frames).toFixed(6)},${title}\n${seg.file}\n`;
}
