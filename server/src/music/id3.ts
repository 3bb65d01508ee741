// A small ID3v2.3 tag writer: the song's title, its artist line and its front cover, put before MP3 frames.

export interface Id3Fields {
  title?: string;
  artist?: string;
  /** a PNG picture, stored as the front cover */
  coverPng?: Uint8Array;
}

const HEADER_BYTES = 10;

/** A 28-bit number in four bytes of seven bits each, as the tag header's size is written. */
export function syncSafe(n: number): Buffer {
  if (n < 0 || n >= 2 ** 28) throw new RangeError('an ID3 tag holds at most 256 MB');
  return Buffer.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);
}

/** ISO-8859-1 where the text is plain ASCII, else UTF-16 with a byte order mark. */
function encodedText(text: string): Buffer {
  // eslint-disable-next-line no-control-regex
  if (/^[\x00-\x7f]*$/.test(text)) return Buffer.concat([Buffer.from([0]), Buffer.from(text, 'latin1')]);
  return Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
}

/** One frame; version 2.3 writes a frame's size as a plain 32-bit number (2.4 would make it sync-safe). */
function frame(id: string, body: Buffer): Buffer {
  const head = Buffer.alloc(HEADER_BYTES);
  head.write(id, 0, 'latin1');
  head.writeUInt32BE(body.length, 4);
  return Buffer.concat([head, body]);
}

function picture(png: Uint8Array): Buffer {
  const FRONT_COVER = 3;
  return Buffer.concat([
    Buffer.from([0]), // ISO-8859-1 description
    Buffer.from('image/png\0', 'latin1'),
    Buffer.from([FRONT_COVER]),
    Buffer.from([0]), // empty description
    png,
  ]);
}

/** The whole tag: header, then a frame for each field given. */
export function id3Tag(fields: Id3Fields): Buffer {
  const frames: Buffer[] = [];
  if (fields.title) frames.push(frame('TIT2', encodedText(fields.title)));
  if (fields.artist) frames.push(frame('TPE1', encodedText(fields.artist)));
  if (fields.coverPng) frames.push(frame('APIC', picture(fields.coverPng)));
  const body = Buffer.concat(frames);
  const head = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0]); // "ID3", version 2.3.0, no flags
  return Buffer.concat([head, syncSafe(body.length), body]);
}

/** Bytes an ID3v2 tag takes at the start of `buf` (0 when there is none). */
export function id3Length(buf: Uint8Array): number {
  if (buf.length < HEADER_BYTES || buf[0] !== 0x49 || buf[1] !== 0x44 || buf[2] !== 0x33) return 0;
  const size = ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
  const footer = buf[5] & 0x10 ? HEADER_BYTES : 0;
  return HEADER_BYTES + size + footer;
}
