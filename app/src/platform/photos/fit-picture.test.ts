/*
 * Checks the size calculation and the renaming behind an avatar upload against tables of cases,
 * without decoding a picture.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize, renamedFor } from './fit-picture';

describe('an avatar fitted for upload', () => {
  // For 1100 × 1600 the scale is 512 / 1600 = 0.32, giving 352 × 512; 5000 × 4 would round to
  // height 0, so 1 is the floor.
  it.each([
    [64, 64, 64, 64],
    [512, 300, 512, 300],
    [1100, 1600, 352, 512],
    [4000, 3000, 512, 384],
    [5000, 4, 512, 1],
  ])(
    'a %i × %i picture is sent %i × %i: never enlarged, its longest side at most 512',
    (w, h, width, height) => {
      expect(fittedSize(w, h)).toEqual({ width, height });
    },
  );

  it.each([
    ['IMG_1.PNG', 'image/webp', 'IMG_1.webp'],
    ['my.photo.jpeg', 'image/jpeg', 'my.photo.jpg'],
    ['1000012345', 'image/webp', '1000012345.webp'],
    ['.hidden', 'image/webp', '.hidden.webp'],
  ])('%s recoded as %s is named %s', (name, type, renamed) => {
    expect(renamedFor(name, type)).toBe(renamed);
  });
});
