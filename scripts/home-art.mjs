// Makes the home screen's background pictures into app/public/assets/images/home: a still of each
// scene (bg_light: the "trojs" scene, bg_square: "subsurface", bg_wave: the app's own wave), so that
// the cover of a scene change looks like the scene it hides, and the water-wave ring; each is written
// as the WebP copies the screens draw (home-art-webp.mjs).
// Run: node scripts/home-art.mjs   (needs Debian's chromium, as the browser tests do)
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { homeArtDir as out, writeHomeWebp } from './home-art-webp.mjs';

const repo = join(import.meta.dirname, '..');
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

const scenes = [
  {
    name: 'bg_light',
    url: `${pathToFileURL(join(repo, 'server', 'web', 'scenes.html'))}#/trojs`,
    pause: 'window.trojsTogglePause(true)',
  },
  {
    name: 'bg_square',
    url: `${pathToFileURL(join(repo, 'server', 'web', 'scenes.html'))}#/subsurface`,
    pause: 'window.subSurfaceTogglePause(true)',
  },
  {
    name: 'bg_wave',
    url: `${pathToFileURL(join(repo, 'app', 'public', 'assets', 'webview', 'fullpagewave', 'index.html'))}`,
    pause: 'window.pause()',
  },
];

// The ring: a thin light line with a soft glow, lilac to violet, on transparency.
const ringPage = `<!doctype html><html><body style="margin:0;background:transparent">
<canvas id="c" width="480" height="480"></canvas>
<script>
  const c = document.getElementById('c');
  const g = c.getContext('2d');
  const r = 200;
  const line = g.createLinearGradient(40, 40, 440, 440);
  line.addColorStop(0, '#f1dcff');
  line.addColorStop(0.5, '#cf89fa');
  line.addColorStop(1, '#8f70ff');
  g.translate(240, 240);
  for (const [width, alpha, blur] of [[26, 0.18, 28], [12, 0.35, 14], [4, 1, 4]]) {
    g.save();
    g.globalAlpha = alpha;
    g.shadowColor = '#cf89fa';
    g.shadowBlur = blur;
    g.lineWidth = width;
    g.strokeStyle = line;
    g.translate(-240, -240);
    g.beginPath();
    g.arc(240, 240, r, 0, Math.PI * 2);
    g.stroke();
    g.restore();
  }
</script></body></html>`;

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const scene of scenes) {
    // A page of its own each: the two site scenes differ only by the address's hash.
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    await page.goto(scene.url);
    // Let the scene settle into its motion, then hold it still for the picture.
    await page.waitForTimeout(2500);
    await page.evaluate(scene.pause);
    await page.waitForTimeout(100);
    await writeHomeWebp(scene.name, await page.screenshot({ type: 'png' }));
    await page.close();
  }
  const ring = await browser.newPage({ viewport: { width: 480, height: 480 }, deviceScaleFactor: 1 });
  await ring.setContent(ringPage);
  await writeHomeWebp('image_water_wave_ring', await ring.screenshot({ type: 'png', omitBackground: true }));
} finally {
  await browser.close();
}
console.log(`pictures written to ${out}`);
