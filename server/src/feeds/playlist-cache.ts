import zlib from 'node:zlib';
import type { DB } from '../db.js';
import type { FeedRow, SegmentRow } from './engine.js';
import { playlistHeader, segmentLines, ENDLIST } from './playlist-text.js';

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * One compressed copy of a growing text. Each appended piece is compressed once and flushed to a
 * byte boundary, so the whole stays a valid stream: to serve it, only the ending is added.
 */
class GrowingStream {
  private readonly out: Buffer[] = [];
  private crc = 0;
  private size = 0;
  private snapshot: Buffer | undefined;

  constructor(
    private readonly encoding: 'br' | 'gzip',
    private readonly stream: zlib.BrotliCompress | zlib.DeflateRaw,
  ) {
    stream.on('data', (b: Buffer) => this.out.push(b));
  }

  static create(encoding: 'br' | 'gzip'): GrowingStream {
    return new GrowingStream(
      encoding,
      encoding === 'br'
        ? zlib.createBrotliCompress({
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              // a 1 MiB window reaches back over hundreds of similar titles
              [zlib.constants.BROTLI_PARAM_LGWIN]: 20,
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            },
          })
        : zlib.createDeflateRaw({ level: 6 }),
    );
  }

  append(piece: Buffer): Promise<void> {
    if (this.encoding === 'gzip') this.crc = zlib.crc32(piece, this.crc);
    this.size += piece.length;
    this.snapshot = undefined;
    this.stream.write(piece);
    const flush =
      this.encoding === 'br' ? zlib.constants.BROTLI_OPERATION_FLUSH : zlib.constants.Z_SYNC_FLUSH;
    return new Promise((resolve) => this.stream.flush(flush, () => resolve()));
  }

  /** The stream so far, ended: a last empty block (and gzip's header and trailer). */
  body(): Buffer {
    if (this.snapshot) return this.snapshot;
    if (this.encoding === 'br') {
      this.snapshot = Buffer.concat([...this.out, Buffer.from([0x03])]);
    } else {
      const trailer = Buffer.alloc(8);
      trailer.writeUInt32LE(this.crc >>> 0, 0);
      trailer.writeUInt32LE(this.size >>> 0, 4);
      this.snapshot = Buffer.concat([GZIP_HEADER, ...this.out, Buffer.from([0x03, 0x00]), trailer]);
    }
    return this.snapshot;
  }

  get compressedBytes(): number {
    return this.out.reduce((n, b) => n + b.length, 0);
  }

  close(): void {
    this.stream.close();
  }
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

interface Entry {
  count: number;
  ended: boolean;
  text: string;
  /** the text as bytes, made again after each append when asked for */
  plain: Buffer | undefined;
  /** compressed copies, made on the first request that asks for each encoding */
  streams: Partial<Record<'br' | 'gzip', GrowingStream>>;
  /** appends run one after another */
  chain: Promise<void>;
}

export interface PlaylistAnswer {
  body: string | Buffer;
  encoding: Encoding;
  etag: string;
}

/**
 * The text of each live playlist, kept and grown by appending what is new, with compressed copies
 * grown the same way: an answer costs the new segments' lines, not the whole list (a feed of hours
 * has thousands of entries, and every listener downloads it every few seconds).
 */
export class PlaylistCache {
  private readonly entries = new Map<number, Entry>();
  private totalBytes = 0;

  constructor(
    private readonly db: DB,
    private readonly limits = { feeds: 256, bytes: 256 * 1024 * 1024 },
  ) {}

  async answer(feed: FeedRow, accept: string | undefined): Promise<PlaylistAnswer> {
    const entry = this.entryFor(feed);
    const encoding = pickEncoding(accept);
    if (encoding !== 'identity' && !entry.streams[encoding]) {
      const stream = GrowingStream.create(encoding);
      entry.streams[encoding] = stream;
      const whole = this.plainOf(entry);
      entry.chain = entry.chain.then(() => stream.append(whole));
    }
    this.catchUp(feed, entry);
    await entry.chain;
    const etag = `"${entry.count}${entry.ended ? 'e' : ''}${encoding === 'identity' ? '' : '-' + encoding}"`;
    const body = encoding === 'identity' ? this.plainOf(entry) : entry.streams[encoding]!.body();
    return { body, encoding, etag };
  }

  /** Compressed size of a cached playlist, for the benchmark. */
  sizes(feedId: number): Partial<Record<'br' | 'gzip', number>> {
    const e = this.entries.get(feedId);
    return { br: e?.streams.br?.body().length, gzip: e?.streams.gzip?.body().length };
  }

  drop(feedId: number): void {
    const e = this.entries.get(feedId);
    if (!e) return;
    this.entries.delete(feedId);
    this.totalBytes -= e.text.length;
    for (const s of Object.values(e.streams)) s.close();
  }

  clear(): void {
    for (const id of [...this.entries.keys()]) this.drop(id);
  }

  private entryFor(feed: FeedRow): Entry {
    let e = this.entries.get(feed.id);
    if (e && (e.count > feed.segment_count || (e.ended && feed.state !== 'ended'))) {
      this.drop(feed.id); // the feed went back (removed and made again): start over
      e = undefined;
    }
    if (e) {
      // most recently used last, so the oldest is evicted first
      this.entries.delete(feed.id);
      this.entries.set(feed.id, e);
      return e;
    }
    const header = playlistHeader(feed);
    e = { count: 0, ended: false, text: header, plain: undefined, streams: {}, chain: Promise.resolve() };
    this.entries.set(feed.id, e);
    this.totalBytes += header.length;
    this.evict();
    return e;
  }

  /** Appends the segments (and the end) the feed has gained since the entry was last brought up to date. */
  private catchUp(feed: FeedRow, e: Entry): void {
    let piece = '';
    if (feed.segment_count > e.count) {
      const rows = this.db
        .prepare('SELECT idx, frames, file, title FROM segments WHERE feed_id = ? AND idx >= ? ORDER BY idx')
        .all(feed.id, e.count) as Pick<SegmentRow, 'idx' | 'frames' | 'file' | 'title'>[];
      for (const s of rows) {
        if (s.idx !== e.count) break; // rows are written in order; a gap waits for the next request
        piece += segmentLines(s, s.title);
        e.count++;
      }
    }
    if (feed.state === 'ended' && !e.ended && e.count === feed.segment_count) {
      piece += ENDLIST;
      e.ended = true;
    }
    if (!piece) return;
    e.text += piece;
    e.plain = undefined;
    this.totalBytes += piece.length;
    const buf = Buffer.from(piece, 'utf8');
    for (const s of Object.values(e.streams)) e.chain = e.chain.then(() => s.append(buf));
    this.evict();
  }

  private plainOf(e: Entry): Buffer {
    e.plain ??= Buffer.from(e.text, 'latin1'); // titles are base64: the text is ASCII
    return e.plain;
  }

  private evict(): void {
    while (this.entries.size > this.limits.feeds || this.totalBytes > this.limits.bytes) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined || this.entries.size === 1) return;
      this.drop(oldest);
    }
  }
}

/** The best encoding the request accepts: br, then gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding {
  if (!accept) return 'identity';
  const ok = new Set<string>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    ok.add(name.trim());
  }
  if (ok.has('br')) return 'br';
  if (ok.has('gzip') || ok.has('*')) return 'gzip';
  return 'identity';
}
