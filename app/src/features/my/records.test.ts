/*
 * Pins how the profile and library records cross the JSON boundary in both directions. Writers
 * turn a missing member into an explicit null, while readers turn a missing or null member into
 * undefined and cut fractions off integers. A member that is present with the wrong type makes the
 * whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../network/api-response';
import {
  readMyUserInfoRes,
  readOssUploadToken,
  readQueryFeedListRes,
  readSongDetailRes,
  writeDeleteSong,
  writeSongInfo,
  writeUserProfile,
} from './records';

describe('profile and library records', () => {
  it('write every member of the update bodies, absent ones as null', () => {
    // toEqual ignores undefined members but not null ones, so this fails if profile_image were
    // merely left out of the body.
    expect(writeUserProfile({ user: { stage_name: 'Mia' } })).toEqual({
      user: { stage_name: 'Mia', profile_image: null },
    });
    expect(writeUserProfile({ user: { profile_image: 'avatars/x.png' } })).toEqual({
      user: { stage_name: null, profile_image: 'avatars/x.png' },
    });
    expect(writeSongInfo({ creation: { id: 4, name: 'New' } })).toEqual({
      creation: { id: 4, name: 'New', public: null },
    });
    expect(writeDeleteSong({ creation_id: 9 })).toEqual({ creation_id: 9 });
  });

  it('read with every member optional and integers truncated', () => {
    // 7.9 is read as 7, and the null stage_name comes back as undefined, just like the absent id.
    expect(readMyUserInfoRes({ user: { user_id: 7.9, stage_name: null }, country_code: 'NL' })).toEqual({
      user: {
        id: undefined,
        user_id: 7,
        stage_name: undefined,
        profile_image: undefined,
        created_on: undefined,
        sid: undefined,
      },
      country_code: 'NL',
    });
    expect(readMyUserInfoRes({}).user).toBeUndefined();
    const page = readQueryFeedListRes({
      creations: [{ id: 3, name: 'A', tag: '{"a":["x"]}', created_at: 1_700_000_000, public: true }],
      last_id: 3,
    });
    // toMatchObject compares just the members named here, so the record's other fields are free to
    // change.
    expect(page.creations?.[0]).toMatchObject({ id: 3, public: true, created_at: 1_700_000_000 });
    const detail = readSongDetailRes({
      m3u8_start: 0,
      m3u8_end: 120_000,
      lyrics_segments: [{ seg_type: 1, rows: [{ start: 0, end: 500, text: 'la' }] }],
      tags: ['Pop'],
      songs: [{ stream_key: 'k1', title: 'Mine', tag: '{"genres":["Pop"]}' }, { stream_key: 'k2' }],
    });
    expect(detail.lyrics_segments?.[0].rows?.[0]).toEqual({ start: 0, end: 500, text: 'la' });
    // The second song has only its key: an incomplete entry stays in the list, in its place,
    // rather than being dropped or failing the read.
    expect(detail.songs).toEqual([
      { stream_key: 'k1', title: 'Mine', tag: '{"genres":["Pop"]}' },
      { stream_key: 'k2', title: undefined, tag: undefined },
    ]);
    expect(readOssUploadToken({ bucket: 'b', expired_timestamp: 1.5 })).toMatchObject({
      bucket: 'b',
      expired_timestamp: 1,
    });
  });

  // Each row wraps its read in a function, so the error is thrown inside expect and not while the
  // table is being built.
  it.each([
    ['a text where a flag belongs', () => readQueryFeedListRes({ creations: [{ public: 'yes' }] })],
    ['a number where a text belongs', () => readMyUserInfoRes({ user: { stage_name: 5 } })],
    ['a list that is not one', () => readSongDetailRes({ tags: 'Pop' })],
    ['a song of the stretch that is not a record', () => readSongDetailRes({ songs: ['k1'] })],
  ])('fail on %s', (_, read) => {
    expect(read).toThrow(DecodeError);
  });
});
