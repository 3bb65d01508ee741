// Draws the installable app's icons into app/public/icons from the favicon's design (the gradient Z on
// a dark tile): 192 and 512 px tiles with rounded corners for launchers that show icons as they are,
// a full-bleed maskable 512 px one whose glyph stays inside the central safe circle, and a full-bleed
// 180 px one for iOS home screens, which round the corners themselves.
// Run: node scripts/app-icons.mjs   (needs Debian's chromium, as the browser tests do)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const out = join(import.meta.dirname, '..', 'app', 'public', 'icons');
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

// On the favicon's 64-unit grid; `glyph` scales the Z about the centre.
const icons = [
  { file: 'icon-192.png', size: 192, radius: 16, glyph: 1 },
  { file: 'icon-512.png', size: 512, radius: 16, glyph: 1 },
  { file: 'icon-maskable-512.png', size: 512, radius: 0, glyph: 0.8 },
  { file: 'apple-touch-icon.png', size: 180, radius: 0, glyph: 0.9 },
];

function svg({ size, radius, glyph }) {
  const t = `translate(32 32) scale(${glyph}) translate(-32 -32)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#8F70FF"/><stop offset="1" stop-color="#3FE0C5"/>
  </linearGradient></defs>
  <rect width="64" height="64" rx="${radius}" fill="#111"/>
  <path transform="${t}" d="M18 20h28L20 44h26" fill="none" stroke="url(#g)" stroke-width="6"
    stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const icon of icons) {
    const page = await browser.newPage({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg(icon)}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ type: 'png', omitBackground: true });
    writeFileSync(join(out, icon.file), png);
    console.log(icon.file, png.length, 'bytes');
    await page.close();
  }
} finally {
  await browser.close();
}
