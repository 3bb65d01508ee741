import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { seedSignedIn } from './support';
import { openControlled } from './pwa-support';

// The installed app on a network that does not answer, and a newer build arriving while it is open.
test.use({ serviceWorkers: 'allow' });

const built = join(import.meta.dirname, '..', 'app', 'dist');
const promptLabel = 'Describe the music you want';

let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

test('a start the service holds is drawn from the cached shell within seconds', async ({ page }) => {
  test.setTimeout(120_000);
  await seedSignedIn(page, await service.signIn('Slow Network Listener'));
  await openControlled(page, `${service.url}/`);

  const hold = 15_000;
  await service.fault({ kind: 'delay', path: '/', delay_ms: hold });
  await page.goto('about:blank');
  const started = Date.now();
  const start = await page.goto(`${service.url}/`, { waitUntil: 'commit', timeout: 10_000 });
  expect(start?.fromServiceWorker()).toBe(true);
  // The worker waits about 3 s for the network; the screen is drawn well before the hold ends.
  await expect(page.getByLabel(promptLabel)).toBeVisible({ timeout: 10_000 - (Date.now() - started) });
  await page.screenshot({ path: 'test-results/screens/pwa-held-start.png' });
});

/** Rewrites a file of the build with its compressed copies, which the service prefers. */
async function rewrite(file: string, change: (text: string) => string): Promise<void> {
  const text = change(await readFile(file, 'utf8'));
  await writeFile(file, text);
  await writeFile(`${file}.br`, brotliCompressSync(text));
  await writeFile(`${file}.gz`, gzipSync(text));
}

test('a newer version waiting is offered, and Reload starts it', async ({ page }) => {
  test.setTimeout(180_000);
  // A build of its own, which the test replaces by a newer one while the app is open.
  const dist = await mkdtemp(join(tmpdir(), 'zephyra-dist-'));
  await cp(built, dist, { recursive: true });
  const own = await startService({ clientDist: dist });
  try {
    await seedSignedIn(page, await own.signIn('Updating Listener'));
    await openControlled(page, `${own.url}/`);
    const notice = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await expect(page.getByLabel(promptLabel)).toBeVisible();
    await expect(notice).toHaveCount(0);

    let next = '';
    await rewrite(join(dist, 'sw.js'), (code) =>
      code.replace(/^const ZEPHYRA_SHELL = (\{.*?\});\n/, (_line, list: string) => {
        const shell = JSON.parse(list) as { version: string };
        next = `${shell.version}next`;
        return `const ZEPHYRA_SHELL = ${JSON.stringify({ ...shell, version: next })};\n`;
      }),
    );
    expect(next).not.toBe('');
    await rewrite(join(dist, 'index.html'), (html) =>
      html.replace('</head>', '<meta name="zephyra-build" content="next"></head>'),
    );

    // The browser looks for a newer worker when the app starts. With the service held, pages come from
    // the worker's cache: until Reload, the old version's.
    const hold = () => own.fault({ kind: 'delay', path: '/', delay_ms: 15_000 });
    const build = page.locator('meta[name="zephyra-build"]');
    await hold();
    await page.reload();
    const prompt = page.getByLabel(promptLabel);
    await expect(prompt).toBeVisible({ timeout: 10_000 });
    await expect(build).toHaveCount(0);
    await prompt.focus();
    await expect(notice).toBeVisible({ timeout: 60_000 });
    const reload = notice.getByRole('button', { name: 'Reload' });
    await expect(reload).toBeVisible();
    // Announced, not focused: what the user was doing keeps the focus.
    await expect(prompt).toBeFocused();
    await page.screenshot({ path: 'test-results/screens/pwa-update-ready.png' });

    let loads = 0;
    page.on('load', () => loads++);
    await hold();
    await reload.click();
    await expect(build).toHaveAttribute('content', 'next', { timeout: 10_000 });
    await expect(page.getByLabel(promptLabel)).toBeVisible();
    // The new worker controls the page and the old version's cache is gone.
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([`zephyra-shell-${next}`]);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration();
          return { controlled: !!navigator.serviceWorker.controller, waiting: !!r?.waiting };
        }),
      )
      .toEqual({ controlled: true, waiting: false });
    await expect(notice).toHaveCount(0);
    expect(loads).toBe(1);
  } finally {
    await own.close();
    await rm(dist, { recursive: true, force: true });
  }
});
