import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiError, Codes, parse, queryInt } from '../http.js';
import { id3Tag } from '../music/id3.js';
import { frameSpan, type FrameSpan } from '../music/mp3-file.js';
import { stretchSegments, type SavedStretch } from '../saved-song.js';
import { coverPng } from './covers.js';

interface DownloadRow extends SavedStretch {
  user_id: number;
  generation_id: number;
  name: string;
  public: number;
  cover_url: string;
}

interface StyleTags {
  genres: string[];
  moods: string[];
  instruments: string[];
}

/** The style line the main page shows: the first genre, mood and instrument, joined with ",". */
export function styleLine(tags: StyleTags): string {
  return [tags.genres, tags.moods, tags.instruments]
    .filter((list) => list.length > 0)
    .map((list) => list[0])
    .join(',');
}

/** A file name for the song: characters no file name can hold become "_". */
export function fileName(songName: string): string {
  // eslint-disable-next-line no-control-regex
  return songName.replace(/[/\\:*?"<>|\x00-\x1f\x7f]/g, '_').trim() || 'Zephyra';
}

/** The attachment header: an ASCII name for old clients, the real one in UTF-8 for the others. */
export function attachment(songName: string): string {
  const name = fileName(songName);
  const ascii = name.replace(/[^\x20-\x7e]+|%/g, '_');
  const fallback = /[A-Za-z0-9]/.test(ascii) ? ascii : 'Zephyra';
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase(),
  );
  return `attachment; filename="${fallback}.mp3"; filename*=UTF-8''${encoded}.mp3`;
}

async function* body(tag: Buffer, spans: FrameSpan[]): AsyncGenerator<Buffer> {
  yield tag;
  for (const s of spans) {
    if (s.end > s.start) yield* fs.createReadStream(s.file, { start: s.start, end: s.end - 1 });
  }
}

/** A saved song as one MP3 file: an ID3 tag, then the frames of the saved stretch's segments in order. */
export async function downloadRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zephyra;
  const { db, auth, engine } = ctx;

  app.get('/api/inf/creation/download', async (req, reply) => {
    const u = auth.requireUser(req);
    const q = parse(z.object({ creation_id: queryInt }), req.query);
    const c = db.prepare('SELECT * FROM creations WHERE id = ?').get(q.creation_id) as
      DownloadRow | undefined;
    const feed = c ? engine.feed(c.feed_id) : undefined;
    const segs = c && feed ? stretchSegments(engine, c) : [];
    // somebody else's private song is refused exactly like a missing one
    if (!c || !feed || (c.user_id !== u.id && !c.public) || !segs.length)
      throw new ApiError(Codes.notFound, 'That song does not exist');

    const spans = await Promise.all(segs.map((s) => frameSpan(engine.segmentFile(feed, s))));
    const gen = engine.generation(c.generation_id);
    const tag = id3Tag({
      title: c.name,
      artist: gen ? styleLine(engine.planOf(gen).tags) : undefined,
      coverPng: await coverPng(ctx, c.cover_url.replace(/^covers\//, '')),
    });
    const length = spans.reduce((n, s) => n + s.end - s.start, tag.length);
    return reply
      .type('audio/mpeg')
      .header('content-length', length)
      .header('content-disposition', attachment(c.name))
      .header('cache-control', 'private, no-store')
      .send(Readable.from(body(tag, spans)));
  });
}
