import { expect, type Page } from '@playwright/test';

/** Every path the page's origin holds in its caches. */
export const cachedPaths = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });

export const workerState = (page: Page): Promise<string> =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none');

const controlled = (page: Page): Promise<boolean> =>
  page.evaluate(() => !!navigator.serviceWorker.controller);

/** Opens the app, waits for its worker to install, and reloads so that the page is the worker's. */
export async function openControlled(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Installing fetches the whole shell from a service that may be busy with other work.
  await expect.poll(() => workerState(page), { timeout: 60_000 }).toBe('activated');
  await page.reload();
  await expect.poll(() => controlled(page)).toBe(true);
}
