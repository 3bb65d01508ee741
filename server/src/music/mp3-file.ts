// Where the bare MP3 frames of a file lie, so files can be joined frame to frame.
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { id3Length } from './id3.js';
import { parseFrameHeader, splitFrames } from './mp3.js';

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

export interface ByteRange {
  file: string;
  start: number;
  /** byte after the range */
  end: number;
}

/**
 * The byte ranges of a file's frames (as `splitFrames` finds them) whose index `keep` accepts,
 * neighbouring frames joined into one range. Only the ranges are kept, not the file's bytes.
 */
export async function frameRanges(file: string, keep: (index: number) => boolean): Promise<ByteRange[]> {
  const buf = await fs.promises.readFile(file);
  const ranges: ByteRange[] = [];
  splitFrames(buf).frames.forEach((f, i) => {
    if (!keep(i)) return;
    const start = f.byteOffset - buf.byteOffset;
    const last = ranges.at(-1);
    if (last && last.end === start) last.end = start + f.length;
    else ranges.push({ file, start, end: start + f.length });
  });
  return ranges;
}

/** Bytes read ahead of a reader: a slow one holds little more than this. */
const READ_CHUNK = 16 * 1024;

/** The ranges one after the other, read from their files as the reader takes them. */
export function readRanges(ranges: readonly ByteRange[]): Readable {
  return Readable.from(
    (async function* () {
      for (const r of ranges) {
        if (r.end > r.start)
          yield* fs.createReadStream(r.file, { start: r.start, end: r.end - 1, highWaterMark: READ_CHUNK });
      }
    })(),
    { objectMode: false },
  );
}
