/*
 * Serves the pages a browser opens: fixed documents, the sign-in chooser and shared songs. Sign-in
 * takes two requests: the chooser page checks where its result may go and carries its settings as
 * JSON, then a POST turns the picked account or typed name into a token. A share key leads to a
 * row of `creations`, read once for the page and again for its audio. Both use that row's clip
 * bounds, so the lyric times in the page follow the sound. Found byte ranges are shared between
 * requests.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { escapeHtml } from '../html.js';
import { ApiError, Codes, ok, parse } from '../http.js';
import { serveCover } from './covers.js';
import type { FeedRow } from '../feeds/engine.js';
import { FRAME_SAMPLES } from '../music/mp3.js';
import { SAMPLE_RATE } from '../music/compose.js';
import { frameRanges, readRanges, type ByteRange } from '../music/mp3-file.js';
import { appOrigins } from '../settings.js';
import { pagePolicy } from '../security.js';
import { heardSongs, savedPlaylist, stretchSegments } from '../saved-song.js';
import { fillPage, htmlLang, pageLanguage, webTexts, type PageLanguage } from '../web-text/index.js';

/**
 * Resolved from this module's own place, so the working directory of the process does not matter.
 */
const pagesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'web');
/**
 * Read again on each call: an edited page shows without a restart, and a missing one fails the
 * request, not the start-up. Callers pass fixed names, never text from a request.
 */
const page = (name: string) => fs.readFileSync(path.join(pagesDir, name), 'utf8');

/**
 * Sent to the chooser and matched again by email when it posts back, so a listed account's name
 * comes from here, whatever name was posted.
 */
export const DEMO_ACCOUNTS = [
  { name: 'Ada Rivers', email: 'ada.rivers@demo.zephyra.local' },
  { name: 'Ben Okafor', email: 'ben.okafor@demo.zephyra.local' },
  { name: 'Chen Yu', email: 'chen.yu@demo.zephyra.local' },
  { name: 'Dana Kowalski', email: 'dana.kowalski@demo.zephyra.local' },
];

const HTML = 'text/html; charset=utf-8';

/**
 * One address answers in several languages, hence `vary`; `no-cache` lets a cache keep the page
 * but makes it ask again before reuse.
 */
function html(reply: FastifyReply, body: string, status: number, csp: string): FastifyReply {
  return reply
    .code(status)
    .type(HTML)
    .header('content-security-policy', csp)
    .header('cache-control', 'no-cache')
    .header('vary', 'Accept-Language')
    .send(body);
}

/** The language the reader's browser asks for, of those the pages are in. */
export const readerLanguage = (req: FastifyRequest): PageLanguage =>
  pageLanguage(req.headers['accept-language']);

/** What the chooser's script shows as it goes. */
const SIGNIN_SCRIPT_TEXTS = [
  'signin_type_first',
  'signin_signing_in',
  'signin_failed',
  'signin_done_close',
  'signin_cancelled',
  'signin_no_app',
] as const;

/**
 * The account of a typed name: one per distinct name once it is in Unicode normal form and trimmed,
 * so "张三", "李四", "Ada Rivers" and "ada rivers" are four accounts. The readable part is only a
 * hint; the hash of the whole name tells the accounts apart.
 */
export function emailForName(typed: string): string {
  // NFC comes before hashing so that "é" typed as one character or as "e" plus an accent gives the
  // same account.
  const name = typed.normalize('NFC').trim();
  // NFKD splits accents off their letters, and each run of other characters becomes one dot: "Zoë
  // Lee" gives "zoe.lee". A name with no Latin letter or digit, such as "张三", leaves nothing and
  // becomes "guest".
  const slug =
    name
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9]+/g, '.')
      .replace(/^\.+|\.+$/g, '')
      .slice(0, 40) || 'guest';
  // Taken over the name with its case kept, so "Ada Rivers" and "ada rivers" share a slug but not
  // an address. Changing the normalization, the slug or the length kept here would send returning
  // names to new accounts.
  const hash = crypto.createHash('sha256').update(name, 'utf8').digest('hex').slice(0, 20);
  return `${slug}.${hash}@guest.zephyra.local`;
}

/** Shared songs whose byte ranges are kept. */
const KEPT_CLIPS = 100;

/**
 * Has the fields of `SavedStretch`, so a row can be handed directly to the saved-song functions.
 * `public` is a number, with 0 meaning private.
 */
interface ShareRow {
  id: number;
  feed_id: number;
  generation_id: number;
  name: string;
  public: number;
  share_key: string;
  cover_url: string;
  first_segment: number;
  last_segment: number;
  clip_start_ms: number;
  clip_end_ms: number;
}

export async function webRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zephyra;
  const { auth, settings, engine, db } = ctx;
  const signinOrigins = new Set(appOrigins(settings));
  const csp = pagePolicy(settings);
  const answer = (reply: FastifyReply, body: string, status = 200): FastifyReply =>
    html(reply, body, status, csp);

  // ---- scene pages of the home background ----
  app.get('/web/entries', async (_req, reply) => reply.redirect('/web/entries/'));
  // The trailing slash matters: relative links in a page resolve under /web/entries/ only with it.
  app.get('/web/entries/', async (_req, reply) => answer(reply, page('scenes.html')));

  // ---- documents ----
  app.get('/web/docs/terms', async (req, reply) =>
    answer(reply, fillPage(page('terms.html'), readerLanguage(req))),
  );
  app.get('/web/docs/privacy', async (req, reply) =>
    answer(reply, fillPage(page('privacy.html'), readerLanguage(req))),
  );

  app.get('/web/covers/:name', (req, reply) => serveCover(ctx, (req.params as { name: string }).name, reply));

  // ---- sign-in (the local stand-in for Google sign-in) ----
  app.get('/web/signin', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const lang = readerLanguage(req);
    const state = q.state ?? '';
    const origin = q.origin ?? '';
    const redirect = q.redirect_uri ?? '';
    let target = '';
    if (redirect) {
      let u: URL | undefined;
      try {
        u = new URL(redirect);
      } catch {
        u = undefined;
      }
      // Text that is no URL and a URL of an unlisted origin get the same answer. Only the origin
      // is compared, so path and query may vary.
      if (!u || !signinOrigins.has(u.origin)) {
        return answer(reply, errorPage(lang), 400);
      }
      // The parsed form is passed on, so the page receives the address that was checked, not the
      // raw text.
      target = u.toString();
    } else if (origin && !signinOrigins.has(origin)) {
      return answer(reply, errorPage(lang), 400);
    }
    const texts = Object.fromEntries(SIGNIN_SCRIPT_TEXTS.map((k) => [k, webTexts[lang][k]]));
    const config = JSON.stringify({
      state,
      origin,
      redirect: target,
      accounts: DEMO_ACCOUNTS,
      texts,
    }).replace(/</g, '\\u003c');
    // The app may show the chooser in a frame of its own (a web view has no popups); no other page may.
    return answer(
      reply,
      fillPage(page('signin.html'), lang).replace(/\/\*CONFIG\*\/\s*null/, () => config),
    );
  });

  const tokenSchema = z.object({ name: z.string().max(60).nullish(), email: z.string().max(120).nullish() });

  app.post('/web/signin/token', async (req) => {
    const body = parse(tokenSchema, req.body);
    const demo = DEMO_ACCOUNTS.find((a) => a.email === body.email);
    // A posted email that matches no demo account is ignored, and the address is then derived from
    // the name. A name of spaces alone trims to nothing and is refused below.
    const name = (demo?.name ?? body.name ?? '').normalize('NFC').trim();
    if (!name) throw new ApiError(Codes.invalidValue, 'Enter a name to sign in');
    const email = demo?.email ?? emailForName(name);
    const { token, expiresIn } = auth.issueSigninToken(email, name);
    return ok({ access_token: token, token_type: 'Bearer', expires_in: expiresIn, scope: 'email', email });
  });

  // ---- share pages ----
  app.get('/web/share/:key', async (req, reply) => {
    const c = db
      .prepare('SELECT * FROM creations WHERE share_key = ?')
      .get((req.params as { key: string }).key) as ShareRow | undefined;
    const lang = readerLanguage(req);
    const t = webTexts[lang];
    if (!c)
      return answer(
        reply,
        sharePage(lang, { title: t.share_not_found_title, message: t.share_not_found_message }),
        404,
      );
    // A private song answers 200 with a message and reveals neither its name nor its cover.
    if (!c.public)
      return answer(
        reply,
        sharePage(lang, { title: t.share_private_title, message: t.share_private_message }),
      );
    const lines = shareLyrics(c);
    return answer(
      reply,
      sharePage(lang, {
        title: c.name,
        cover: `/static/${c.cover_url}`,
        audio: `/web/share/${encodeURIComponent(c.share_key)}/audio.mp3`,
        lines,
      }),
    );
  });

  // A song's frames never change once saved: its ranges are found once for all its readers.
  const rangesOf = new Map<number, Promise<ByteRange[]>>();
  // Keeps the promise, not its result, so readers arriving during the first search wait for that
  // same search.
  function clipRanges(c: ShareRow, feed: FeedRow): Promise<ByteRange[]> {
    let found = rangesOf.get(c.id);
    if (!found) {
      found = findClipRanges(c, feed);
      // A failed search is forgotten so the next request tries again; those already waiting still
      // get the error.
      found.catch(() => rangesOf.delete(c.id));
      rangesOf.set(c.id, found);
      // A Map iterates in insertion order, so the 101st song pushes out the one added first,
      // however recently it was read.
      if (rangesOf.size > KEPT_CLIPS) rangesOf.delete(rangesOf.keys().next().value!);
    }
    return found;
  }

  async function findClipRanges(c: ShareRow, feed: FeedRow): Promise<ByteRange[]> {
    const frameMs = (FRAME_SAMPLES * 1000) / SAMPLE_RATE;
    const ranges: ByteRange[] = [];
    for (const s of stretchSegments(engine, c)) {
      // Keeps each frame that overlaps the clip, even partly. With 24 ms frames, `start_frame` 100
      // and `i` 5, the frame spans 2520 to 2544 ms: a clip starting at 2530 keeps it, one ending
      // at 2520 does not.
      const inClip = (i: number) => {
        const t = (s.start_frame + i) * frameMs;
        return t + frameMs > c.clip_start_ms && t < c.clip_end_ms;
      };
      // Awaited segment by segment, so the ranges stay in playing order.
      ranges.push(...(await frameRanges(engine.segmentFile(feed, s), inClip)));
    }
    return ranges;
  }

  // The public song as one MP3, cut on frame boundaries out of the feed's segments and streamed
  // from their files, so a slow reader holds no copy of the song.
  app.get('/web/share/:key/audio.mp3', async (req, reply) => {
    // Read on each request, so a song made private is refused here even while its ranges are still
    // kept.
    const c = db
      .prepare('SELECT * FROM creations WHERE share_key = ?')
      .get((req.params as { key: string }).key) as ShareRow | undefined;
    if (!c || !c.public) return reply.code(404).type('text/plain').send('Not found');
    const feed = engine.feed(c.feed_id);
    if (!feed) return reply.code(404).type('text/plain').send('Not found');
    // Awaited before the reply starts, because content-length needs the sum. `end` is exclusive:
    // 100–400 and 500–600 make 400 bytes.
    const ranges = await clipRanges(c, feed);
    return reply
      .type('audio/mpeg')
      .header('cache-control', 'public, max-age=300')
      .header(
        'content-length',
        ranges.reduce((n, r) => n + r.end - r.start, 0),
      )
      .send(readRanges(ranges));
  });

  /** The lines heard in the clip, song by song, timed from the clip's start as its audio.mp3 is cut. */
  function shareLyrics(c: ShareRow): { text: string; start: number; end: number }[] {
    // With a clip starting at 60000 ms, a line at 61500–64000 becomes 1500–4000. A line already
    // sounding at the clip's start gets a negative start and is lit from the first moment. The
    // playlist may begin before the clip, since `heardSongs` skips a song whose first segment is
    // not in it.
    return heardSongs(engine, c, savedPlaylist(engine, c)).flatMap((song) =>
      song.lines.map((l) => ({
        text: l.text,
        start: Math.round(l.start - c.clip_start_ms),
        end: Math.round(l.end - c.clip_start_ms),
      })),
    );
  }
}

/** A page of one heading and one message, in the service's look. */
export function messagePage(lang: PageLanguage, pageTitle: string, heading: string, message: string): string {
  // Texts are escaped here, so callers pass them plain.
  return `<!doctype html><html lang="${htmlLang[lang]}"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(pageTitle)}</title>
<body style="font-family:system-ui,sans-serif;background:#161519;color:#eee;padding:32px"><main><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(message)}</p></main></body></html>`;
}

function errorPage(lang: PageLanguage): string {
  const t = webTexts[lang];
  return messagePage(lang, t.signin_error_page_title, t.signin_error_heading, t.signin_error_origin);
}

/**
 * `audio` brings the player, the lyrics and the script together; without it, `lines` are not
 * shown.
 */
function sharePage(
  lang: PageLanguage,
  p: {
    title: string;
    message?: string;
    cover?: string;
    audio?: string;
    lines?: { text: string; start: number; end: number }[];
  },
): string {
  const lines = p.lines ?? [];
  // The script compares these milliseconds with the player's position. Where lines overlap, the
  // later row is lit; between lines, none is.
  const lyricHtml = lines
    .map((l, i) => `<p data-i="${i}" data-s="${l.start}" data-e="${l.end}">${escapeHtml(l.text)}</p>`)
    .join('');
  return `<!doctype html>
<html lang="${htmlLang[lang]}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(p.title)} · Zephyra</title>
<style>
  body{margin:0;font-family:system-ui,-apple-system,sans-serif;background:#161519;color:#f3f0ff;min-height:100vh;display:flex;justify-content:center}
  main{width:100%;max-width:420px;padding:28px 20px;box-sizing:border-box;text-align:center}
  img{width:72%;aspect-ratio:1;border-radius:18px;box-shadow:0 12px 40px #0008;object-fit:cover}
  h1{font-size:22px;margin:22px 0 6px} .brand{color:#a99cff;font-weight:600;letter-spacing:.08em;font-size:12px;text-transform:uppercase}
  audio{width:100%;margin:18px 0} #lyrics{max-height:40vh;overflow:auto;mask-image:linear-gradient(transparent,#000 20%,#000 80%,transparent);padding:20px 0}
  #lyrics p{margin:10px 0;opacity:.55;transition:opacity .3s,transform .3s} #lyrics p.on{opacity:1;transform:scale(1.05)}
  .msg{opacity:.75;margin-top:12px}
</style></head><body><main>
<div class="brand">Zephyra</div>
${p.cover ? `<img src="${escapeHtml(p.cover)}" alt="">` : ''}
<h1>${escapeHtml(p.title)}</h1>
${p.message ? `<p class="msg">${escapeHtml(p.message)}</p>` : ''}
${p.audio ? `<audio id="audio" controls preload="metadata" src="${escapeHtml(p.audio)}"></audio><div id="lyrics" tabindex="0" role="region" aria-label="${escapeHtml(webTexts[lang].share_lyrics_label)}">${lyricHtml}</div>` : ''}
</main>
${
  p.audio
    ? `<script>
const a=document.getElementById('audio');const rows=[...document.querySelectorAll('#lyrics p')];let cur=-1;
a.addEventListener('timeupdate',()=>{const t=a.currentTime*1000;let k=-1;rows.forEach((r,i)=>{if(t>=+r.dataset.s&&t<=+r.dataset.e)k=i;});
if(k!==cur){if(cur>=0)rows[cur].classList.remove('on');cur=k;if(k>=0){rows[k].classList.add('on');rows[k].scrollIntoView({block:'center',behavior:'smooth'});}}});
</script>`
    : ''
}
</body></html>`;
}
