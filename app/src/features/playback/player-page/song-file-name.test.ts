/*
 * Checks songFileName pair by pair: each unsafe character becomes one underscore, outer spaces go,
 * an empty result falls back to Zephyra, and .mp3 is added unless the name already ends with it in
 * any letter case.
 */
import { describe, expect, it } from 'vitest';
import { songFileName } from './song-file-name';

describe('the file name of a downloaded song', () => {
  it.each([
    ['Short clip', 'Short clip.mp3'],
    ['AC/DC \\ live', 'AC_DC _ live.mp3'],
    ['say "hi": now?', 'say _hi__ now_.mp3'],
    ['<a|b*c>', '_a_b_c_.mp3'],
    ['line\nbreak\ttab\u007f', 'line_break_tab_.mp3'],
    ['夏日的风 🌊', '夏日的风 🌊.mp3'],
    ['  spaced out  ', 'spaced out.mp3'],
    ['', 'Zephyra.mp3'],
    ['   ', 'Zephyra.mp3'],
    [undefined, 'Zephyra.mp3'],
    ['already.mp3', 'already.mp3'],
    ['LOUD.MP3', 'LOUD.MP3'],
    ['mix.mp3.wav', 'mix.mp3.wav.mp3'],
    ['///', '___.mp3'],
  ])('%j → %j', (name, file) => {
    expect(songFileName(name)).toBe(file);
  });
});
