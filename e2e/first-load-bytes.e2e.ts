import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { seedSignedIn, waitForRoutesAtRest } from './support';

// The signed-in home screen's first load on a phone's data plan: everything it transfers, nothing
// cached, with the service worker's copy of the shell that follows it, stays under 1 MB; its pictures come at the size they are drawn, and the discover page's
// covers wait until it is swiped to.
let service: Service;

test.beforeAll(async () => {
  service = await startService();
});

test.afterAll(async () => {
  await service?.close();
});

const budget = 1_000_000;

interface Transfer {
  url: string;
  bytes: number;
  done: boolean;
}

/** Every response the page receives from now on, with the bytes it took on the wire (headers included). */
async function recordTransfers(page: Page): Promise<Map<string, Transfer>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const all = new Map<string, Transfer>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('data:'))
      all.set(e.requestId, { url: e.request.url, bytes: 0, done: false });
  });
  cdp.on('Network.dataReceived', (e) => {
    const t = all.get(e.requestId);
    if (t) t.bytes += e.encodedDataLength;
  });
  const finish = (id: string, bytes?: number) => {
    const t = all.get(id);
    if (!t) return;
    if (bytes !== undefined) t.bytes = bytes;
    t.done = true;
  };
  cdp.on('Network.loadingFinished', (e) => finish(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => finish(e.requestId));
  // A worker's own script is asked for by the page, but the end of its download is told to the
  // worker's session only: its size then comes from the browser's account of the request.
  page.on('requestfinished', async (r) => {
    const t = [...all.values()].find((x) => x.url === r.url() && !x.done);
    if (!t) return;
    const sizes = await r.sizes().catch(() => undefined);
    if (t.done) return;
    if (sizes) t.bytes = sizes.responseBodySize + sizes.responseHeadersSize;
    t.done = true;
  });
  return all;
}

const sum = (all: Map<string, Transfer>) => [...all.values()].reduce((n, t) => n + t.bytes, 0);

test('the home screen loads in under 1 MB with its pictures at their drawn size', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const transfers = await recordTransfers(page);
  // The installed worker's own copy of the shell, fetched after the load: printed beside the budget.
  const shell = { sent: 0, done: 0, bytes: 0 };
  context.on('request', (r) => void (r.serviceWorker() && shell.sent++));
  context.on('requestfinished', async (r) => {
    if (!r.serviceWorker()) return;
    const sizes = await r.sizes();
    shell.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
    shell.done++;
  });
  context.on('requestfailed', (r) => void (r.serviceWorker() && shell.done++));
  await seedSignedIn(page, await service.signIn('Data Plan'));
  await page.goto(`${service.url}/`, { waitUntil: 'load' });
  await waitForRoutesAtRest(page, '/music/player');
  // What the first second after the load asks for counts too: the window the budget is measured over.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 1000)));
  await expect.poll(() => [...transfers.values()].filter((t) => !t.done).map((t) => t.url)).toEqual([]);

  const total = sum(transfers);
  console.log(
    `home first load: ${transfers.size} requests, ${total} bytes (${(total / 1024).toFixed(0)} KiB)`,
  );
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => shell.sent > 0 && shell.done === shell.sent).toBe(true);
  console.log(`then the service worker's shell: ${shell.sent} requests, ${shell.bytes} bytes`);
  expect(total + shell.bytes).toBeLessThan(budget);
  const paths = [...transfers.values()].map((t) => new URL(t.url).pathname);
  expect(paths.filter((p) => p.endsWith('.png') && p.includes('/images/home/'))).toEqual([]);
  // the discover page waits beside the screen: none of its covers yet
  expect(paths.filter((p) => p.includes('/covers/'))).toEqual([]);
  // the still of the wave scene at 2× of the phone's width
  await expect
    .poll(() => page.getByTestId('home-default-background').evaluate((i: HTMLImageElement) => i.currentSrc))
    .toMatch(/\/bg_wave-750\.webp$/);
});
