/*
 * Table-driven check of how route arguments become player page arguments: right fields pass
 * through, wrong types drop out and numbers are cut to whole ones.
 */
import { describe, expect, it } from 'vitest';
import { videoPlayerParamsOf } from './video-player-params';

describe('the player page arguments', () => {
  it.each([
    ['the song list’s', { songId: 7, coverUrl: 'http://s/c.png' }, { songId: 7, coverUrl: 'http://s/c.png' }],
    [
      'the launcher’s',
      { start: 0, end: 60000, url: 'http://s/p.m3u8' },
      { start: 0, end: 60000, url: 'http://s/p.m3u8' },
    ],
    ['fields of the wrong type as absent', { songId: '7', start: null, url: 3, end: 1.9 }, { end: 1 }],
    ['no arguments as all absent', undefined, {}],
  ])('reads %s', (_, args, expected) => {
    const read = videoPlayerParamsOf(args as Record<string, unknown> | undefined);
    // Absent fields come back as keys holding undefined; dropping them lets each row list just the
    // fields it expects, so 1.9 leaves `{ end: 1 }`.
    expect(Object.fromEntries(Object.entries(read).filter(([, v]) => v !== undefined))).toEqual(expected);
  });
});
