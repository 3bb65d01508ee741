import { expect, test } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { recordToasts, seedSignedIn } from './support';

// HTTP answers whose handling only a browser shows.
let service: Service;

test.beforeAll(async () => {
  service = await startService();
});

test.afterAll(async () => {
  await service?.close();
});

const redirectText = 'The server sent a redirect, which the app does not follow';

test('an API call answered with a redirect fails with a toast that says so, and is not followed', async ({
  page,
}) => {
  await seedSignedIn(page, await service.signIn('Ada Rivers'));
  // The home screen asks for a prompt suggestion at start. That call is sent on to a path where the
  // service itself answers 302, so the browser meets a real redirect from the server.
  const redirecting = `${service.url}/web/entries`;
  await page.route('**/api/inf/prompt/random', (route) => route.continue({ url: redirecting }));
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const toasts = await recordToasts(page);
  await page.goto(`${service.url}/`);
  // One toast, and a readable one (the opaque answer used to end in an empty failure toast).
  await expect.poll(toasts).toEqual([redirectText]);
  expect(asked).not.toContain('/web/entries/');

  // What the client was handed is the browser's opaque answer, the same as for the service's own
  // redirect: status 0 and nothing else.
  const seen = await page.evaluate(
    async (paths) => {
      const out = [];
      for (const p of paths) {
        const r = await fetch(p, { redirect: 'manual' });
        out.push({ type: r.type, status: r.status, body: await r.text() });
      }
      return out;
    },
    ['/api/inf/prompt/random', '/web/entries'],
  );
  expect(seen).toEqual([
    { type: 'opaqueredirect', status: 0, body: '' },
    { type: 'opaqueredirect', status: 0, body: '' },
  ]);
  await page.screenshot({ path: 'test-results/screens/redirect-toast.png' });
});
