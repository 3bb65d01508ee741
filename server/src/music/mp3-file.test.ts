import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { id3Tag } from './id3.js';
import { Mp3Stream, splitFrames } from './mp3.js';
import { frameSpan } from './mp3-file.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zephyra-mp3-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function sound(): Buffer {
  const enc = new Mp3Stream();
  enc.push(Int16Array.from({ length: 44100 }, (_, i) => Math.round(Math.sin(i / 9) * 8000)));
  enc.flush();
  return enc.take(enc.frameCount);
}

/** An encoder's Xing/Info frame: a silent frame whose side information is replaced by the tag. */
function infoFrame(frames: Buffer, word: 'Xing' | 'Info'): Buffer {
  const f = Buffer.from(splitFrames(frames).frames[0]);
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
