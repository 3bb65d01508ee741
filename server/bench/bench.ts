// Service benchmarks, printed as JSON: npx tsx server/bench/bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import { composeSong } from '../src/music/compose.js';
import { Track } from '../src/music/track.js';
import { CHUNK } from '../src/music/synth.js';
import { Mp3Stream } from '../src/music/mp3.js';

/**
 * Both benchmarks use this list: the codec one renders each prompt once, the service one sends
 * each twice.
 */
const PROMPTS = [
  'A personalized Happy Birthday song for Uncle Ben',
  'lofi study beats on a rainy night',
  'energetic electronic workout',
  'calm ambient music for falling asleep',
  'smooth jazz for a sunday morning cafe',
];

/**
 * Sorts a copy, so the caller's samples keep their order. An even count yields the upper of the
 * two middle values: ten samples give index 5, the sixth smallest. An empty list gives undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Renders and encodes 60 s of each prompt's song; returns real-time factors. */
function codecBench() {
  const seconds = 60;
  // Rounded to whole chunks, so the audio rendered may differ from 60 s by up to half a chunk,
  // while the factors below assume exactly 60 s.
  const chunks = Math.round((seconds * 44100) / CHUNK);
  let synthMs = 0;
  let encodeMs = 0;
  for (const prompt of PROMPTS) {
    const track = new Track(0);
    track.place(composeSong({ prompt }), 0);
    const pcm: Int16Array[] = [];
    // The clock starts after the song is composed and placed, so neither counts as synthesis time.
    let t = performance.now();
    for (let i = 0; i < chunks; i++) {
      track.renderChunk(CHUNK);
      // slice() copies the samples, because encoding starts only after the whole song is rendered
      // and must not depend on the renderer's output array staying unchanged.
      pcm.push(track.renderer.out.slice());
    }
    synthMs += performance.now() - t;
    const mp3 = new Mp3Stream();
    t = performance.now();
    for (const c of pcm) mp3.push(c);
    // Flushed inside the timed span, so finishing the stream counts as encoding.
    mp3.flush();
    encodeMs += performance.now() - t;
  }
  // Five prompts of 60 s make 300000 ms of audio; encoding them in 1500 ms would give a factor of
  // 200.
  const audioMs = seconds * 1000 * PROMPTS.length;
  return {
    audio_seconds: seconds * PROMPTS.length,
    encoder_realtime_factor: +(audioMs / encodeMs).toFixed(1),
    synth_realtime_factor: +(audioMs / synthMs).toFixed(1),
    render_and_encode_realtime_factor: +(audioMs / (synthMs + encodeMs)).toFixed(1),
  };
}

async function serviceBench() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zephyra-bench-'));
  const t0 = performance.now();
  const app = buildServer({
    mode: 'test',
    dataDir,
    clientDist: path.join(dataDir, 'none'),
    port: 0,
    generateRateLimit: 1000,
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after
  // listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const startupMs = performance.now() - t0;
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const post = async (url: string, body: unknown, token?: string) => {
    const res = await fetch(base + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    // The type merges fields of several endpoints' replies; read only those the called endpoint
    // sends.
    return (await res.json()) as {
      code: number;
      data: { access_token: string; auth: { authorization: string }; conn_id: string };
    };
  };
  const signin = await post('/web/signin/token', { name: 'Bench Listener' });
  const login = await post('/api/user/login', { mode: 'google', token: signin.data.access_token });
  const token: string = login.data.auth.authorization;

  const toFirstFeed: number[] = [];
  const toReply: number[] = [];
  for (const prompt of [...PROMPTS, ...PROMPTS]) {
    const start = performance.now();
    const gen = await post(
      '/api/inf/feed/generate',
      { prompt, feed_id: 0, type: 2, time: Date.now() * 1000, refer_id: 0, create_idx: 2 },
      token,
    );
    // Both figures count from the same start, so the time to the first feed includes this reply.
    toReply.push(performance.now() - start);
    const res = await fetch(`${base}/api/sse/subscribe?conn_id=${gen.data.conn_id}`, {
      headers: { authorization: token },
    });
    const reader = res.body!.getReader();
    let text = '';
    // Text accumulates across reads, since the event name may arrive split between two.
    while (!text.includes('event: inf_feed')) {
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended before inf_feed');
      text += new TextDecoder().decode(value);
    }
    toFirstFeed.push(performance.now() - start);
    await reader.cancel();
  }
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return {
    startup_ms: Math.round(startupMs),
    first_segment_seconds: app.zephyra.settings.firstSegmentSeconds,
    generate_reply_ms_median: Math.round(median(toReply)),
    generate_to_first_inf_feed_ms: {
      median: Math.round(median(toFirstFeed)),
      min: Math.round(Math.min(...toFirstFeed)),
      max: Math.round(Math.max(...toFirstFeed)),
      runs: toFirstFeed.length,
    },
  };
}

/**
 * Runs to its end first: it is synchronous and would block the server sharing this process.
 */
const codec = codecBench();
const service = await serviceBench();
console.log(
  JSON.stringify({ node: process.version, cpu: os.cpus()[0]?.model, ...codec, ...service }, null, 2),
);
