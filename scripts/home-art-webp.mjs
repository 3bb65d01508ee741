// Writes the home screen's pictures as the WebP copies the app ships, one per width the screens draw
// them at (1× and 2× of the phone's width; never wider than the drawing). Used by home-art.mjs; run by
// itself it converts PNG drawings: node scripts/home-art-webp.mjs <picture.png>...
import { writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import sharp from 'sharp';

export const homeArtDir = join(import.meta.dirname, '..', 'app', 'public', 'assets', 'images', 'home');

/** Encoder settings: the ring is a soft glow on transparency, whose edges take a lighter alpha. */
const settings = {
  image_water_wave_ring: { quality: 72, alphaQuality: 60, effort: 6 },
};
const defaults = { quality: 82, effort: 6 };

/** Widths per picture (keep in step with home-pictures.ts in the app). */
export const homeArtWidths = {
  bg_light: [375, 750],
  bg_square: [375, 750],
  bg_wave: [375, 750],
  // drawn in a 375-unit box at up to 0.8 of it: 300 at 1×, and its drawing's own 480 at 2×
  image_water_wave_ring: [300, 480],
};

/** Writes "<name>-<width>.webp" for each width of `name` from its drawing `png`. */
export async function writeHomeWebp(name, png) {
  const widths = homeArtWidths[name];
  if (!widths) throw new Error(`no widths for ${name}`);
  for (const width of widths) {
    const out = join(homeArtDir, `${name}-${width}.webp`);
    writeFileSync(
      out,
      await sharp(png)
        .resize({ width })
        .webp(settings[name] ?? defaults)
        .toBuffer(),
    );
    console.log(out);
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const { readFileSync } = await import('node:fs');
  for (const file of process.argv.slice(2)) await writeHomeWebp(basename(file, '.png'), readFileSync(file));
}
