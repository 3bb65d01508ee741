/*
 * Runs the service as a process of its own, kills it with SIGKILL in the middle of work, restarts
 * it on the same data directory and checks over HTTP what it still serves. One suite has four
 * listeners generating, reporting and saving; the other has four uploaders replacing pictures over
 * six rounds. In both, a result is recorded only once its success answer has arrived. The kill
 * comes before `stop` is set, so the loops are still running when it strikes, and the checks wait
 * until they have ended.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { splitFrames } from '../src/music/mp3.js';
import { signV1, stringToSign } from '../src/routes/storage-signature.js';
import { startServiceProcess, type ServiceProcess } from './service-process.js';
import type { StorageToken } from './storage-client.js';

// The service killed outright while listeners generate, report and save: what it confirmed is
// still there when it starts again, and every playlist entry has its segment.

async function post(base: string, url: string, body: unknown, token?: string) {
  // `fetch` rejects when the process is gone, and the load loop relies on that to notice the kill.
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

/**
 * Signs in over HTTP, since the service runs in another process and there is no app object to
 * inject into.
 */
async function signIn(base: string, name: string): Promise<string> {
  const t = await post(base, '/web/signin/token', { name });
  const login = await post(base, '/api/user/login', { mode: 'google', token: t.data.access_token });
  return (login.data.auth as { authorization: string }).authorization;
}

/**
 * Keeps the entries in playlist order, so `at(-1)` is the newest segment.
 */
const segmentsOf = (playlist: string) => playlist.split('\n').filter((l) => l.endsWith('.mp3'));

describe('a service killed under load', () => {
  it('loses nothing it confirmed: saved songs, accounts and segments survive SIGKILL', async () => {
    // Both starts use these same values, and tokens issued before the kill are used again after
    // it.
    const env = {
      ZEPHYRA_MODE: 'test',
      ZEPHYRA_FIRST_SEGMENT_SECONDS: '2',
      ZEPHYRA_SEGMENT_SECONDS: '1',
      ZEPHYRA_SEGMENTS_AHEAD: '4',
      ZEPHYRA_SHORT_SONGS: '1',
      ZEPHYRA_GENERATE_RATE_LIMIT: '1000',
      ZEPHYRA_SECRET: 'kill-test-secret-that-is-long-enough-0123',
    };
    let svc: ServiceProcess = await startServiceProcess(env);
    const dataDir = svc.dataDir;
    try {
      const users = await Promise.all([0, 1, 2, 3].map((i) => signIn(svc.base, `Killed Listener ${i}`)));
      const feeds = await Promise.all(
        users.map(async (token, i) => {
          const gen = await post(
            svc.base,
            '/api/inf/feed/generate',
            { prompt: `song ${i}`, feed_id: 0, type: 2, time: 0, refer_id: 0, create_idx: 2 },
            token,
          );
          return {
            token,
            feedId: gen.data.feed_id as number,
            url: `/static/${gen.data.audio_url as string}`,
          };
        }),
      );
      const saved: { token: string; id: number; name: string }[] = [];
      let stop = false;
      // listeners report their newest segment and save what they heard, as fast as they can
      const load = feeds.map(async (f, i) => {
        for (let n = 0; !stop; n++) {
          try {
            const pl = await (await fetch(svc.base + f.url)).text();
            const segs = segmentsOf(pl);
            if (segs.length) {
              // Reporting the newest segment keeps the feed generating, so that segments are being
              // written when the kill comes.
              await post(
                svc.base,
                '/api/inf/feed/play/report',
                { feed_id: f.feedId, url: segs.at(-1) },
                f.token,
              );
              // Unique for each listener and pass, such as `kept 2-5`, so the later title check
              // ties every id to its own save.
              const name = `kept ${i}-${n}`;
              const r = await post(
                svc.base,
                '/api/inf/creation/save',
                { feed_id: f.feedId, m3u8_start: 0, m3u8_end: 1500, name },
                f.token,
              );
              // Only a confirmed save is remembered. One whose answer was cut off ends in the
              // catch, and nothing is expected of it.
              if (r.code === 0) saved.push({ token: f.token, id: r.data.creation_id as number, name });
            }
          } catch {
            return; // the service is gone
          }
          await new Promise((r) => setTimeout(r, 20));
        }
      });
      const until = Date.now() + 60_000;
      // Waits for at least 12 confirmed saves, then a little longer with the load still running.
      // The loop may also end at its deadline, which is why the count is asserted afterwards.
      while (saved.length < 12 && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      await new Promise((r) => setTimeout(r, 300));
      await svc.stop('SIGKILL');
      stop = true;
      // Once all loops have ended, `saved` can no longer change while it is being checked.
      await Promise.all(load);
      expect(saved.length).toBeGreaterThanOrEqual(12);

      // Reuses the data directory and reassigns `svc`, so the requests below and the final `stop`
      // go to the new process.
      svc = await startServiceProcess(env, dataDir);
      for (const s of saved) {
        const res = await fetch(`${svc.base}/api/inf/creation/detail?creation_id=${s.id}`, {
          headers: { authorization: `Bearer ${s.token}` },
        });
        const detail = (await res.json()) as { code: number; data: { title: string; m3u8_url: string } };
        expect(detail.code, `song ${s.name}`).toBe(0);
        expect(detail.data.title).toBe(s.name);
        const pl = await (await fetch(`${svc.base}/static/${detail.data.m3u8_url}`)).text();
        // A saved song has a finished playlist, marked by this tag, unlike the live playlist of a
        // feed.
        expect(pl).toContain('#EXT-X-ENDLIST');
      }
      for (const f of feeds) {
        // every segment in a playlist is on disk, whole
        const pl = await (await fetch(svc.base + f.url)).text();
        const segs = segmentsOf(pl);
        for (const seg of segs) {
          const res = await fetch(svc.base + f.url.replace('live.m3u8', seg));
          expect(res.status, seg).toBe(200);
          const bytes = new Uint8Array(await res.arrayBuffer());
          // No leftover bytes means that the file ends on a frame boundary, so the kill left no
          // half-written segment in the playlist.
          expect(splitFrames(bytes).rest.length).toBe(0);
        }
        // and the feed plays on (one whose song had not reached the playlist yet starts by itself)
        if (segs.length)
          await post(svc.base, '/api/inf/feed/play/report', { feed_id: f.feedId, url: segs.at(-1) }, f.token);
        const until2 = Date.now() + 60_000;
        let grown = false;
        while (!grown && Date.now() < until2) {
          // Compares with the length read before the report, so only a segment added after the
          // restart counts as growth.
          grown = segmentsOf(await (await fetch(svc.base + f.url)).text()).length > segs.length;
          if (!grown) await new Promise((r) => setTimeout(r, 100));
        }
        expect(grown).toBe(true);
      }
    } finally {
      await svc.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 240_000);
});

/** A picture of a few MB, different every time: the PNG signature and random bytes. */
const bigPicture = () =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    crypto.randomBytes(3_000_000),
  ]);

/**
 * The headers are completed before signing because the signature is computed from them, and
 * `authorization` is added last. Only the path of the endpoint is used; the host comes from
 * `base`, so the upload reaches the process under test.
 */
async function upload(base: string, cred: StorageToken, key: string, body: Buffer): Promise<number> {
  const headers: Record<string, string> = {
    'content-type': 'image/png',
    'x-oss-date': new Date().toUTCString(),
    'x-oss-security-token': cred.session_token,
  };
  const sig = signV1(cred.tmp_secret_key, stringToSign('PUT', headers, cred.bucket, key));
  headers.authorization = `OSS ${cred.tmp_secret_id}:${sig}`;
  const res = await fetch(`${base}${new URL(cred.endpoint).pathname}/${key}`, {
    method: 'PUT',
    headers,
    body: body,
  });
  // Reading the answer to its end makes a connection cut during the body reject, so such an upload
  // is not taken as confirmed.
  await res.arrayBuffer();
  return res.status;
}

describe('a service killed during re-uploads', () => {
  it('serves every confirmed object whole: the last confirmed bytes, or those of the upload cut off', async () => {
    const env = { ZEPHYRA_MODE: 'test', ZEPHYRA_SECRET: 'kill-test-secret-that-is-long-enough-0123' };
    let svc = await startServiceProcess(env);
    const dataDir = svc.dataDir;
    // per key: the bytes of its last 200, and of the upload sent after it (cut off by the kill)
    const confirmed = new Map<string, Buffer>();
    const cutOff = new Map<string, Buffer>();
    // Runs after each restart. It reads every confirmed object back, then looks through the avatar
    // directory for files left by interrupted uploads.
    const checkObjects = async () => {
      for (const [key, last] of confirmed) {
        const res = await fetch(`${svc.base}/static/${key}`);
        expect(res.status, key).toBe(200);
        const served = Buffer.from(await res.arrayBuffer());
        // With picture A confirmed and B in flight, a complete A or a complete B passes, while a
        // mixture or a shortened file fails. Without a pending upload, only the confirmed bytes
        // will do.
        const whole = served.equals(last) || served.equals(cutOff.get(key) ?? last);
        expect(whole, `${key}: ${served.length} bytes served, ${last.length} confirmed`).toBe(true);
      }
      const avatars = path.join(dataDir, 'public', 'avatars');
      // Any file without the `.png` ending counts as a leftover, in subdirectories too, and none
      // may remain after a restart.
      const leftovers = fs
        .readdirSync(avatars, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile() && !e.name.endsWith('.png'));
      expect(leftovers.map((e) => e.name)).toEqual([]);
    };
    try {
      const token = await signIn(svc.base, 'Avatar Re-uploader');
      for (let round = 0; round < 6; round++) {
        const cosRes = await fetch(`${svc.base}/api/misc/cos-token`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const cred = ((await cosRes.json()) as { data: StorageToken }).data;
        let stop = false;
        let sent = 0;
        const uploaders = [0, 1, 2, 3].map(async (k) => {
          const key = `${cred.allow_prefix}avatar-${k}.png`;
          while (!stop) {
            const body = bigPicture();
            // Recorded before the request starts, because the kill can strike at any moment after
            // that, even when the bytes are stored but the answer is lost.
            cutOff.set(key, body);
            sent++;
            let status: number;
            try {
              status = await upload(svc.base, cred, key, body);
            } catch {
              return; // the service is gone
            }
            expect(status).toBe(200);
            // Only a 200 moves the picture to `confirmed`. After a kill the entry in `cutOff`
            // stays, and `checkObjects` accepts it as the alternative.
            confirmed.set(key, body);
            cutOff.delete(key);
          }
        });
        // killed at a different moment of the uploads each round
        const until = Date.now() + 30_000;
        // Round 0 waits for 6 started uploads and round 5 for 21. Each uploader has one request
        // open at a time, so when the sixth starts, at least two have been confirmed.
        while (sent < 6 + round * 3 && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
        await svc.stop('SIGKILL');
        stop = true;
        await Promise.all(uploaders);
        // The next round and the check use the restarted process, since both read `svc` anew.
        svc = await startServiceProcess(env, dataDir);
        await checkObjects();
      }
      // Exactly four keys after six rounds means that every uploader had a picture confirmed and
      // that the allowed prefix stayed the same across restarts.
      expect(confirmed.size).toBe(4);
    } finally {
      await svc.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 240_000);
});
