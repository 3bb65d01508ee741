// Draws the client's built-in pictures with the browser's canvas and writes them into app/src/assets:
// the seven slideshow pictures (common/default2…8.webp), the still picture under them on the player page
// (common/default1.webp) and the default avatar (my/my_avatar_default.png).
// Run: node scripts/default-pictures.mjs   (needs Debian's chromium, as the browser tests do)
/* global OffscreenCanvas */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

const assets = join(import.meta.dirname, '..', 'app', 'src', 'assets', 'images');
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

// Each picture: a near-black ground, three soft light blobs and one faint wave band; dark enough for
// white lyrics on top of them.
const slides = [
  {
    ground: '#07060d',
    blobs: [
      ['#5b3fd1', 0.25, 0.2, 0.9],
      ['#c65ff0', 0.85, 0.55, 0.7],
      ['#1d6f9e', 0.3, 0.9, 0.8],
    ],
    wave: '#8f70ff',
  },
  {
    ground: '#0b0608',
    blobs: [
      ['#b5473a', 0.75, 0.18, 0.8],
      ['#ffb27a', 0.2, 0.6, 0.6],
      ['#5a1f6b', 0.7, 0.95, 0.9],
    ],
    wave: '#ffd8b7',
  },
  {
    ground: '#050a09',
    blobs: [
      ['#1f8a6a', 0.2, 0.25, 0.85],
      ['#9cd65a', 0.85, 0.7, 0.55],
      ['#114a6e', 0.5, 1.0, 0.9],
    ],
    wave: '#c6f37c',
  },
  {
    ground: '#08070c',
    blobs: [
      ['#3a3fb8', 0.8, 0.15, 0.85],
      ['#ff6fa8', 0.15, 0.5, 0.6],
      ['#2a145c', 0.5, 0.9, 1.0],
    ],
    wave: '#cf89fa',
  },
  {
    ground: '#0a0805',
    blobs: [
      ['#b07a1f', 0.3, 0.2, 0.75],
      ['#e34b6b', 0.8, 0.45, 0.6],
      ['#3d1c5e', 0.4, 0.95, 0.95],
    ],
    wave: '#ffd8b7',
  },
  {
    ground: '#04070b',
    blobs: [
      ['#1b5fae', 0.5, 0.1, 0.9],
      ['#35c3d6', 0.15, 0.65, 0.55],
      ['#5b2a9e', 0.9, 0.85, 0.8],
    ],
    wave: '#8fd3ff',
  },
  {
    ground: '#0a060b',
    blobs: [
      ['#8f3fd1', 0.15, 0.3, 0.8],
      ['#ff8a5c', 0.9, 0.25, 0.55],
      ['#0f5c5a', 0.6, 0.95, 0.9],
    ],
    wave: '#cf89fa',
  },
];

// The still picture under a slideshow: the page's own ground with one dim glow, seen only until the
// first slide has loaded. Drawn like a slide, after them.
slides.push({ ground: '#161519', blobs: [['#3b2f6b', 0.5, 0.4, 1.1]], wave: '#8f70ff' });
const slideCount = slides.length - 1;

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  const encoded = await page.evaluate(async (slides) => {
    const toBase64 = async (blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    };
    const out = [];
    const w = 750;
    const h = 1624;
    for (const slide of slides) {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d');
      g.fillStyle = slide.ground;
      g.fillRect(0, 0, w, h);
      g.globalCompositeOperation = 'lighter';
      for (const [color, x, y, r] of slide.blobs) {
        const grad = g.createRadialGradient(x * w, y * h, 0, x * w, y * h, r * w);
        grad.addColorStop(0, color + 'a0');
        grad.addColorStop(0.45, color + '40');
        grad.addColorStop(1, color + '00');
        g.fillStyle = grad;
        g.fillRect(0, 0, w, h);
      }
      g.globalCompositeOperation = 'source-over';
      // A faint wave band across the lower middle.
      for (let k = 0; k < 3; k++) {
        g.beginPath();
        for (let x = 0; x <= w; x += 6) {
          const y = h * (0.58 + k * 0.035) + Math.sin(x / (90 + k * 25) + k) * (28 - k * 6);
          if (x === 0) g.moveTo(x, y);
          else g.lineTo(x, y);
        }
        g.strokeStyle = slide.wave + (k === 0 ? '55' : '2a');
        g.lineWidth = 3 - k * 0.8;
        g.stroke();
      }
      // Darker towards the bottom, where text sits.
      const shade = g.createLinearGradient(0, h * 0.55, 0, h);
      shade.addColorStop(0, '#00000000');
      shade.addColorStop(1, '#000000b0');
      g.fillStyle = shade;
      g.fillRect(0, 0, w, h);
      out.push(await toBase64(await c.convertToBlob({ type: 'image/webp', quality: 0.8 })));
    }
    // Default avatar: a dim purple disc with a light head-and-shoulders figure.
    const a = new OffscreenCanvas(132, 132);
    const ag = a.getContext('2d');
    const disc = ag.createLinearGradient(0, 0, 132, 132);
    disc.addColorStop(0, '#3b2f6b');
    disc.addColorStop(1, '#1a1530');
    ag.fillStyle = disc;
    ag.beginPath();
    ag.arc(66, 66, 66, 0, Math.PI * 2);
    ag.fill();
    ag.save();
    ag.beginPath();
    ag.arc(66, 66, 66, 0, Math.PI * 2);
    ag.clip();
    ag.fillStyle = '#c9bfff';
    ag.beginPath();
    ag.arc(66, 52, 22, 0, Math.PI * 2);
    ag.fill();
    ag.beginPath();
    ag.ellipse(66, 122, 42, 36, 0, 0, Math.PI * 2);
    ag.fill();
    ag.restore();
    out.push(await toBase64(await a.convertToBlob({ type: 'image/png' })));
    return out;
  }, slides);
  const write = (rel, base64) => {
    const file = join(assets, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(base64, 'base64'));
    console.log(rel, Buffer.byteLength(base64, 'base64'), 'bytes');
  };
  for (let i = 0; i < slideCount; i++) write(`common/default${i + 2}.webp`, encoded[i]);
  write('common/default1.webp', encoded[slideCount]);
  write('my/my_avatar_default.png', encoded[slides.length]);
} finally {
  await browser.close();
}
