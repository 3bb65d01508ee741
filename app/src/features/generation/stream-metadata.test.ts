/*
 * Checks what streamMetadata builds from a song record, a static base URL and an icon supplier.
 * Each row pairs a song with the whole expected result, and a song without a title gives undefined
 * whatever else it carries.
 */
import { describe, expect, it } from 'vitest';
import { streamMetadata } from './stream-metadata';
import type { GenerateModel } from './records';

/**
 * Two genres, so that the expected artist 'pop,romantic,piano' also shows that 'rock' is dropped.
 */
const tags = JSON.stringify({ genres: ['pop', 'rock'], moods: ['romantic'], instruments: ['piano'] });
const base = 'https://music.example/static';
/**
 * Passed as the third argument, so the default that resolves the icon through appAssetUrl is not
 * called.
 */
const icon = () => 'https://app.example/icons/icon-512.png';

describe('the live song on the lock screen', () => {
  it.each<[string, GenerateModel | undefined, ReturnType<typeof streamMetadata>]>([
    [
      'its cover from the static host, its style tags as the artist',
      {
        title: 'Sunny Morning',
        tag: tags,
        subtitle: 'Romantic pop · 108 BPM · Ab major',
        player_cover_url: 'covers/7.png',
      },
      {
        title: 'Sunny Morning',
        artist: 'pop,romantic,piano',
        artworkUrl: 'https://music.example/static/covers/7.png',
      },
    ],
    [
      'the app icon without a cover; a tag text that is not JSON as it is',
      { title: 'Discovered', tag: 'lofi,calm', player_cover_url: '' },
      { title: 'Discovered', artist: 'lofi,calm', artworkUrl: icon() },
    ],
    ['no tags: an empty artist line', { title: 'Plain' }, { title: 'Plain', artist: '', artworkUrl: icon() }],
    ['no song, or one without a title: nothing', { tag: tags, player_cover_url: 'c.png' }, undefined],
    ['a cleared stream', undefined, undefined],
  ])('%s', (_what, song, shown) => {
    expect(streamMetadata(song, base, icon)).toEqual(shown);
  });
});
