/*
 * Checks how lyric lines are gathered from playlist segments and how the view is told which line
 * to bring into place. The tests for following the position share one controller with three
 * two-second lines, made anew under a fake clock. Its list handle is attached first, since
 * scrolling does nothing while detached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeLyricTitle, LyricSection, M3U8LyricModel } from './records';
import { LyricSteamController } from './lyric-steam-controller';

/**
 * The key goes into both the title and the model: the controller groups by the model's key but
 * stamps lines with the title's.
 */
function segment(streamKey: string, lyric: Record<string, unknown>): M3U8LyricModel {
  return new M3U8LyricModel('s.mp3', encodeLyricTitle({ stream_key: streamKey, ...lyric }), 5, streamKey);
}
const rows = (...r: Array<[string, number, number]>) => [
  { rows: r.map(([text, start, end]) => ({ text, start, end })) },
];

describe('streamed lyric lines', () => {
  it('keeps generations in first-heard order and prefers timestamped lines', () => {
    const c = new LyricSteamController();
    c.onInit();
    c.updateLyric([
      segment('a', { timestamp_lyrics: rows(['a1', 0, 2000]), lyrics: rows(['ignored', 0, 1]) }),
      segment('b', { lyrics: rows(['b1', 0, 3000], ['b2', 3000, 6000]) }),
      segment('c', { timestamp_lyrics: [], lyrics: rows(['c-untimed', 0, 1]) }),
      segment('d', {}),
    ]);
    // "c" is registered because its untimed list has entries, but `??` falls back only on null or
    // undefined, so its empty timed list is the one read and yields no line.
    expect(c.sections.map((s) => `${s.streamKey}:${s.text}`)).toEqual(['a:a1', 'b:b1', 'b:b2']);
    expect(c.lyricsByStreamKey.has('c')).toBe(true);
    expect(c.lyricsByStreamKey.has('d')).toBe(false);

    // A later refresh that sees "a" again (with more lines) keeps "a" first, and keeps "b" though absent.
    c.updateLyric([segment('a', { timestamp_lyrics: rows(['a1', 0, 2000], ['a2', 2000, 4000]) })]);
    expect(c.sections.map((s) => s.text)).toEqual(['a1', 'a2', 'b1', 'b2']);
    c.reset();
    expect(c.sections).toEqual([]);
    expect(c.lyricsByStreamKey.size).toBe(0);
  });

  it('absent row members become empty text and 0', () => {
    const c = new LyricSteamController();
    expect(c.getLyricSections({ lyrics: [{ rows: [{}] }, {}] })).toEqual([new LyricSection('', 0, 0, '')]);
  });
});

describe('following the position', () => {
  let c: LyricSteamController;
  beforeEach(() => {
    vi.useFakeTimers();
    c = new LyricSteamController();
    c.onInit();
    c.itemScroller.attach(true);
    c.updateLyric([
      segment('a', { timestamp_lyrics: rows(['l0', 0, 2000], ['l1', 2000, 4000], ['l2', 4000, 6000]) }),
    ]);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [14000, 12000, 1],
    [12000, 12000, 0],
    [17000, 12000, 2],
    [19000, 12000, -1],
    [1000, 0, 0],
  ])('position %i with offset %i is line %i', (position, offset, line) => {
    // 14000 less 12000 is 2000, where l0 ends and l1 starts; both ends count and the search runs
    // from the last line, so l1 wins.
    expect(c.scroller.getCurrentIndex(position, c.sections, 0, offset)).toBe(line);
  });

  it('scrolls forward only, never at position 0 or while detached', () => {
    c.startScroll(0, 0);
    expect(c.itemScroller.target).toBeUndefined();
    c.startScroll(2500, 0);
    expect(c.itemScroller.target?.index).toBe(1);
    c.startScroll(500, 0);
    expect(c.scroller.currentLine).toBe(1);
    c.itemScroller.attach(false);
    c.startScroll(4500, 0);
    expect(c.scroller.currentLine).toBe(1);
  });

  it('pauses for 5 s after a release; a new touch cancels the pending return', () => {
    c.startScroll(2500, 0);
    const seq = c.itemScroller.target!.seq;
    c.updateTouchTrue();
    c.startScroll(4500, 0);
    expect(c.scroller.currentLine).toBe(1);
    c.updateTouchFalse();
    vi.advanceTimersByTime(3000);
    c.updateTouchTrue();
    c.updateTouchFalse();
    // 7999 ms have now passed since the first release, so its timer would have fired by now had
    // the second touch not cancelled it.
    vi.advanceTimersByTime(4999);
    c.startScroll(4500, 0);
    expect(c.itemScroller.target!.seq).toBe(seq);
    vi.advanceTimersByTime(1);
    expect(c.itemScroller.target).toMatchObject({ index: 1, seq: seq + 1 });
    c.startScroll(4500, 0);
    expect(c.itemScroller.target?.index).toBe(2);
  });
});
