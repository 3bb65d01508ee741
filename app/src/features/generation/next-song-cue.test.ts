/*
 * Drives a `NextSongCue` with a hand-made live stream: each test changes an observable object and
 * then reads what the cue derived from it. The changes go through MobX actions and the cue's
 * reactions run as soon as an action ends, so an expectation can follow a change directly, without
 * waiting. Stream and cue are built anew before each test, while the opening segments are shared
 * as the same objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { observable, runInAction } from 'mobx';
import { localeState, parseLocale } from '../../core/i18n/tr';
import { NextSongCue, type CueLive } from './next-song-cue';
import { M3U8LyricModel, encodeLyricTitle, type MessageModel } from './records';

beforeEach(() => localeState.set(parseLocale('en-US')));
afterEach(() => localeState.set(undefined));

let n = 0;
const segment = (streamKey: string, duration: number, type = 'song') =>
  new M3U8LyricModel(`s${n++}.mp3`, encodeLyricTitle({ type, stream_key: streamKey }), duration);
const message = (): MessageModel => ({ type: 1, state: 0, prompt: 'next', referId: 0, isDiscover: false });

let live: CueLive & { liveSegments: M3U8LyricModel[]; currentStreamKey: string };
let cue: NextSongCue;
/**
 * 12 s of one stream key. Lists that spread these same objects count as a continuation, because
 * `ListProgress` compares segments by identity.
 */
const first = [segment('sk1', 4), segment('sk1', 4), segment('sk1', 4, 'loop')];

beforeEach(() => {
  // By reference, the list is followed only when it is replaced, so the tests assign a new array
  // instead of pushing.
  live = observable(
    { liveSegments: first, positionMs: 5000, currentStreamKey: 'sk1', streamUrl: 'feeds/7/live.m3u8' },
    { liveSegments: observable.ref },
  );
  cue = new NextSongCue(() => live);
});
afterEach(() => cue.end());

/**
 * One action for all changes: the position reaction reads the stream key without tracking it, so
 * both must be in place before it runs.
 */
const set = (changes: Partial<typeof live>) => runInAction(() => Object.assign(live, changes));
/** A position tick as the live stream makes it: the key of the segment at the position moves with it. */
const hear = (positionMs: number, key = live.currentStreamKey) => set({ positionMs, currentStreamKey: key });
const seen = () => ({ text: cue.text, said: cue.announcement, startsAtMs: cue.startsAtMs });

describe('the next-song cue', () => {
  it('composes until the playlist lists the song, then counts down with the position to its start', () => {
    const m = message();
    cue.start(m, 'sk2');
    expect(cue.noteFor(m)).toBe('Composing the next song');
    // An equal message is not enough: the cue compares the object itself.
    expect(cue.noteFor(message())).toBeUndefined();
    expect(seen()).toEqual({
      text: 'Composing the next song',
      said: 'Composing the next song',
      startsAtMs: undefined,
    });
    // More of the playing song's loop first: still no start.
    set({ liveSegments: [...first, segment('sk1', 6, 'loop')] });
    expect(cue.startsAtMs).toBeUndefined();
    set({ liveSegments: [...live.liveSegments, segment('sk2', 4), segment('sk2', 4)] });
    // 4 + 4 + 4 + 6 s before it; the position is at 5 s.
    expect(seen()).toEqual({
      text: 'Next song in ~13 s',
      said: 'Next song in about 13 seconds',
      startsAtMs: 18000,
    });
    // 18000 - 9600 leaves 8.4 s, rounded to 8.
    hear(9600);
    expect(cue.text).toBe('Next song in ~8 s');
    // Later segments of the song do not move its start; the spoken start stays as it was said.
    set({ liveSegments: [...live.liveSegments, segment('sk2', 4)] });
    // 0.8 s left rounds to 1, not yet 0.
    hear(17200);
    expect(seen()).toEqual({
      text: 'Next song any moment',
      said: 'Next song in about 13 seconds',
      startsAtMs: 18000,
    });
    hear(17900);
    expect(cue.secondsLeft).toBe(0);
    hear(18000, 'sk2');
    expect(seen()).toEqual({ text: undefined, said: '', startsAtMs: undefined });
    expect(cue.noteFor(m)).toBeUndefined();
  });

  it('finds a song the playlist already lists, and finds it again in a playlist that starts over', () => {
    set({ liveSegments: [...first, segment('sk2', 4)] });
    // The search runs at once inside `start`, so a song already listed needs no further change: 4
    // + 4 + 4 s before it.
    cue.start(message(), 'sk2');
    expect(cue.startsAtMs).toBe(12000);
    // New segment objects make this another list, so the sum restarts from 0 and only the 2 s
    // segment precedes the song.
    set({ liveSegments: [segment('sk1', 2), segment('sk2', 4)] });
    expect(cue.startsAtMs).toBe(2000);
    set({ liveSegments: [segment('sk1', 2)] });
    expect(cue.startsAtMs).toBeUndefined();
    expect(cue.text).toBe('Composing the next song');
  });

  it.each([
    ['the stream is cleared', () => set({ streamUrl: '', liveSegments: [], positionMs: 0 })],
    ['it is ended (a failure or a newer request)', () => cue.end()],
  ])('ends when %s, and no longer follows the stream', (_what, ending) => {
    cue.start(message(), 'sk2');
    set({ liveSegments: [...first, segment('sk2', 4)] });
    ending();
    expect(seen()).toEqual({ text: undefined, said: '', startsAtMs: undefined });
    // The song is listed again, yet the disposed reactions leave the start unset.
    set({ streamUrl: 'feeds/7/live.m3u8', liveSegments: [...first, segment('sk2', 4)], positionMs: 6000 });
    expect(cue.startsAtMs).toBeUndefined();
  });

  it('a newer start takes the place of the cue before it', () => {
    const older = message();
    const newer = message();
    cue.start(older, 'sk2');
    cue.start(newer, 'sk3');
    // The sk2 segment now only adds to the sum: 12 + 4 s, less the 5 s played, gives 11.
    set({ liveSegments: [...first, segment('sk2', 4), segment('sk3', 4)] });
    expect([cue.noteFor(older), cue.noteFor(newer)]).toEqual([undefined, 'Next song in ~11 s']);
  });
});
