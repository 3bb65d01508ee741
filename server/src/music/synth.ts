/*
 * Synthesises note events into 16-bit mono samples, one chunk at a time. Each event becomes a
 * voice object that adds its samples into a buffer and keeps its own phase and envelope between
 * chunks until it reports itself done. The renderer mixes the live voices into a dry bus and two
 * effect feeds, runs a tempo echo and a reverb over them, then applies a tone filter and soft
 * limiting. Chunks must be rendered in playing order, since voices, effect lines and the noise
 * generator all carry state forward.
 */
import { SAMPLE_RATE, type Inst, type NoteEvent } from './compose.js';

const SR = SAMPLE_RATE;
const TABLE = 4096;

/**
 * Samples one cycle of fn, scaled to a peak of 1. The extra last entry closes the cycle, so lookup
 * can read entry i + 1 for phases just below 1.
 */
function table(fn: (x: number) => number): Float32Array {
  const t = new Float32Array(TABLE + 1);
  let peak = 0;
  for (let i = 0; i <= TABLE; i++) {
    t[i] = fn((i / TABLE) * 2 * Math.PI);
    peak = Math.max(peak, Math.abs(t[i]));
  }
  for (let i = 0; i <= TABLE; i++) t[i] /= peak;
  return t;
}

const SINE = table(Math.sin);
const SOFTSAW = table((x) => {
  let v = 0;
  for (let k = 1; k <= 7; k++) v += Math.sin(k * x) / (k * 1.15);
  return v;
});
const SOFTSQUARE = table(
  (x) => Math.sin(x) + Math.sin(3 * x) / 3 + Math.sin(5 * x) / 6 + Math.sin(7 * x) / 12,
);
const FLUTE = table((x) => Math.sin(x) + 0.22 * Math.sin(2 * x) + 0.07 * Math.sin(3 * x));
const BASS = table((x) => Math.sin(x) + 0.32 * Math.sin(2 * x) + 0.08 * Math.sin(3 * x));

/**
 * Linear interpolation between neighbours. The phase must be at least 0 and below 1, which is why
 * voices wrap their phase before calling; 0.25 lands on entry 1024, the top of SINE.
 */
function lookup(t: Float32Array, phase: number): number {
  const idx = phase * TABLE;
  const i = idx | 0;
  const f = idx - i;
  return t[i] + (t[i + 1] - t[i]) * f;
}

const mtof = (m: number) => 440 * Math.pow(2, (m - 69) / 12);
/**
 * Per-sample factor that brings a level to 1/e after the given seconds; falling from 1 to the 1e-4
 * silence threshold takes about 9.2 times as long.
 */
const decayPer = (seconds: number) => Math.exp(-1 / (seconds * SR));

/**
 * One generator state for all voices, kept to 32 bits by imul and | 0, so the noise a voice gets
 * depends on what was rendered before it.
 */
let noiseState = 0x1234567;
function noise(): number {
  noiseState = (Math.imul(noiseState, 1664525) + 1013904223) | 0;
  return noiseState / 2147483648;
}

/**
 * Base of every sound. A subclass must add to buf rather than overwrite it, write only from `from`
 * up to but not including `to`, advance t once per sample and set done when finished, or the
 * renderer keeps it alive.
 */
abstract class Voice {
  /** samples to wait before the voice sounds, inside the current chunk */
  wait: number;
  t = 0;
  done = false;
  constructor(
    wait: number,
    readonly dur: number,
    readonly gain: number,
    readonly pan: number,
    readonly send: number,
    readonly echo: number,
  ) {
    this.wait = wait;
  }
  abstract process(buf: Float32Array, from: number, to: number): void;
}

/**
 * Phase modulation: a sine bends the phase of another at the same pitch. While a note is held the
 * bend fades faster than the loudness, so it starts bright and turns mellow.
 */
class EPiano extends Voice {
  private ph = 0;
  private readonly w: number;
  private amp = 0;
  private mod = 1.4;
  private readonly ad: number;
  private readonly md = decayPer(0.3);
  private readonly rd = decayPer(0.12);
  constructor(wait: number, dur: number, midi: number, vel: number, pan: number) {
    super(wait, dur, 0.2 * vel, pan, 0.28, 0);
    this.w = mtof(midi) / SR;
    this.ad = decayPer(midi > 72 ? 0.9 : 1.6);
  }
  process(buf: Float32Array, from: number, to: number): void {
    const atk = 0.004 * SR;
    for (let i = from; i < to; i++) {
      const t = this.t++;
      if (t < atk) this.amp = t / atk;
      else this.amp *= t < this.dur ? this.ad : this.rd;
      this.mod *= this.md;
      this.ph += this.w;
      if (this.ph >= 1) this.ph -= 1;
      const m = this.mod * lookup(SINE, this.ph);
      let p = this.ph + m / (2 * Math.PI);
      // m can be negative, so floor is needed to wrap in both directions.
      p -= Math.floor(p);
      buf[i] += this.gain * this.amp * lookup(SINE, p);
    }
    // The attack starts at amp 0, so a note that gets only the last sample of a chunk would look
    // finished without the test on t.
    if (this.t > this.dur && this.amp < 1e-4) this.done = true;
  }
}

/** Struck string: a few slightly stretched partials, the higher ones dying sooner. */
class Piano extends Voice {
  private readonly ph = new Float64Array(4);
  private readonly w = new Float64Array(4);
  private readonly amp = new Float64Array(4);
  private readonly decay = new Float64Array(4);
  private readonly rd = decayPer(0.15);
  private rel = 1;
  constructor(wait: number, dur: number, midi: number, vel: number, pan: number) {
    super(wait, dur, 0.24 * vel, pan, 0.3, 0);
    const f = mtof(midi);
    const sustain = midi > 72 ? 1.1 : 2.2;
    const level = [1, 0.5, 0.28, midi > 72 ? 0.06 : 0.14];
    for (let k = 0; k < 4; k++) {
      const n = k + 1;
      // Stiff-string stretch: partial 4 sounds at about 4.013 times the pitch instead of 4.
      this.w[k] = (n * f * Math.sqrt(1 + 0.0004 * n * n)) / SR;
      this.amp[k] = level[k] * (0.6 + 0.4 * vel);
      this.decay[k] = decayPer(sustain / Math.pow(n, 0.7));
    }
  }
  process(buf: Float32Array, from: number, to: number): void {
    const atk = 0.003 * SR;
    for (let i = from; i < to; i++) {
      const t = this.t++;
      if (t >= this.dur) this.rel *= this.rd;
      let x = 0;
      for (let k = 0; k < 4; k++) {
        this.amp[k] *= this.decay[k];
        this.ph[k] += this.w[k];
        if (this.ph[k] >= 1) this.ph[k] -= 1;
        x += this.amp[k] * lookup(SINE, this.ph[k]);
      }
      buf[i] += this.gain * this.rel * (t < atk ? t / atk : 1) * x;
    }
    if (this.t > this.dur && (this.rel < 1e-4 || this.amp[0] < 1e-4)) this.done = true;
  }
}

class Pad extends Voice {
  private p1 = Math.random();
  private p2 = Math.random();
  private readonly w1: number;
  private readonly w2: number;
  private amp = 0;
  private lp = 0;
  private readonly rd = decayPer(0.45);
  constructor(wait: number, dur: number, midi: number, vel: number, pan: number) {
    super(wait, dur, 0.055 * vel, pan, 0.45, 0);
    const f = mtof(midi);
    // The two saws lie 0.7% apart and beat slowly: at 220 Hz about 1.5 times a second.
    this.w1 = (f * 1.0035) / SR;
    this.w2 = (f * 0.9965) / SR;
  }
  process(buf: Float32Array, from: number, to: number): void {
    const atk = 0.5 * SR;
    const k = 0.12;
    for (let i = from; i < to; i++) {
      const t = this.t++;
      if (t < this.dur) this.amp = Math.min(1, t / atk) * 0.999 + this.amp * 0.001;
      else this.amp *= this.rd;
      this.p1 += this.w1;
      if (this.p1 >= 1) this.p1 -= 1;
      this.p2 += this.w2;
      if (this.p2 >= 1) this.p2 -= 1;
      const x = lookup(SOFTSAW, this.p1) + lookup(SOFTSAW, this.p2);
      this.lp += k * (x - this.lp);
      buf[i] += this.gain * this.amp * this.lp;
    }
    if (this.t > this.dur && this.amp < 1e-4) this.done = true;
  }
}

/** Plucked string (Karplus-Strong with an allpass for exact tuning). */
class Pluck extends Voice {
  private readonly buf: Float32Array;
  private readonly n: number;
  private idx = 0;
  private prev = 0;
  private readonly c: number;
  private ax = 0;
  private ay = 0;
  private readonly loss: number;
  private rel = 1;
  private readonly rd = decayPer(0.08);
  constructor(wait: number, dur: number, midi: number, vel: number, pan: number, harp: boolean) {
    super(wait, dur, (harp ? 0.32 : 0.28) * vel, pan, harp ? 0.42 : 0.3, harp ? 0.12 : 0.15);
    const L = SR / mtof(midi);
    // L is the period in samples. The averaging filter in the loop delays by half a sample and the
    // allpass supplies the fractional rest: L = 100.2 gives n = 99, delta = 0.7 and c about 0.18.
    this.n = Math.max(2, Math.floor(L - 0.6));
    const delta = L - 0.5 - this.n;
    this.c = (1 - delta) / (1 + delta);
    this.buf = new Float32Array(this.n);
    let lp = 0;
    const soft = harp ? 0.25 : 0.5;
    for (let i = 0; i < this.n; i++) {
      lp += soft * (noise() - lp);
      this.buf[i] = lp;
    }
    const t60 = harp ? 3.2 : 1.8;
    // Gain per trip round the loop, chosen so that t60 seconds of trips multiply to 0.001, which
    // is 60 dB down.
    this.loss = Math.pow(10, (-3 * (L / SR)) / t60);
  }
  process(out: Float32Array, from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const t = this.t++;
      const p = this.buf[this.idx];
      const f = 0.5 * (p + this.prev);
      this.prev = p;
      const ap = this.c * f + this.ax - this.c * this.ay;
      this.ax = f;
      this.ay = ap;
      this.buf[this.idx] = ap * this.loss;
      if (++this.idx >= this.n) this.idx = 0;
      if (t >= this.dur) this.rel *= this.rd;
      out[i] += this.gain * this.rel * p;
    }
    if (this.t > this.dur && this.rel < 1e-4) this.done = true;
    // Ends the string after four seconds even if dur is longer; both t60 values are shorter than
    // that.
    if (this.t > SR * 4) this.done = true;
  }
}

class Bass extends Voice {
  private ph = 0;
  private readonly w: number;
  private amp = 0;
  private readonly dd = decayPer(0.35);
  private readonly rd = decayPer(0.04);
  constructor(wait: number, dur: number, midi: number, vel: number) {
    super(wait, dur, 0.34 * vel, 0, 0, 0);
    this.w = mtof(midi) / SR;
  }
  process(buf: Float32Array, from: number, to: number): void {
    const atk = 0.005 * SR;
    for (let i = from; i < to; i++) {
      const t = this.t++;
      if (t < atk) this.amp = t / atk;
      else if (t < this.dur) this.amp = 0.65 + (this.amp - 0.65) * this.dd;
      else this.amp *= this.rd;
      this.ph += this.w;
      if (this.ph >= 1) this.ph -= 1;
      const x = lookup(BASS, this.ph);
      // Shapes the wave without raising its peak: 1 stays 1 while 0.5 becomes 0.65, giving a
      // fuller sound.
      buf[i] += this.gain * this.amp * (x * (1.4 - 0.4 * x * x));
    }
    if (this.t > this.dur && this.amp < 1e-4) this.done = true;
  }
}

class Lead extends Voice {
  private ph = 0;
  private vph = 0;
  private readonly w: number;
  private amp = 0;
  private lp = 0;
  private readonly rd = decayPer(0.09);
  private readonly wave: Float32Array;
  private readonly breath: number;
  constructor(
    wait: number,
    dur: number,
    midi: number,
    vel: number,
    pan: number,
    kind: 'flute' | 'whistle' | 'square',
  ) {
    super(wait, dur, (kind === 'square' ? 0.085 : kind === 'whistle' ? 0.12 : 0.15) * vel, pan, 0.3, 0.18);
    this.w = mtof(midi) / SR;
    this.wave = kind === 'square' ? SOFTSQUARE : kind === 'whistle' ? SINE : FLUTE;
    this.breath = kind === 'flute' ? 0.05 : 0;
  }
  process(buf: Float32Array, from: number, to: number): void {
    const atk = 0.045 * SR;
    const vibW = 5.2 / SR;
    for (let i = from; i < to; i++) {
      const t = this.t++;
      if (t < atk) this.amp = t / atk;
      else if (t >= this.dur) this.amp *= this.rd;
      this.vph += vibW;
      if (this.vph >= 1) this.vph -= 1;
      // Vibrato waits a quarter second, then grows over 0.3 s to a 0.45% pitch swing, so short
      // notes stay steady.
      const depth = t < 0.25 * SR ? 0 : Math.min(1, (t - 0.25 * SR) / (0.3 * SR)) * 0.0045;
      this.ph += this.w * (1 + depth * lookup(SINE, this.vph));
      if (this.ph >= 1) this.ph -= 1;
      let x = lookup(this.wave, this.ph);
      if (this.breath) {
        this.lp += 0.3 * (noise() - this.lp);
        x += this.breath * this.lp;
      }
      buf[i] += this.gain * this.amp * x;
    }
    if (this.t > this.dur && this.amp < 1e-4) this.done = true;
  }
}

/**
 * Phase modulation with the modulator at 3.5 times the pitch, a ratio that is not whole and so
 * gives inharmonic, bell-like partials.
 */
class Bell extends Voice {
  private ph = 0;
  private mph = 0;
  private readonly w: number;
  private amp = 1;
  private idx = 1.6;
  private readonly ad = decayPer(1.1);
  private readonly id = decayPer(0.5);
  private readonly rd = decayPer(0.3);
  constructor(wait: number, dur: number, midi: number, vel: number, pan: number) {
    super(wait, dur, 0.11 * vel, pan, 0.45, 0.22);
    this.w = mtof(midi) / SR;
  }
  process(buf: Float32Array, from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const t = this.t++;
      this.amp *= t < this.dur ? this.ad : this.rd;
      this.idx *= this.id;
      this.ph += this.w;
      if (this.ph >= 1) this.ph -= 1;
      this.mph += this.w * 3.5;
      if (this.mph >= 1) this.mph -= 1;
      let p = this.ph + (this.idx * lookup(SINE, this.mph)) / (2 * Math.PI);
      p -= Math.floor(p);
      // amp starts at 1, so the first 64 samples are faded in to avoid a click.
      const a = t < 64 ? (t / 64) * this.amp : this.amp;
      buf[i] += this.gain * a * lookup(SINE, p);
    }
    // No test on dur is needed: amp starts at 1 and only falls.
    if (this.amp < 1e-4) this.done = true;
  }
}

/**
 * Percussion ignores note length: dur is 0, and each branch ends the voice by elapsed time.
 */
class Drum extends Voice {
  private ph = 0;
  private lp = 0;
  private bp = 0;
  private band = 0;
  constructor(
    wait: number,
    vel: number,
    pan: number,
    readonly kind: Inst,
  ) {
    super(
      wait,
      0,
      vel *
        (kind === 'kick'
          ? 0.6
          : kind === 'snare'
            ? 0.3
            : kind === 'rim'
              ? 0.22
              : kind === 'openhat'
                ? 0.08
                : 0.1),
      pan,
      kind === 'kick' ? 0.02 : kind === 'snare' ? 0.16 : kind === 'rim' ? 0.2 : 0.06,
      0,
    );
  }
  process(buf: Float32Array, from: number, to: number): void {
    const g = this.gain;
    switch (this.kind) {
      case 'kick':
        for (let i = from; i < to; i++) {
          const s = this.t++ / SR;
          const f = 46 + 120 * Math.exp(-s / 0.032);
          this.ph += f / SR;
          if (this.ph >= 1) this.ph -= 1;
          const click = s < 0.004 ? noise() * 0.25 * (1 - s / 0.004) : 0;
          buf[i] += g * (Math.exp(-s / 0.3) * lookup(SINE, this.ph) + click);
        }
        if (this.t > 0.8 * SR) this.done = true;
        break;
      case 'snare':
        for (let i = from; i < to; i++) {
          const s = this.t++ / SR;
          // state-variable band-pass around 1.8 kHz
          const n = noise();
          const f = 0.25;
          // These updates must keep their order: hp uses the new lp but the old band.
          this.lp += f * this.band;
          const hp = n - this.lp - 0.9 * this.band;
          this.band += f * hp;
          this.ph += 185 / SR;
          if (this.ph >= 1) this.ph -= 1;
          buf[i] +=
            g * (Math.exp(-s / 0.12) * this.band * 1.3 + 0.5 * Math.exp(-s / 0.05) * lookup(SINE, this.ph));
        }
        if (this.t > 0.5 * SR) this.done = true;
        break;
      case 'rim':
        for (let i = from; i < to; i++) {
          const s = this.t++ / SR;
          this.ph += 820 / SR;
          if (this.ph >= 1) this.ph -= 1;
          this.bp += 0.5 * (noise() - this.bp);
          buf[i] += g * Math.exp(-s / 0.018) * (lookup(SINE, this.ph) * 0.8 + this.bp * 0.5);
        }
        if (this.t > 0.2 * SR) this.done = true;
        break;
      // Both hats, and any kind not named above: noise minus its low-passed part leaves the highs.
      // The end at 8 time constants is 1.28 s for openhat and 0.28 s otherwise.
      default: {
        const tau = this.kind === 'openhat' ? 0.16 : 0.035;
        for (let i = from; i < to; i++) {
          const s = this.t++ / SR;
          const n = noise();
          this.lp += 0.55 * (n - this.lp);
          buf[i] += g * Math.exp(-s / tau) * (n - this.lp);
        }
        if (this.t > tau * 8 * SR) this.done = true;
      }
    }
  }
}

/**
 * An instrument without a case here becomes a Drum, and one that Drum does not name sounds as a
 * hat, so a new pitched instrument needs its own case.
 */
function makeVoice(ev: NoteEvent, wait: number): Voice {
  switch (ev.inst) {
    case 'epiano':
      return new EPiano(wait, ev.dur, ev.midi, ev.vel, ev.pan);
    case 'piano':
      return new Piano(wait, ev.dur, ev.midi, ev.vel, ev.pan);
    case 'pad':
      return new Pad(wait, ev.dur, ev.midi, ev.vel, ev.pan);
    case 'pluck':
      return new Pluck(wait, ev.dur, ev.midi, ev.vel, ev.pan, false);
    case 'harp':
      return new Pluck(wait, ev.dur, ev.midi, ev.vel, ev.pan, true);
    case 'bass':
      return new Bass(wait, ev.dur, ev.midi, ev.vel);
    case 'bell':
      return new Bell(wait, ev.dur, ev.midi, ev.vel, ev.pan);
    case 'flute':
    case 'whistle':
    case 'square':
      return new Lead(wait, ev.dur, ev.midi, ev.vel, ev.pan, ev.inst);
    default:
      return new Drum(wait, ev.vel, ev.pan, ev.inst);
  }
}

/** Feedback comb with damping, the building block of the reverb. */
class Comb {
  private readonly buf: Float32Array;
  private i = 0;
  private store = 0;
  constructor(
    size: number,
    private readonly fb: number,
    private readonly damp: number,
  ) {
    this.buf = new Float32Array(size);
  }
  tick(x: number): number {
    const y = this.buf[this.i];
    // Low-passing the feedback makes high frequencies die sooner; fb must stay below 1 or the tail
    // would grow.
    this.store = y * (1 - this.damp) + this.store * this.damp;
    this.buf[this.i] = x + this.store * this.fb;
    if (++this.i >= this.buf.length) this.i = 0;
    return y;
  }
}

class Allpass {
  private readonly buf: Float32Array;
  private i = 0;
  constructor(size: number) {
    this.buf = new Float32Array(size);
  }
  tick(x: number): number {
    const b = this.buf[this.i];
    const y = b - x;
    this.buf[this.i] = x + b * 0.5;
    if (++this.i >= this.buf.length) this.i = 0;
    return y;
  }
}

class Reverb {
  private readonly combs: Comb[];
  private readonly aps: Allpass[];
  constructor(spread: number) {
    // Unequal lengths keep the repeats from coinciding; the four combs run side by side and the
    // two allpasses in series.
    this.combs = [1116, 1188, 1277, 1356].map((n) => new Comb(n + spread, 0.8, 0.35));
    this.aps = [556, 441].map((n) => new Allpass(n + spread));
  }
  tick(x: number): number {
    const c = this.combs;
    const y = c[0].tick(x) + c[1].tick(x) + c[2].tick(x) + c[3].tick(x);
    return this.aps[1].tick(this.aps[0].tick(y)) * 0.25;
  }
}

export interface Tone {
  bpm: number;
  /** darker master for lo-fi styles */
  warm: boolean;
}

/**
 * Four MP3 frames of 1152 samples. It sizes the renderer's buffers, so n may not exceed it.
 */
export const CHUNK = 1152 * 4;

/**
 * Renders note events into mono PCM (the stream is encoded mono: it keeps the encoder well
 * above twenty times real time). Voices, reverb and echo carry over from chunk to chunk and
 * from one song to the next, so cutting the stream anywhere is seamless.
 */
export class Renderer {
  private voices: Voice[] = [];
  private readonly scratch = new Float32Array(CHUNK);
  private readonly dry = new Float32Array(CHUNK);
  private readonly revIn = new Float32Array(CHUNK);
  private readonly echoIn = new Float32Array(CHUNK);
  private readonly reverb = new Reverb(0);
  private readonly echo = new Float32Array(SR * 2);
  private echoPos = 0;
  private echoLen = Math.round(SR * 0.45);
  private warm = false;
  private tone = 0;
  /**
   * Overwritten by each render: only the first n samples belong to the latest call, and a caller
   * must use or copy them before the next one.
   */
  readonly out = new Int16Array(CHUNK);

  /**
   * At 120 bpm the echo lies 0.375 s back. Only the read distance changes and the ring is not
   * cleared, so echoes of the previous song can still ring out.
   */
  setTone(tone: Tone): void {
    // a dotted eighth echo at the song's tempo
    this.echoLen = Math.min(this.echo.length - 1, Math.round((60 / tone.bpm) * 0.75 * SR));
    this.warm = tone.warm;
  }

  get voiceCount(): number {
    return this.voices.length;
  }

  /** Renders n ≤ CHUNK samples into `out`; events carry their start offset inside the chunk. */
  render(n: number, events: { offset: number; ev: NoteEvent }[]): void {
    for (const { offset, ev } of events)
      this.voices.push(makeVoice(ev, Math.max(0, Math.min(n - 1, Math.floor(offset)))));
    // Keeps the 64 newest voices, which bounds the work per chunk; the earliest added go first.
    if (this.voices.length > 64) this.voices.splice(0, this.voices.length - 64);
    const { scratch, dry, revIn, echoIn } = this;
    dry.fill(0, 0, n);
    revIn.fill(0, 0, n);
    echoIn.fill(0, 0, n);
    for (const v of this.voices) {
      const from = v.wait;
      if (from >= n) {
        v.wait -= n;
        continue;
      }
      v.wait = 0;
      // Voices add to the buffer, so the previous voice must be cleared out; the separate buffer
      // lets each voice have its own send and echo share.
      scratch.fill(0, from, n);
      v.process(scratch, from, n);
      const send = v.send;
      const echo = v.echo;
      for (let i = from; i < n; i++) {
        const x = scratch[i];
        dry[i] += x;
        revIn[i] += x * send;
        echoIn[i] += x * echo;
      }
    }
    this.voices = this.voices.filter((v) => !v.done);
    const { echo, out, reverb } = this;
    const el = echo.length;
    const warmK = this.warm ? 0.35 : 1;
    let pos = this.echoPos;
    let tone = this.tone;
    for (let i = 0; i < n; i++) {
      // Ring read with wrap: pos 100 and echoLen 300 in a ring of 1000 would read entry 800.
      let r = pos - this.echoLen;
      if (r < 0) r += el;
      const e = echo[r];
      // Each repeat returns at 0.38 of the one before, so echoes fade out.
      echo[pos] = echoIn[i] + e * 0.38;
      if (++pos >= el) pos = 0;
      const x = dry[i] + reverb.tick(revIn[i] + e * 0.2) + e * 0.5;
      // With warmK at 1 this passes x straight through; at 0.35 it is a low-pass that darkens the
      // mix.
      tone += warmK * (x - tone);
      out[i] = toInt16(tone * 0.9);
    }
    this.echoPos = pos;
    this.tone = tone;
  }
}

function toInt16(x: number): number {
  // gentle saturation instead of hard clipping
  if (x > 3) x = 3;
  else if (x < -3) x = -3;
  // Close to tanh and exactly 1 at x = 3, so the clamp joins without a step: 1 maps to 0.778,
  // output 24889. The peak of 32000 fits 16 bits.
  const y = (x * (27 + x * x)) / (27 + 9 * x * x);
  return Math.round(y * 32000);
}
