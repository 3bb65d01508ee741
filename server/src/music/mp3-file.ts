// Where the bare MP3 frames of a file lie, so files can be joined frame to frame.
import fs from 'node:fs';
import { id3Length } from './id3.js';
import { parseFrameHeader } from './mp3.js';

export interface FrameSpan {
  file: string;
  /** first byte of the frames */
  start: number;
  /** byte after the last frame */
  end: number;
}

/** Whether the frame at the start of `buf` is an encoder's Xing/Info frame (it carries no sound). */
function isInfoFrame(buf: Uint8Array): boolean {
  const h = parseFrameHeader(buf, 0);
  if (!h) return false;
  const at = 4 + (h.channels === 1 ? 17 : 32);
  const tag = Buffer.from(buf.subarray(at, at + 4)).toString('latin1');
  return tag === 'Xing' || tag === 'Info';
}

async function readAt(fd: fs.promises.FileHandle, position: number, length: number): Promise<Buffer> {
  const buf = Buffer.alloc(Math.max(0, length));
  const { bytesRead } = await fd.read(buf, 0, buf.length, position);
  return buf.subarray(0, bytesRead);
}

/** The span of a file's sounding frames: past a leading ID3v2 tag and a leading Xing/Info frame. */
export async function frameSpan(file: string): Promise<FrameSpan> {
  const fd = await fs.promises.open(file, 'r');
  try {
    const size = (await fd.stat()).size;
    let start = Math.min(size, id3Length(await readAt(fd, 0, 10)));
    const first = await readAt(fd, start, 64);
    const h = parseFrameHeader(first, 0);
    if (h && isInfoFrame(first)) start = Math.min(size, start + h.length);
    return { file, start, end: size };
  } finally {
    await fd.close();
  }
}
