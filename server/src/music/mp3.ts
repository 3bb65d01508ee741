import { Mp3Encoder } from '@breezystack/lamejs';
import { SAMPLE_RATE } from './compose.js';

export const FRAME_SAMPLES = 1152;
export const KBPS = 128;

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

export interface FrameHeader {
  bitrate: number;
  sampleRate: number;
  padding: number;
  length: number;
  channels: number;
}

/** Parses an MPEG-1 Layer III frame header at `offset`, or undefined if there is none. */
export function parseFrameHeader(buf: Uint8Array, offset: number): FrameHeader | undefined {
  if (offset + 4 > buf.length) return undefined;
  const b1 = buf[offset + 1];
  const b2 = buf[offset + 2];
  const b3 = buf[offset + 3];
  if (buf[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3; // 3 = MPEG-1
  const layer = (b1 >> 1) & 3; // 1 = Layer III
  if (version !== 3 || layer !== 1) return undefined;
  const bitrate = BITRATES[(b2 >> 4) & 15];
  const sampleRate = RATES[(b2 >> 2) & 3];
  if (!bitrate || !sampleRate) return undefined;
  const padding = (b2 >> 1) & 1;
  const channels = ((b3 >> 6) & 3) === 3 ? 1 : 2;
  return {
    bitrate,
    sampleRate,
    padding,
    length: Math.floor((144 * bitrate * 1000) / sampleRate) + padding,
    channels,
  };
}

/** Splits a byte run into whole frames; returns the frames and the unparsed tail. */
export function splitFrames(buf: Uint8Array): { frames: Uint8Array[]; rest: Uint8Array } {
  const frames: Uint8Array[] = [];
  let off = 0;
  while (off < buf.length) {
    const h = parseFrameHeader(buf, off);
    if (!h) {
      // resynchronise on the next header (does not happen with our own encoder)
      let next = off + 1;
      while (next < buf.length && !parseFrameHeader(buf, next)) next++;
      if (next >= buf.length) break;
      off = next;
      continue;
    }
    if (off + h.length > buf.length) break;
    frames.push(buf.subarray(off, off + h.length));
    off += h.length;
  }
  return { frames, rest: buf.subarray(off) };
}

export function framesForSeconds(seconds: number): number {
  return Math.max(1, Math.round((seconds * SAMPLE_RATE) / FRAME_SAMPLES));
}

export function framesToSeconds(frames: number): number {
  return (frames * FRAME_SAMPLES) / SAMPLE_RATE;
}

/**
 * One continuous MP3 stream. PCM goes in, whole frames come out, so a stream cut on frame
 * boundaries plays back without gaps.
 */
export class Mp3Stream {
  private readonly enc = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  private tail: Uint8Array = new Uint8Array(0);
  private readonly ready: Uint8Array[] = [];

  push(pcm: Int16Array): void {
    this.absorb(this.enc.encodeBuffer(pcm));
  }

  flush(): void {
    this.absorb(this.enc.flush());
  }

  get frameCount(): number {
    return this.ready.length;
  }

  take(n: number): Buffer {
    const frames = this.ready.splice(0, n);
    return Buffer.concat(frames);
  }

  private absorb(bytes: Uint8Array): void {
    if (!bytes.length) return;
    const joined = new Uint8Array(this.tail.length + bytes.length);
    joined.set(this.tail, 0);
    joined.set(bytes, this.tail.length);
    const { frames, rest } = splitFrames(joined);
    for (const f of frames) this.ready.push(f);
    this.tail = rest.slice();
  }
}
