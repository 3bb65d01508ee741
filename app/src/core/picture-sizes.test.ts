/*
 * Checks the path from a box's width to an offered width, then to a WebP address and the full
 * image attributes, by comparing plain values.
 */
import { describe, expect, it } from 'vitest';
import { designSizes, pictureSources, pictureWidthFor, sizedCoverUrl } from './picture-sizes';

describe('cover pictures at their drawn size', () => {
  // 48 is an exact match and stays, 49 moves up to 96, and 750 exceeds the list, so it falls back
  // to 384.
  it.each([
    [1, 48],
    [48, 48],
    [49, 96],
    [84, 96],
    [140, 144],
    [750, 384],
  ])('a box %i px wide takes the %i px copy', (px, width) => {
    expect(pictureWidthFor(px)).toBe(width);
  });

  // The pattern ends at .png, so a query string after it gives undefined.
  it.each([
    ['http://h/static/covers/d101-0.png', 84, 'http://h/static/covers/d101-0.w96.webp'],
    ['http://h/static/covers/g7-3.png', 750, 'http://h/static/covers/g7-3.w384.webp'],
    ['http://h/static/covers/d101-0.png?x=1', 84, undefined],
    ['http://h/static/avatars/u1.png', 84, undefined],
    ['https://cdn.example/covers/cover.png', 84, undefined],
    ['http://h/static/', 84, undefined],
  ])('%s at %i px → %s', (url, px, sized) => {
    expect(sizedCoverUrl(url, px)).toBe(sized);
  });

  it('gives a sizable cover every offered width with the box size, and leaves other pictures alone', () => {
    // Side 42 doubles to 84, hence w96; 42 / 375 is 11.2vw, and 42 × 480 / 375 is 53.76px.
    expect(pictureSources('http://h/static/covers/d101-0.png', 42)).toEqual({
      src: 'http://h/static/covers/d101-0.w96.webp',
      srcSet: [48, 96, 144, 192, 288, 384]
        .map((w) => `http://h/static/covers/d101-0.w${w}.webp ${w}w`)
        .join(', '),
      sizes: '(max-width: 480px) 11.2vw, 53.76px',
    });
    expect(pictureSources('http://h/static/', 42)).toEqual({ src: 'http://h/static/' });
    expect(designSizes(375)).toBe('(max-width: 480px) 100vw, 480px');
  });
});
