// The songs' cover pictures: drawn from a song's seed on first request and kept on disk.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import type { DB } from '../db.js';
import { fail } from '../http.js';
import { renderCover } from '../music/cover.js';
import { hashString } from '../music/rng.js';
import type { FeedEngine } from '../feeds/engine.js';
import type { Faults } from '../faults.js';
import { isDiskFull } from '../disk-full.js';

/** What drawing a cover needs: the songs' seeds and where the pictures are kept. */
export interface CoverSource {
  engine: Pick<FeedEngine, 'generation'>;
  db: DB;
  publicDir: string;
  faults?: Pick<Faults, 'checkWrite'>;
}

const COVER_NAME = /^(g|d)(\d+)-(\d)\.png$/;

/** A cover picture's PNG: drawn on first request from the song's seed and kept on disk; undefined if there is no such song. */
export async function coverPng(ctx: CoverSource, name: string): Promise<Buffer | undefined> {
  const m = COVER_NAME.exec(name);
  if (!m) return undefined;
  const [, kind, idText, variantText] = m;
  const id = Number(idText);
  let seed: number | undefined;
  if (kind === 'g') {
    const g = ctx.engine.generation(id);
    if (g) seed = g.seed;
  } else {
    const c = ctx.db.prepare('SELECT id, prompt FROM discover_contents WHERE id = ?').get(id) as
      { id: number; prompt: string } | undefined;
    if (c) seed = hashString(`discover|${c.id}|${c.prompt}`);
  }
  if (seed === undefined) return undefined;
  const dir = path.join(ctx.publicDir, 'covers');
  const file = path.join(dir, name);
  try {
    return await fs.promises.readFile(file);
  } catch {
    const png = renderCover(seed, Number(variantText));
    try {
      ctx.faults?.checkWrite('file');
      fs.mkdirSync(dir, { recursive: true });
      await fs.promises.writeFile(file, png);
    } catch (err) {
      // the file only saves drawing it again: a full disk still gets the picture
      if (!isDiskFull(err)) throw err;
    }
    return png;
  }
}

export async function serveCover(ctx: CoverSource, name: string, reply: FastifyReply): Promise<FastifyReply> {
  const png = await coverPng(ctx, name);
  if (!png) return reply.code(404).send(fail(404, 'Not found'));
  // a cover is drawn from its song's seed once and never changes
  return reply.type('image/png').header('cache-control', 'public, max-age=31536000, immutable').send(png);
}
