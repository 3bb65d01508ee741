// Feeds grown the way a listener grows them, and songs saved from them, for the saved-song tests.
import type { FastifyInstance } from 'fastify';
import { call, decodeTitle, generateBody, waitFor, type J } from './helpers.js';

export interface Listed {
  file: string;
  title: J;
  /** ms of the playlist's timeline */
  start: number;
  duration: number;
}

/** The entries of a playlist on the static host, with their start in the playlist. */
export async function listed(app: FastifyInstance, url: string): Promise<Listed[]> {
  const text = (await app.inject({ url: `/static/${url}` })).body;
  const out: Listed[] = [];
  let at = 0;
  for (const m of text.matchAll(/^#EXTINF:([\d.]+),(.*)\n(.*)$/gm)) {
    const duration = Number(m[1]) * 1000;
    out.push({ file: m[3].split('/').pop()!, title: decodeTitle(m[2]), start: at, duration });
    at += duration;
  }
  return out;
}

export async function generate(app: FastifyInstance, token: string, prompt: string, feedId = 0): Promise<J> {
  const r = await call(app, 'POST', '/api/inf/feed/generate', { token, body: generateBody(prompt, feedId) });
  if (r.body.code !== 0) throw new Error(`generate failed: ${r.body.msg}`);
  return r.body.data;
}

/** Reports the live playlist's segments one by one, as a listener plays them, until `done` holds. */
export async function growUntil(
  app: FastifyInstance,
  token: string,
  model: { feed_id: number; audio_url: string },
  done: (segments: Listed[]) => boolean,
): Promise<Listed[]> {
  for (let reported = 0; ; reported++) {
    const segs = await waitFor(async () => {
      const s = await listed(app, model.audio_url);
      return s.length > reported ? s : undefined;
    });
    if (done(segs)) return segs;
    if (reported > 60) throw new Error('the feed never got there');
    await call(app, 'POST', '/api/inf/feed/play/report', {
      token,
      body: { feed_id: model.feed_id, url: segs[reported].file },
    });
  }
}

export async function save(
  app: FastifyInstance,
  token: string,
  body: { feed_id: number; m3u8_start: number; m3u8_end: number; name?: string },
): Promise<number> {
  const r = await call(app, 'POST', '/api/inf/creation/save', { token, body: { cover_url: null, ...body } });
  if (r.body.code !== 0) throw new Error(`save failed: ${r.body.msg}`);
  return r.body.data.creation_id;
}

export async function detail(app: FastifyInstance, token: string, id: number): Promise<J> {
  return (await call(app, 'GET', `/api/inf/creation/detail?creation_id=${id}`, { token })).body.data;
}
