// Renders one song to /tmp for listening: npx tsx server/bench/render-song.ts "prompt" [seconds]
import fs from 'node:fs';
import { composeSong } from '../src/music/compose.js';
import { Track } from '../src/music/track.js';
import { Mp3Stream } from '../src/music/mp3.js';
import { CHUNK } from '../src/music/synth.js';

const prompt = process.argv[2] ?? 'A personalized Happy Birthday song for Uncle Ben';
const secs = Number(process.argv[3] ?? 40);
const plan = composeSong({ prompt });
console.log(
  plan.title,
  '|',
  plan.subtitle,
  JSON.stringify(plan.tags),
  (plan.samples / 44100).toFixed(1) + 's',
);
console.log(plan.lines.map((l) => `${(l.startMs / 1000).toFixed(1).padStart(6)} ${l.text}`).join('\n'));
const tr = new Track(0);
tr.place(plan, 0);
/**
 * Rounded to whole chunks, the unit the track renders in, so the result can be slightly longer or
 * shorter than asked.
 */
const total = Math.round((secs * 44100) / CHUNK);
const pcm = new Int16Array(total * CHUNK);
let t0 = performance.now();
for (let i = 0; i < total; i++) {
  tr.renderChunk();
  // Each chunk is copied into its own slot before the next one is rendered.
  pcm.set(tr.renderer.out, i * CHUNK);
}
const synthMs = performance.now() - t0;
t0 = performance.now();
const mp = new Mp3Stream();
// Encoded in a second pass over views of the same samples, so synthesis and encoding are timed
// apart.
for (let i = 0; i < total; i++) mp.push(pcm.subarray(i * CHUNK, (i + 1) * CHUNK));
mp.flush();
const encMs = performance.now() - t0;
let peak = 0;
let sum = 0;
for (let i = 0; i < pcm.length; i++) {
  peak = Math.max(peak, Math.abs(pcm[i]));
  sum += pcm[i] * pcm[i];
}
// The RTF figures are seconds of audio per second of work: 40 s rendered in 2000 ms gives 20.
// Loudness is relative to full scale, so an RMS of 3276.8 gives -20 dB.
console.log({
  synthRTF: +((secs * 1000) / synthMs).toFixed(1),
  encRTF: +((secs * 1000) / encMs).toFixed(1),
  peak,
  rmsDb: +(20 * Math.log10(Math.sqrt(sum / pcm.length) / 32768)).toFixed(1),
});
fs.writeFileSync('/tmp/song.mp3', mp.take(mp.frameCount));
/**
 * A 44-byte header, then the samples: one channel, 16 bits, hence 2 bytes per sample in each size
 * below.
 */
const wav = Buffer.alloc(44 + pcm.length * 2);
wav.write('RIFF', 0);
wav.writeUInt32LE(36 + pcm.length * 2, 4);
wav.write('WAVEfmt ', 8);
wav.writeUInt32LE(16, 16);
wav.writeUInt16LE(1, 20);
wav.writeUInt16LE(1, 22);
wav.writeUInt32LE(44100, 24);
wav.writeUInt32LE(44100 * 2, 28);
wav.writeUInt16LE(2, 32);
wav.writeUInt16LE(16, 34);
wav.write('data', 36);
wav.writeUInt32LE(pcm.length * 2, 40);
Buffer.from(pcm.buffer).copy(wav, 44);
fs.writeFileSync('/tmp/song.wav', wav);
console.log('wrote /tmp/song.mp3 and /tmp/song.wav');
