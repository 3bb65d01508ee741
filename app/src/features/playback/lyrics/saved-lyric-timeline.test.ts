import { describe, expect, it } from 'vitest';
import { encodeLyricTitle, M3U8LyricModel } from '../../generation/records';
import { savedLyricTimeline } from './saved-lyric-timeline';

type Rows = Array<[string, number, number]>;

/** A segment of `seconds` whose title carries `key`'s timed rows (those heard so far). */
function song(seconds: number, key: string, rows: Rows = []): M3U8LyricModel {
  const lyric = {
    type: 'song',
    stream_key: key,
    timestamp_lyrics: [{ rows: rows.map(([text, start, end]) => ({ text, start, end })) }],
  };
  return new M3U8LyricModel('s.mp3', encodeLyricTitle(lyric), seconds, key);
}

function loop(seconds: number, key: string): M3U8LyricModel {
  return new M3U8LyricModel('l.mp3', encodeLyricTitle({ type: 'loop', stream_key: key }), seconds, key);
}

const a: Rows = [
  ['a0', 1000, 3000],
  ['a1', 4000, 7000],
  ['a2', 8000, 11000],
];
const b: Rows = [
  ['b0', 500, 2500],
  ['b1', 3000, 6000],
];

// Song a from 0 to 12 s (its rows arrive segment by segment), song b from 12 s to 20 s.
const twoSongs = [
  song(4, 'a', a.slice(0, 1)),
  song(4, 'a', a.slice(0, 2)),
  song(4, 'a', a),
  song(4, 'b', b.slice(0, 1)),
  song(4, 'b', b),
];

// Song a from 0 to 8 s, two loop segments of 4 s, then song b from 16 s.
const withLoops = [
  song(4, 'a', [['a0', 1000, 3000]]),
  song(4, 'a', [
    ['a0', 1000, 3000],
    ['a1', 4000, 7500],
  ]),
  loop(4, 'a'),
  loop(4, 'a'),
  song(4, 'b', [['b0', 0, 2000]]),
];

const texts = (lines: ReadonlyArray<{ text: string }>) => lines.map((l) => l.text);

describe('savedLyricTimeline', () => {
  it.each([
    // [name, playlist, clip start, clip end, lines, [clip position, current line, playing song]...]
    [
      'two songs: each song in playing order, its lines lit while its music plays',
      twoSongs,
      0,
      20000,
      ['a0', 'a1', 'a2', 'b0', 'b1'],
      [
        [500, -1, 'a'], // before the first line
        [2000, 0, 'a'],
        [3500, 0, 'a'], // between two lines the last one sung stays lit
        [4000, 1, 'a'],
        [11500, 2, 'a'], // after the song's last line, still in its music
        [12200, -1, 'b'], // the next song has begun, its first line not yet
        [13000, 3, 'b'],
        [15500, 4, 'b'],
        [20000, 4, 'b'], // pinned at the end of a clip that ends with the playlist
        [20001, -1, undefined],
      ],
    ],
    [
      'loop segments hold the timeline back by their length, once each',
      withLoops,
      0,
      20000,
      ['a0', 'a1', 'b0'],
      [
        [7800, 1, 'a'],
        [9000, 1, 'a'], // first loop: 4 s back, at a's 5 s
        [12500, 1, 'a'], // second loop: 8 s back, at a's 4.5 s
        [15900, -1, 'a'], // a's 7.9 s is past its last line: in a loop nothing stays lit
        [16500, 2, 'b'],
      ],
    ],
    [
      'a seek jumps straight to the line of the new place, forwards and back',
      twoSongs,
      0,
      20000,
      ['a0', 'a1', 'a2', 'b0', 'b1'],
      [
        [16000, 4, 'b'],
        [1500, 0, 'a'],
        [13000, 3, 'b'],
        [8500, 2, 'a'],
      ],
    ],
    [
      'a playlist that starts before the saved stretch leaves out the lines before it',
      twoSongs,
      7500,
      18000,
      ['a2', 'b0', 'b1'],
      [
        [0, -1, 'a'], // 7.5 s: a1 lies outside the stretch
        [1000, 0, 'a'], // 8.5 s
        [5500, 1, 'b'], // 13 s
        [10499, 2, 'b'],
      ],
    ],
  ] as const)('%s', (_name, segments, start, end, lines, checks) => {
    const timeline = savedLyricTimeline(segments, start, end);
    expect(timeline.timed).toBe(true);
    expect(texts(timeline.lines)).toEqual(lines);
    for (const [clipMs, line, key] of checks) {
      expect([clipMs, timeline.lineAt(clipMs), timeline.streamKeyAt(clipMs)]).toEqual([clipMs, line, key]);
    }
  });

  it('places each line at its song’s offset in the playlist', () => {
    const timeline = savedLyricTimeline(withLoops, 0, 20000);
    expect(timeline.lines.map((l) => [l.start, l.end, l.streamKey])).toEqual([
      [1000, 3000, 'a'],
      [4000, 7500, 'a'],
      [16000, 18000, 'b'],
    ]);
  });

  it('an old save whose titles carry no timed rows keeps the untimed lines, never lit', () => {
    const lyric = { stream_key: 'old', lyrics: [{ rows: [{ text: 'one' }, { text: 'two' }] }] };
    const segments = [0, 1, 2].map(() => new M3U8LyricModel('s.mp3', encodeLyricTitle(lyric), 4, 'old'));
    const timeline = savedLyricTimeline(segments, 0, 12000);
    expect(timeline.timed).toBe(false);
    expect(timeline.lines.map((l) => [l.text, l.start])).toEqual([
      ['one', -1],
      ['two', -1],
    ]);
    expect([0, 2000, 11000].map((p) => timeline.lineAt(p))).toEqual([-1, -1, -1]);
    expect(timeline.streamKeyAt(5000)).toBe('old');
    expect(timeline.streamKeyAt(12001)).toBeUndefined();
  });
});
