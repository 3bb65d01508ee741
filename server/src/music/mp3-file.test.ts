/*
 * Encodes a short sine tone and checks that the byte spans and ranges found in an MP3 file hit its
 * frames exactly. The first suite puts tags and silent info frames before the tone and expects the
 * span to begin past them. The second breaks the run of frames and compares the bytes read back
 * through the ranges with what splitFrames finds in the same data. Both write into one temporary
 * directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { id3Tag } from './id3.js';
import { Mp3Stream, splitFrames } from './mp3.js';
import { frameRanges, frameSpan, readRanges } from './mp3-file.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zephyra-mp3-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function sound(): Buffer {
  const enc = new Mp3Stream();
  enc.push(Int16Array.from({ length: 44100 }, (_, i) => Math.round(Math.sin(i / 9) * 8000)));
  // The encoder can still hold samples here; taking without a flush would lose the end of the
  // tone.
  enc.flush();
  return enc.take(enc.frameCount);
}

/** An encoder's Xing/Info frame: a silent frame whose side information is replaced by the tag. */
function infoFrame(frames: Buffer, word: 'Xing' | 'Info'): Buffer {
  const f = Buffer.from(splitFrames(frames).frames[0]);
  // The four header bytes stay, so the frame still parses and keeps its length.
  f.fill(0, 4);
  f.write(word, 4 + 17, 'latin1'); // mono: 17 bytes of side information
  return f;
}

describe('frameSpan', () => {
  const frames = sound();
  it.each([
    ['bare frames', Buffer.alloc(0), 0],
    ['an ID3 tag', id3Tag({ title: 'Intro', coverPng: Buffer.alloc(3000, 7) }), 0],
    ['an Info frame', Buffer.alloc(0), 1],
    ['an ID3 tag and a Xing frame', id3Tag({ artist: '流行,快乐' }), 2],
  ] as const)('starts at the first sounding frame of a file with %s', async (name, tag, info) => {
    const lead = info === 0 ? Buffer.alloc(0) : infoFrame(frames, info === 1 ? 'Info' : 'Xing');
    const file = path.join(dir, `${name}.mp3`);
    fs.writeFileSync(file, Buffer.concat([tag, lead, frames]));
    const span = await frameSpan(file);
    expect(span).toEqual({
      file,
      start: tag.length + lead.length,
      end: tag.length + lead.length + frames.length,
    });
    expect(fs.readFileSync(file).subarray(span.start, span.end).equals(frames)).toBe(true);
  });
});

describe('frameRanges', () => {
  const frames = splitFrames(sound()).frames;
  // a tag before, stray bytes between two frames, a cut-off frame at the end
  const file = path.join(dir, 'ranges.mp3');
  const bytes = Buffer.concat([
    id3Tag({ title: 'Cut' }),
    ...frames.slice(0, 5),
    Buffer.from([1, 2, 3]),
    ...frames.slice(5, 10),
    frames[10].subarray(0, 20),
  ]);
  fs.writeFileSync(file, bytes);
  const found = splitFrames(bytes).frames;

  // Ranges break where kept frames do not touch: all frames give 2 because of the stray bytes,
  // while frames 0, 2, 4, 6 and 8 give 5 separate ones.
  it.each([
    ['every frame', () => true, 2],
    ['no frame', () => false, 0],
    ['a stretch across the stray bytes', (i: number) => i >= 3 && i < 8, 2],
    ['a stretch inside', (i: number) => i >= 6 && i < 9, 1],
    ['every other frame', (i: number) => i % 2 === 0, 5],
  ])('keeps %s, as few ranges as the frames allow', async (_n, keep, count) => {
    const ranges = await frameRanges(file, keep);
    expect(ranges).toHaveLength(count);
    const read: Buffer[] = [];
    for await (const chunk of readRanges(ranges)) read.push(chunk as Buffer);
    expect(Buffer.concat(read).equals(Buffer.concat(found.filter((_f, i) => keep(i))))).toBe(true);
  });
});
