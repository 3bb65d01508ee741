import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';

const dist = join(import.meta.dirname, '..', 'app', 'dist');
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
};

/**
 * Serves the built client from disk for `origin` and fails every other request, as on a device with
 * no network at all.
 */
export async function serveBuiltAppOffline(page: Page, origin: string): Promise<string[]> {
  const refused: string[] = [];
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin === origin && route.request().method() === 'GET') {
      const rel = url.pathname === '/' ? 'index.html' : normalize(url.pathname).replace(/^([/\\])+/, '');
      try {
        const body = await readFile(join(dist, rel));
        return route.fulfill({ body, contentType: types[extname(rel)] ?? 'application/octet-stream' });
      } catch {
        // not a file of the build: fall through to the refusal
      }
    }
    refused.push(url.toString());
    return route.abort('internetdisconnected');
  });
  return refused;
}

/** Starts the page signed in: the credentials are in the store box before the app reads them. */
export async function seedSignedIn(page: Page, auth: { token: string; userId: number }): Promise<void> {
  await page.addInitScript(({ token, userId }) => {
    if (localStorage.getItem('zp_seeded') === '1') return;
    localStorage.setItem('zp_local_store.zp_auth_token', token);
    localStorage.setItem('zp_local_store.zp_userId', String(userId));
    localStorage.setItem('zp_seeded', '1');
  }, auth);
}
