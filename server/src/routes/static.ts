/*
 * Answers the requests under /static/: live and saved-song playlists, covers, short previews of
 * discover songs and, through the static plugin, the other files in the public folder. Live and
 * saved playlists are written as text per request or taken from a cache, while the segment files
 * they name are read from disk by the plugin. A preview is rendered into that same folder the
 * first time it is asked for. Outside production the playlist routes first ask for an injected
 * fault, which can replace the answer or spoil segment titles.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { composeSong, SAMPLE_RATE } from '../music/compose.js';
import { hashString } from '../music/rng.js';
import { framesForSeconds, framesToSeconds } from '../music/mp3.js';
import { serveCover } from './covers.js';
import { encodeTitle, type FeedEngine, type SegmentRow } from '../feeds/engine.js';
import type { ContentRow } from '../catalog.js';
import { PlaylistCache } from '../feeds/playlist-cache.js';
import { savedPlaylist, type SavedStretch } from '../saved-song.js';

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/**
 * The header may list several tags, and a weak mark on any of them is ignored: W/"a", "b" matches
 * "a". The etag passed in must therefore carry no W/ itself.
 */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*');
}

export async function staticRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zephyra;
  const { engine, pruner, db, faults, settings } = ctx;
  const playlists = new PlaylistCache(db);
  app.addHook('onClose', async () => playlists.clear());

  // True means the 404 has already been sent, so the caller must return at once without touching
  // the reply again.
  const playlistFault = (req: FastifyRequest, reply: FastifyReply): boolean => {
    if (settings.mode === 'production') return false;
    const p = req.url.split('?')[0];
    if (faults.take(['playlist-missing'], 'GET', p)) {
      reply.code(404).type('text/plain').send('Not found');
      return true;
    }
    return false;
  };

  // Gives undefined when there is no fault, so callers also use the result as a flag for whether
  // to spoil titles.
  const corruptor = (req: FastifyRequest) => {
    if (settings.mode === 'production') return undefined;
    const f = faults.take(['corrupt-title'], 'GET', req.url.split('?')[0]);
    if (!f) return undefined;
    // A fault without a segment number spoils every title; the test is against undefined so that
    // segment 0 can be named too.
    return (s: SegmentRow) =>
      f.segment === undefined || f.segment === s.idx ? '%%not-base64%%' + s.idx : s.title;
  };

  app.get('/static/feeds/:key/live.m3u8', async (req, reply) => {
    if (playlistFault(req, reply)) return reply;
    const feed = engine.feedByKey((req.params as { key: string }).key);
    if (!feed) return reply.code(404).type('text/plain').send('Not found');
    const corrupt = corruptor(req);
    reply.type(PLAYLIST_TYPE).header('cache-control', 'no-cache');
    // Spoiled titles are rendered apart from the cache, so they never reach a later listener, and
    // go out without an etag.
    if (corrupt) return reply.send(engine.renderPlaylist(feed, corrupt));
    // what a pruned feed keeps has gaps, which the cache's appending does not follow; it is short
    if (pruner.pruned(feed)) {
      playlists.drop(feed.id);
      return reply.send(engine.renderPlaylist(feed));
    }
    const answer = await playlists.answer(feed, req.headers['accept-encoding']);
    // Set before the comparison so that the 304 carries them as well as the full answer.
    reply.header('etag', answer.etag).header('vary', 'accept-encoding');
    if (matchesEtag(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    if (answer.encoding !== 'identity') reply.header('content-encoding', answer.encoding);
    return reply.send(answer.body);
  });

  // A saved song: a finished playlist over the feed's own segment files.
  app.get('/static/songs/:key/index.m3u8', async (req, reply) => {
    if (playlistFault(req, reply)) return reply;
    const c = db
      .prepare('SELECT * FROM creations WHERE path_key = ?')
      .get((req.params as { key: string }).key) as SavedStretch | undefined;
    const feed = c ? engine.feed(c.feed_id) : undefined;
    if (!c || !feed) return reply.code(404).type('text/plain').send('Not found');
    const segs = savedPlaylist(engine, c).segments;
    const corrupt = corruptor(req);
    // The longest segment rounded up, so 8.02 seconds gives 9. The extra 1 keeps the result finite
    // when there are no segments.
    const target = Math.ceil(Math.max(...segs.map((s) => framesToSeconds(s.frames)), 1));
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${target}`,
      '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXT-X-PLAYLIST-TYPE:VOD',
    ];
    // The path climbs from /static/songs/<key>/ to /static/feeds/<key>/, so a saved song needs no
    // audio copies of its own.
    for (const s of segs)
      lines.push(
        `#EXTINF:${framesToSeconds(s.frames).toFixed(6)},${corrupt ? corrupt(s) : s.title}`,
        `../../feeds/${feed.path_key}/${s.file}`,
      );
    lines.push('#EXT-X-ENDLIST');
    return reply
      .type(PLAYLIST_TYPE)
      .header('cache-control', 'no-cache')
      .send(lines.join('\n') + '\n');
  });

  // Takes precedence over the plugin's wildcard, which could only find covers already on disk and
  // would not draw a new one.
  app.get('/static/covers/:name', (req, reply) =>
    serveCover(ctx, (req.params as { name: string }).name, reply),
  );

  // A short finished preview of a discover song, rendered once on first request.
  app.get('/static/discover/:id/preview.m3u8', async (req, reply) => {
    if (playlistFault(req, reply)) return reply;
    const id = Number((req.params as { id: string }).id);
    // Text that is no whole number, such as "abc", becomes NaN and ends in the 404 without a
    // query.
    const c = Number.isInteger(id)
      ? (db.prepare('SELECT * FROM discover_contents WHERE id = ?').get(id) as ContentRow | undefined)
      : undefined;
    if (!c) return reply.code(404).type('text/plain').send('Not found');
    // Built from the parsed number, not the raw text, so "7" and "07" share one folder.
    const dir = path.join(ctx.publicDir, 'discover', String(id));
    const file = path.join(dir, 'preview.m3u8');
    if (!fs.existsSync(file)) await renderPreview(engine, c, dir);
    return reply.type(PLAYLIST_TYPE).header('cache-control', 'no-cache').send(fs.createReadStream(file));
  });

  await app.register(fastifyStatic, {
    root: ctx.publicDir,
    prefix: '/static/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false, // ours below: the plugin's default would replace it
    // An .mp3 may be kept for a year without asking again, so its content must not change under
    // the same name.
    setHeaders(reply, filePath) {
      reply.header('x-content-type-options', 'nosniff');
      if (filePath.endsWith('.mp3')) reply.header('cache-control', 'public, max-age=31536000, immutable');
      else reply.header('cache-control', 'public, max-age=86400');
    },
  });
}

async function renderPreview(engine: FeedEngine, c: ContentRow, dir: string): Promise<void> {
  const input = {
    prompt: c.prompt,
    styleText: (JSON.parse(c.tags) as string[]).join(' '),
    title: c.name,
    seed: hashString(`discover|${c.id}|${c.prompt}`),
  };
  // Composed here for the chorus position and the bar length; the renderer is handed the same
  // input. The plan must contain a chorus, or the next step throws.
  const plan = composeSong(input);
  // from the chorus: the song is placed at 0 and the voice starts where the chorus begins
  const chorus = plan.sections.find((s) => s.kind === 'chorus')!;
  const segFrames = framesForSeconds(8);
  // The offset is in samples: a chorus at bar 16 with bars of 80,000 samples begins at 1,280,000.
  const segments = await engine.renderer.preview(
    { input, start: 0 },
    chorus.startBar * plan.barSamples,
    segFrames,
    3,
  );
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(framesToSeconds(segFrames))}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  fs.mkdirSync(dir, { recursive: true });
  segments.forEach((mp3, k) => {
    const name = `p${k}.mp3`;
    fs.writeFileSync(path.join(dir, name), mp3);
    // The row duration is two bars in milliseconds: a bar of 2 seconds gives 4000.
    const title = encodeTitle({
      type: 'song',
      stream_key: `d${c.id}`,
      cover_url: [`covers/d${c.id}-0.png`],
      lyrics_row_duration: Math.round((plan.barSamples / SAMPLE_RATE) * 2000),
    });
    lines.push(`#EXTINF:${framesToSeconds(segFrames).toFixed(6)},${title}`, name);
  });
  lines.push('#EXT-X-ENDLIST');
  // the playlist last: its presence means the preview is complete
  fs.writeFileSync(path.join(dir, 'preview.m3u8'), lines.join('\n') + '\n');
}
