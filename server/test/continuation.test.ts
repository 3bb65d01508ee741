import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventSource } from 'eventsource';
import { call, decodeTitle, generateBody, signIn, startServer, waitFor, type TestServer } from './helpers.js';

interface Listed {
  text: string;
  files: string[];
  keys: string[];
}

const parse = (text: string): Listed => {
  const files: string[] = [];
  const keys: string[] = [];
  for (const m of text.matchAll(/^#EXTINF:[\d.]+,(.*)\n(.*)$/gm)) {
    keys.push(decodeTitle(m[1]).stream_key);
    files.push(m[2]);
  }
  return { text, files, keys };
};

// A prompt that continues a feed is heard as soon as the segments already listed have played: the
// feed holds only a short lead past the listener's reports, and the new song starts right after it.
describe.each([1, 2])('a feed with a lead of %i segment(s)', (ahead) => {
  let srv: TestServer;
  let base: string;

  beforeAll(async () => {
    srv = await startServer({ segmentsAhead: ahead, generateRateLimit: 50 });
    await srv.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(srv.app.server.address() as { port: number }).port}`;
  });
  afterAll(async () => srv.close());

  const playlist = async (url: string) => parse((await srv.app.inject({ url: `/static/${url}` })).body);
  const fileHash = async (url: string, file: string) => {
    const res = await srv.app.inject({ url: `/static/${url.replace('live.m3u8', file)}` });
    return crypto.createHash('sha256').update(res.rawPayload).digest('hex');
  };
  const report = (token: string, feedId: number, file: string) =>
    call(srv.app, 'POST', '/api/inf/feed/play/report', { token, body: { feed_id: feedId, url: file } });
  const generate = async (token: string, prompt: string, feedId = 0) =>
    (await call(srv.app, 'POST', '/api/inf/feed/generate', { token, body: generateBody(prompt, feedId) }))
      .body.data;

  it('starts each new song at the first segment not listed yet, lists it at once, and never changes what was listed', async () => {
    const { token } = await signIn(srv.app, `Continuing ${ahead}`);
    const first = await generate(token, 'rainy night lo-fi');
    const events: { type: string; data: string }[] = [];
    const es = new EventSource(`${base}/api/sse/subscribe?conn_id=${first.conn_id}`, {
      fetch: (input, init) =>
        fetch(input, { ...init, headers: { ...(init?.headers as object), Authorization: token } }),
    });
    es.addEventListener('inf_feed', (e) => events.push({ type: 'inf_feed', data: (e as MessageEvent).data }));
    try {
      // Before any report: the first segment and the lead, and no more.
      await waitFor(async () => (await playlist(first.audio_url)).files.length >= 1 + ahead || undefined);
      await new Promise((r) => setTimeout(r, 400));
      expect((await playlist(first.audio_url)).files).toHaveLength(1 + ahead);

      // A report is answered once the feed has grown by what it allows.
      expect((await report(token, first.feed_id, 's00001.mp3')).body.code).toBe(0);
      let listed = await playlist(first.audio_url);
      expect(listed.files).toHaveLength(2 + ahead);
      const hashes = await Promise.all(listed.files.map((f) => fileHash(first.audio_url, f)));

      // Two prompts in a row: each song begins right after what is listed, without waiting for a report.
      for (const prompt of ['sunny acoustic morning', 'late night jazz trio']) {
        const before = listed;
        const next = await generate(token, prompt, first.feed_id);
        expect(next).toMatchObject({ feed_id: first.feed_id, audio_url: first.audio_url });
        expect(next.stream_key).not.toBe(first.stream_key);
        listed = await waitFor(async () => {
          const p = await playlist(first.audio_url);
          return p.keys.includes(next.stream_key) ? p : undefined;
        });
        expect(listed.keys.indexOf(next.stream_key)).toBe(before.files.length);
        expect(listed.files).toHaveLength(before.files.length + 1);
        // Listed entries stay as they were (the header with its sequence number and target too).
        expect(listed.text.startsWith(before.text)).toBe(true);
        // The feed's stream announces the new song once its first segment is in the playlist.
        const announced = await waitFor(() =>
          events.map((e) => JSON.parse(e.data)).find((d) => d.conn_id === next.conn_id),
        );
        expect(announced).toMatchObject({ feed_id: first.feed_id, title: next.title });
        expect(announced.song.m3u8_url).toBe(first.audio_url);
      }
      expect(await Promise.all(hashes.map((_, i) => fileHash(first.audio_url, listed.files[i])))).toEqual(
        hashes,
      );

      // Later reports grow the playlist only to the lead past them, by appending, with the last song.
      const last = listed.keys.at(-1);
      const lastStart = listed.keys.indexOf(last!);
      for (let r = 2; r < 8; r++) {
        const before = listed;
        await report(token, first.feed_id, listed.files[r]);
        listed = await playlist(first.audio_url);
        expect(listed.files).toHaveLength(Math.max(before.files.length, r + 1 + ahead));
        expect(listed.text.startsWith(before.text)).toBe(true);
      }
      expect(new Set(listed.keys.slice(lastStart))).toEqual(new Set([last]));
    } finally {
      es.close();
    }
  });
});
