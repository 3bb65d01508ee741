import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { seedSignedIn, streamAudioTime } from './support';
import { cachedPaths, workerState } from './pwa-support';

// The installable app: its manifest and icons, the service worker and its cache of the app shell, and
// a start with no network into the signed-in home screen.
test.use({ serviceWorkers: 'allow' });

let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** The list the build wrote into the worker. */
async function shellOf(baseUrl: string): Promise<{ version: string; files: string[] }> {
  const code = await (await fetch(`${baseUrl}/sw.js`)).text();
  const list = /^const ZEPHYRA_SHELL = (\{.*?\});\n/.exec(code);
  expect(list, 'sw.js starts with its shell list').not.toBeNull();
  return JSON.parse(list![1]) as { version: string; files: string[] };
}

test('the app has a valid manifest with fetchable icons', async ({ page }) => {
  await page.goto(`${service.url}/`);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await page.request.get(new URL(href!, service.url).toString());
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await answer.json()) as {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Zephyra',
    short_name: 'Zephyra',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#000000',
    background_color: '#000000',
  });
  // The colours the system shows around the app are the page's own.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');

  const icons: string[] = [];
  for (const icon of manifest.icons) {
    const file = await page.request.get(new URL(icon.src, service.url).toString());
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
    icons.push(`${icon.sizes} ${icon.purpose}`);
  }
  expect(icons.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await page.request.get(new URL(touch!, service.url).toString())).body())).toBe(
    '180x180',
  );

  // Chromium's own reading of the manifest.
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
  expect(read.url).toBe(`${service.url}/manifest.webmanifest`);
  expect(read.errors).toEqual([]);
});

test('Chromium finds the app installable', async ({ playwright, launchOptions }) => {
  // Not in a test's own context: Chromium installs nothing from an incognito profile.
  const profile = await mkdtemp(join(tmpdir(), 'zephyra-pwa-'));
  const browser = await playwright.chromium.launchPersistentContext(profile, launchOptions);
  try {
    const page = await browser.newPage();
    await page.goto(`${service.url}/`);
    const cdp = await browser.newCDPSession(page);
    await expect
      .poll(async () => {
        const r = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: { errorId: string }[];
        };
        return r.installabilityErrors.map((e) => e.errorId);
      })
      .toEqual([]);
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('the worker keeps the app shell only, and the app starts with no network into the home screen', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  // A service of its own: this test stops it to take the network away for good.
  const own = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
  try {
    const worker = await fetch(`${own.url}/sw.js`);
    expect(worker.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
    // Checked on every start, so a new build reaches the device at once.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const shell = await shellOf(own.url);

    // What an earlier build's worker left, and a cache that is not the worker's, on a page of the
    // origin that does not start the app.
    await page.goto(`${own.url}/manifest.webmanifest`);
    await page.evaluate(async () => {
      await (
        await caches.open('zephyra-shell-0123456789abcdef')
      ).put('/assets/old-AbCd1234.js', new Response(''));
      await (await caches.open('someone-else')).put('/theirs', new Response(''));
    });
    await seedSignedIn(page, await own.signIn('Offline Listener'));
    await page.goto(`${own.url}/`);
    const prompt = page.getByLabel('Describe the music you want');
    await expect(prompt).toBeVisible();
    // Installing fetches the whole shell from a service that is busy starting a song's renderer too.
    await expect.poll(() => workerState(page), { timeout: 60_000 }).toBe('activated');
    // The worker does not take over the page that installed it; the next load is its.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(false);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    // The shell: the page, its code and styles, the manifest and icons.
    const entry = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="stylesheet"]'),
      ).map((e) => new URL('src' in e ? e.src : e.href).pathname),
    );
    expect(entry.length).toBeGreaterThan(0);
    for (const f of ['/index.html', '/manifest.webmanifest', '/icons/icon-192.png', ...entry]) {
      expect(shell.files).toContain(f);
    }
    // The earlier build's cache went when this worker took over; the other one stays.
    await expect.poll(() => cachedPaths(page)).toEqual([...shell.files, '/theirs'].sort());

    // A song plays through the controlled page; nothing of it joins the cache.
    await prompt.fill('a calm song for a train with no signal');
    await page.getByRole('button', { name: 'Generate' }).click();
    await expect.poll(() => streamAudioTime(page), { timeout: 60_000 }).toBeGreaterThan(0.5);
    // Chromium routes the service's answers past the worker: it need not even start for them.
    const sources = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/(api|static)\/|\.(m3u8|mp3)$/.test(new URL(e.name).pathname))
        .map(
          (e) =>
            (e as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType,
        ),
    );
    expect(sources.length).toBeGreaterThan(3);
    expect(new Set(sources)).toEqual(new Set(['network']));
    const cached = await cachedPaths(page);
    expect(cached).toEqual([...shell.files, '/theirs'].sort());
    expect(cached.filter((p) => /^\/(api|static|web|collect|oss)\/|\.(m3u8|mp3|aac|m4a)$/.test(p))).toEqual(
      [],
    );

    // No network at all: the browser offline and the service gone.
    await context.setOffline(true);
    await page.goto('about:blank');
    await own.close();
    const start = await page.goto(`${own.url}/`);
    expect(start?.fromServiceWorker()).toBe(true);
    await expect(page.getByLabel('Describe the music you want')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveTitle('Zephyra');
    await page.screenshot({ path: 'test-results/screens/pwa-offline-start.png' });
  } finally {
    await context.setOffline(false);
    await own.close().catch(() => undefined);
  }
});
