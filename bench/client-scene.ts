// Main-thread share of the home screen at rest: the signed-in home screen with its background scene
// up, left alone for some seconds; the renderer's main-thread task time over that window (Chromium's
// own TaskDuration metric), as a share of the wall time. Workers' time is not in it.
//
//   npx tsx bench/client-scene.ts [--client app/dist] [--seconds 10] [--rounds 3]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium, phoneContext, root, signIn, sleep, startBenchService } from './client-support.js';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1]! : fallback;
};
const client = path.resolve(arg('client', path.join(root, 'app', 'dist')));
const seconds = Number(arg('seconds', '10'));
const rounds = Number(arg('rounds', '3'));

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zephyra-scene-'));
fs.cpSync(client, folder, { recursive: true });
const proc = await startBenchService(folder);
const browser = await launchChromium();
const shares: number[] = [];
try {
  for (let r = 0; r < rounds; r++) {
    const context = await phoneContext(browser, await signIn(proc.base, `Scene Share ${r}`));
    const page = await context.newPage();
    await page.goto(`${proc.base}/`);
    await page.locator('.zp-web-animation iframe').waitFor({ state: 'attached', timeout: 30_000 });
    await page.locator('img.zp-web-cover').waitFor({ state: 'hidden', timeout: 30_000 });
    // the start-up's own work is over
    await sleep(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')!.value;
    };
    const t0 = Date.now();
    const b0 = await busy();
    await sleep(seconds * 1000);
    const b1 = await busy();
    shares.push(((b1 - b0) * 1000) / (Date.now() - t0));
    await context.close();
  }
} finally {
  await browser.close();
  await proc.stop();
  fs.rmSync(proc.dataDir, { recursive: true, force: true });
  fs.rmSync(folder, { recursive: true, force: true });
}
const sorted = [...shares].sort((a, b) => a - b);
const pct = (v: number) => Math.round(v * 1000) / 10;
console.log(
  JSON.stringify({
    main_thread_share_pct: pct(sorted[Math.floor(sorted.length / 2)]!),
    rounds: shares.map(pct),
    seconds,
    load: os.loadavg().map((l) => Math.round(l * 100) / 100),
  }),
);
