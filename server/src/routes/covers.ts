// The songs' cover pictures: drawn from a song's seed on first request and kept on disk, with smaller
// WebP copies made from the drawing for the sizes the screens show them at.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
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

/**
 * The widths a cover is offered in (the drawing itself is the largest). A fixed set, so a caller can
 * never make the service encode or store more than these few copies of each cover.
 */
export const COVER_WIDTHS = [48, 96, 144, 192, 288, 384] as const;

const COVER_NAME = /^(g|d)(\d+)-(\d)\.png$/;
const SIZED_NAME = /^([gd]\d+-\d)\.w([1-9]\d{0,3})\.webp$/;

async function keep(ctx: CoverSource, file: string, body: Buffer): Promise<void> {
  try {
    ctx.faults?.checkWrite('file');
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    await fs.promises.writeFile(file, body);
  } catch (err) {
    // the file only saves making it again: a full disk still gets the picture
    if (!isDiskFull(err)) throw err;
  }
}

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
  const file = path.join(ctx.publicDir, 'covers', name);
  try {
    return await fs.promises.readFile(file);
  } catch {
    const png = renderCover(seed, Number(variantText));
    await keep(ctx, file, png);
    return png;
  }
}

// Copies being made, so that many cards asking for the same cover at once encode it once.
const making = new Map<string, Promise<Buffer | undefined>>();

async function makeSized(
  ctx: CoverSource,
  stem: string,
  width: number,
  file: string,
): Promise<Buffer | undefined> {
  const png = await coverPng(ctx, `${stem}.png`);
  if (!png) return undefined;
  // sharp encodes on its own threads: the event loop only waits for the result
  const webp = await sharp(png).resize(width, width).webp({ quality: 80 }).toBuffer();
  await keep(ctx, file, webp);
  return webp;
}

/**
 * A cover as a WebP `width` pixels wide, named like "d101-0.w96.webp": made once from the PNG and kept
 * beside it; undefined for no such song or a width outside {@link COVER_WIDTHS}.
 */
export async function coverWebp(ctx: CoverSource, name: string): Promise<Buffer | undefined> {
  const m = SIZED_NAME.exec(name);
  if (!m) return undefined;
  const width = Number(m[2]);
  if (!(COVER_WIDTHS as readonly number[]).includes(width)) return undefined;
  const file = path.join(ctx.publicDir, 'covers', name);
  try {
    return await fs.promises.readFile(file);
  } catch {
    // the key holds the data folder too: two services in one process keep their own pictures
    const key = file;
    let job = making.get(key);
    if (!job) {
      job = makeSized(ctx, m[1], width, file).finally(() => making.delete(key));
      making.set(key, job);
    }
    return job;
  }
}

export async function serveCover(ctx: CoverSource, name: string, reply: FastifyReply): Promise<FastifyReply> {
  const webp = name.endsWith('.webp');
  const body = webp ? await coverWebp(ctx, name) : await coverPng(ctx, name);
  if (!body) return reply.code(404).send(fail(404, 'Not found'));
  // a cover is drawn from its song's seed once and never changes
  return reply
    .type(webp ? 'image/webp' : 'image/png')
    .header('cache-control', 'public, max-age=31536000, immutable')
    .send(body);
}
