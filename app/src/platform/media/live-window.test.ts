/*
 * Checks `trimLivePlaylist` on generated playlists whose segment addresses carry their own index,
 * so a wrong cut shows up as an address that no longer fits its sequence number. The builders make
 * the text, and `read` turns a result back into numbered addresses the way a player would count
 * them. The cases pass their own `keep` rather than the default, so the expected numbers do not
 * move with it. All but one start from a new, empty cut; that one hands the same cut object from
 * call to call.
 */
import { describe, expect, it } from 'vitest';
import { trimLivePlaylist, type WindowCut } from './live-window';

const head = '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:4\n#EXT-X-MEDIA-SEQUENCE:0\n';
/**
 * `before` goes ahead of the `#EXTINF` line, so tags given there belong to this segment. For
 * segment 0 they would end up in the playlist's head instead, which is not scanned for dropped
 * segments.
 */
const segment = (i: number, before = '') =>
  `${before}#EXTINF:3.000,line ${i}\ns${String(i).padStart(5, '0')}.mp3\n`;
const playlist = (n: number, extra: (i: number) => string = () => '', top = head) =>
  top + Array.from({ length: n }, (_, i) => segment(i, extra(i))).join('');

/** The segment addresses and the sequence numbers hls.js would give them. */
function read(text: string): { sn: number; uri: string }[] {
  // A missing media sequence counts as 0, the same default the trimming uses.
  const base = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1] ?? 0);
  return [...text.matchAll(/^(s\d+\.mp3)$/gm)].map((m, i) => ({ sn: base + i, uri: m[1]! }));
}

describe('trimLivePlaylist', () => {
  it('leaves out what is more than `keep` segments behind, each kept segment at its own sequence number', () => {
    const text = playlist(100);
    // 60 playing − 20 kept = 40 segments to drop, so 0 to 39 go and 40 comes first.
    const trimmed = trimLivePlaylist(text, 60, {}, 20);
    const kept = read(trimmed);
    expect(kept[0]).toEqual({ sn: 40, uri: 's00040.mp3' });
    expect(kept.at(-1)).toEqual({ sn: 99, uri: 's00099.mp3' });
    // Every segment keeps the sequence number it has in the whole playlist.
    expect(kept.every(({ sn, uri }) => uri === `s${String(sn).padStart(5, '0')}.mp3`)).toBe(true);
    expect(trimmed).toContain('#EXT-X-TARGETDURATION:4\n');
    expect(trimmed.endsWith(segment(99))).toBe(true);
  });

  it.each([
    ['nothing playing yet', playlist(100), undefined],
    ['the playing segment still near the start', playlist(100), 15],
    ['a finished playlist', `${playlist(100)}#EXT-X-ENDLIST\n`, 90],
  ])('passes %s on whole', (_, text, playing) => {
    expect(read(trimLivePlaylist(text, playing, {}, 20))).toEqual(read(text));
  });

  it('stops before a segment with a tag that holds on for the later ones', () => {
    // 70 segments could go here, but the cut ends after segment 4 because the key tag is part of
    // segment 5's text.
    const text = playlist(100, (i) => (i === 5 ? '#EXT-X-KEY:METHOD=NONE\n' : ''));
    const trimmed = trimLivePlaylist(text, 90, {}, 20);
    expect(read(trimmed)[0]).toEqual({ sn: 5, uri: 's00005.mp3' });
    expect(trimmed).toContain('#EXT-X-KEY:METHOD=NONE\n#EXTINF:3.000,line 5\n');
  });

  it('counts from the playlist’s own media sequence, and adds the tag where it was left out', () => {
    const from7 = playlist(50, () => '', head.replace('SEQUENCE:0', 'SEQUENCE:7'));
    // 47 − 20 − 7 = 20 segments dropped: the address is the 21st listed, its number 7 + 20 = 27.
    expect(read(trimLivePlaylist(from7, 7 + 40, {}, 20))[0]).toEqual({ sn: 27, uri: 's00020.mp3' });
    const without = playlist(50, () => '', head.replace('#EXT-X-MEDIA-SEQUENCE:0\n', ''));
    const trimmed = trimLivePlaylist(without, 40, {}, 20);
    expect(trimmed.startsWith('#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:20\n')).toBe(true);
    expect(read(trimmed)[0]).toEqual({ sn: 20, uri: 's00020.mp3' });
  });

  it('raises the discontinuity sequence by the discontinuities left out', () => {
    const text = playlist(60, (i) => (i > 0 && i % 10 === 0 ? '#EXT-X-DISCONTINUITY\n' : ''));
    const trimmed = trimLivePlaylist(text, 55, {}, 20);
    expect(read(trimmed)[0]!.sn).toBe(35);
    // 10, 20 and 30 are gone; the one before 40 is still listed.
    expect(trimmed).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:3\n');
    expect(trimmed.match(/^#EXT-X-DISCONTINUITY$/gm)).toHaveLength(2);
  });

  it('reads a longer copy on from the last cut, and starts over on a copy that does not continue', () => {
    const cut: { last?: WindowCut } = {};
    // Only the side effect matters here: the call stores its cut in `cut.last`.
    trimLivePlaylist(playlist(100), 60, cut, 20);
    expect(cut.last?.dropped).toBe(40);
    const longer = trimLivePlaylist(playlist(130), 90, cut, 20);
    expect(read(longer)[0]).toEqual({ sn: 70, uri: 's00070.mp3' });
    expect(cut.last?.dropped).toBe(70);
    // Another playlist under the same cut: its own segments count, not the remembered ones.
    const other = playlist(130).replace(/line (\d+)/g, 'other $1');
    // The remembered count of 70 would fit this call too; only the stored text before the cut
    // differs, which forces the count to begin again at the first segment.
    const trimmed = trimLivePlaylist(other, 90, cut, 20);
    expect(read(trimmed)[0]).toEqual({ sn: 70, uri: 's00070.mp3' });
    expect(trimmed).toContain('other 70');
  });

  it('never leaves out the last segment listed', () => {
    // 500 segments are asked for, but dropping stops once no further `#EXTINF` follows.
    expect(read(trimLivePlaylist(playlist(10), 500, {}, 0))).toEqual([{ sn: 9, uri: 's00009.mp3' }]);
  });
});
