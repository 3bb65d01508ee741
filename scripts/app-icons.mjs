// Draws the installable app's icons into app/public/icons, and the favicon, from the app's icon drawing
// (scripts/icon-drawing.mjs): 192 and 512 px tiles with rounded corners for launchers that show icons
// as they are, a full-bleed maskable 512 px one whose glyph stays inside the central safe circle, and a
// full-bleed 180 px one for iOS home screens, which round the corners themselves.
// Run: node scripts/app-icons.mjs   (needs Debian's chromium, as the browser tests do)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderPngs, tileSvg } from './icon-drawing.mjs';

const out = join(import.meta.dirname, '..', 'app', 'public', 'icons');

// Radius on the drawing's 64-unit grid; `glyph` scales the Z about the centre.
const icons = [
  { file: 'icon-192.png', size: 192, radius: 16, glyph: 1 },
  { file: 'icon-512.png', size: 512, radius: 16, glyph: 1 },
  { file: 'icon-maskable-512.png', size: 512, radius: 0, glyph: 0.8 },
  { file: 'apple-touch-icon.png', size: 180, radius: 0, glyph: 0.9 },
];

// The favicon scales with its tab; it is the tile of the 192 and 512 px icons.
writeFileSync(join(out, '..', 'favicon.svg'), `${tileSvg({ radius: 16 })}\n`);
mkdirSync(out, { recursive: true });
const pngs = await renderPngs(icons.map((icon) => ({ size: icon.size, svg: tileSvg(icon) })));
icons.forEach((icon, i) => {
  writeFileSync(join(out, icon.file), pngs[i]);
  console.log(icon.file, pngs[i].length, 'bytes');
});
