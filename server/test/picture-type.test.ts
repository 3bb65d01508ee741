/*
 * Feeds hand-made leading bytes to the format check, which must name the MIME type for known
 * signatures and return undefined for all other content, including empty and truncated input.
 */
import { describe, expect, it } from 'vitest';
import { pictureTypeOf } from '../src/routes/picture-type.js';

/**
 * Joins numbers and text into one buffer; latin1 makes one byte of each character, so signatures
 * can mix both forms.
 */
const bytes = (...parts: Array<number[] | string>) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('the picture format read from the content', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF'), 'image/jpeg'],
    ['GIF 89a', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['GIF 87a', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a RIFF that is not WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
    ['text', bytes('hello, this is text'), undefined],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['nothing', bytes(), undefined],
    ['a PNG signature cut short', bytes([0x89], 'PNG'), undefined],
  ])('%s', (_name, body, type) => {
    expect(pictureTypeOf(body)).toBe(type);
  });
});
