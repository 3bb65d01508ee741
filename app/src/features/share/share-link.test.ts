/*
 * Pins down which addresses sharePageOf turns into a song page and which it refuses. Accepted
 * links are compared with a rebuilt address, because the function returns the web base's own form
 * of the page and not the link it was given.
 */
import { describe, expect, it } from 'vitest';
import { sharePageOf } from './share-link';

const base = 'https://zephyra.test/web';

describe('share links the app opens', () => {
  // In the third row URL parsing lower-cases the host and drops 443, the default https port, so
  // the origins match; the query and fragment are not part of the pathname.
  it.each([
    ['https://zephyra.test/web/share/AbC_d-9', 'https://zephyra.test/web/share/AbC_d-9'],
    ['https://zephyra.test/web/share/k1/', 'https://zephyra.test/web/share/k1'],
    ['https://ZEPHYRA.test:443/web/share/k1?utm=x#top', 'https://zephyra.test/web/share/k1'],
  ])('%s is the song page %s', (link, page) => {
    expect(sharePageOf(link, base)).toBe(page);
  });

  it('follows the web base to its host and path', () => {
    // The base path '/' is trimmed to nothing, which makes the expected prefix '/share/'.
    expect(sharePageOf('https://songs.test/share/k1', 'https://songs.test/')).toBe(
      'https://songs.test/share/k1',
    );
    expect(sharePageOf('https://zephyra.test/web/share/k1', 'https://songs.test/')).toBeUndefined();
    // Only https links reach the app, and only those are followed, even when the web base is plain http.
    expect(sharePageOf('http://10.0.2.2:8700/web/share/k1', 'http://10.0.2.2:8700/web')).toBeUndefined();
  });

  // The rows fail at different steps. 'share/k1' does not parse without a base,
  // '/web/share/../docs/terms' is already resolved to '/web/docs/terms' before the prefix is
  // compared, and '%3Cb%3E' keeps its percent signs, which the key pattern rejects.
  it.each([
    ['plain http', 'http://zephyra.test/web/share/k1'],
    ['another host', 'https://evil.test/web/share/k1'],
    ['a host that only starts like it', 'https://zephyra.test.evil.test/web/share/k1'],
    ['another port', 'https://zephyra.test:8443/web/share/k1'],
    ['credentials in the address', 'https://user:pw@zephyra.test/web/share/k1'],
    ['another page of the site', 'https://zephyra.test/web/docs/terms'],
    ['a path out of the share folder', 'https://zephyra.test/web/share/../docs/terms'],
    ['outside the web base', 'https://zephyra.test/share/k1'],
    ['a lookalike folder', 'https://zephyra.test/web/sharex/k1'],
    ['no key', 'https://zephyra.test/web/share/'],
    ['a file below a key', 'https://zephyra.test/web/share/k1/audio.mp3'],
    ['an escaped key', 'https://zephyra.test/web/share/%3Cb%3E'],
    ['a script', 'javascript:alert(1)'],
    ['an intent', 'intent://zephyra.test/web/share/k1#Intent;scheme=https;end'],
    ['no address at all', 'share/k1'],
  ])('%s is not followed', (_name, link) => {
    expect(sharePageOf(link, base)).toBeUndefined();
  });
});
