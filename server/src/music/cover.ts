/*
 * Paints a square cover picture pixel by pixel and returns it as PNG data. Colours and shapes are
 * drawn from the seed before the pixel loop, which blends gradient, discs, waves and grain in that
 * order, so the same arguments give the same picture.
 */
import { Rng } from './rng.js';
import { encodePng } from './png.js';

export const COVER_SIZE = 384;

type RGB = [number, number, number];

/**
 * Takes hue in degrees and the rest as 0 to 1, and returns unrounded channels up to 255. Hue 0,
 * saturation 1, lightness 0.5 gives 255, 0, 0.
 */
function hsl(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/**
 * A cover picture drawn from a seed: a dark two-tone gradient, soft glowing discs and a few
 * sound-wave ribbons. `variant` gives the other pictures of the same song's slideshow.
 */
export function renderCover(seed: number, variant = 0, hueHint?: number): Buffer {
  const rng = new Rng(seed ^ Math.imul(variant + 1, 0x9e3779b1));
  // Depends on the seed alone, so all variants share a starting hue and then move 25 degrees
  // apart.
  const base = hueHint ?? new Rng(seed).int(0, 359);
  const hueA = (base + variant * 25) % 360;
  const hueB = (hueA + rng.int(40, 140)) % 360;
  const top = hsl(hueA, 0.55, 0.22);
  const bottom = hsl(hueB, 0.6, 0.1);
  const N = COVER_SIZE;
  const discs = Array.from({ length: rng.int(3, 6) }, () => ({
    x: rng.next() * N,
    y: rng.next() * N,
    r: N * (0.12 + rng.next() * 0.35),
    c: hsl((hueA + rng.int(-40, 80) + 360) % 360, 0.75, 0.55 + rng.next() * 0.15),
    a: 0.25 + rng.next() * 0.35,
  }));
  const waves = Array.from({ length: rng.int(2, 4) }, (_, i) => ({
    y: N * (0.45 + 0.12 * i + rng.next() * 0.05),
    amp: N * (0.03 + rng.next() * 0.06),
    freq: (2 + rng.next() * 4) * ((2 * Math.PI) / N),
    phase: rng.next() * 6.28,
    c: hsl((hueB + 30 * i) % 360, 0.8, 0.7),
  }));
  const rgb = new Uint8Array(N * N * 3);
  for (let y = 0; y < N; y++) {
    const g = y / N;
    for (let x = 0; x < N; x++) {
      let r = top[0] * (1 - g) + bottom[0] * g;
      let gg = top[1] * (1 - g) + bottom[1] * g;
      let b = top[2] * (1 - g) + bottom[2] * g;
      for (const d of discs) {
        const dx = x - d.x;
        const dy = y - d.y;
        // Is 1 at the centre and 0 at the rim; squaring softens the edge. At half the radius it is
        // 0.75, giving 0.5625 of the disc's opacity.
        const k = 1 - (dx * dx + dy * dy) / (d.r * d.r);
        if (k > 0) {
          const w = d.a * k * k;
          r += (d.c[0] - r) * w;
          gg += (d.c[1] - gg) * w;
          b += (d.c[2] - b) * w;
        }
      }
      for (const wv of waves) {
        const dist = Math.abs(y - (wv.y + wv.amp * Math.sin(x * wv.freq + wv.phase)));
        if (dist < 3) {
          const w = (1 - dist / 3) * 0.8;
          r += (wv.c[0] - r) * w;
          gg += (wv.c[1] - gg) * w;
          b += (wv.c[2] - b) * w;
        }
      }
      // a little grain so large gradients do not band
      const n = (((x * 73856093) ^ (y * 19349663) ^ seed) & 7) - 3.5;
      const p = (y * N + x) * 3;
      // Clamping matters because a byte array would wrap 256 round to 0.
      rgb[p] = Math.max(0, Math.min(255, r + n));
      rgb[p + 1] = Math.max(0, Math.min(255, gg + n));
      rgb[p + 2] = Math.max(0, Math.min(255, b + n));
    }
  }
  return encodePng(N, N, rgb);
}
