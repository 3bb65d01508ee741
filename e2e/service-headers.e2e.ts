import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { seedSignedIn, streamAudioTime } from './support';

// The client under the security policy the service sends with it: the journey from a prompt to sound
// reports no violation, the scene and sign-in frames load inside the app, and a page of another
// origin cannot frame the app or the service's pages.
let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 3, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

/** Records each policy violation the page (or one of its frames) reports, and console errors naming the policy. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('__reportViolation', (v: string) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation(v: string): void }).__reportViolation;
      report(`${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  return violations;
}

test('the app works under its policy: from a prompt to sound, frames of its own, no violation', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const auth = await service.signIn('Policy Listener');
  await seedSignedIn(page, auth);
  const violations = await watchPolicy(page);

  const res = await page.goto(`${service.url}/`);
  expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  await page.getByLabel('Describe the music you want').fill('a calm song for a strict policy');
  await page.getByRole('button', { name: 'Generate' }).click();
  // hls.js runs in a blob: worker and plays through a blob: media source
  await expect.poll(() => streamAudioTime(page), { timeout: 60_000 }).toBeGreaterThan(1);

  // the frames the app shows: a scene page and the local sign-in chooser, both under the web base
  for (const path of [
    '/web/entries/#/trojs',
    '/web/signin?state=s&origin=' + encodeURIComponent(service.url),
  ]) {
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      f.dataset.policyTest = '1';
      document.body.appendChild(f);
    }, `${service.url}${path}`);
  }
  const loaded = async () => {
    const frames = page.frames().filter((f) => f.url().includes('/web/'));
    const sizes = await Promise.all(
      frames.map((f) => f.evaluate(() => document.body?.innerHTML.length ?? 0).catch(() => 0)),
    );
    return sizes.filter((n) => n > 100).length;
  };
  await expect.poll(loaded, { timeout: 30_000 }).toBe(2);
  expect(violations).toEqual([]);

  // and the watch would have seen one: an inline script is refused and reported
  await page.evaluate(() => {
    const el = document.createElement('script');
    el.textContent = 'window.__inlineRan = true';
    document.head.appendChild(el);
  });
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  expect(violations[0]).toContain('script-src');
  expect(
    await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan),
  ).toBeUndefined();
});

test('a page of another origin cannot frame the app or its pages', async ({ page }) => {
  // another origin on loopback too (its own port), so only the policy stands between them
  const frames = ['/', '/web/docs/terms', '/api/inf/tags'];
  const foreign = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(
      '<!doctype html><title>Not Zephyra</title>' +
        frames.map((f) => `<iframe src="${service.url}${f}"></iframe>`).join(''),
    );
  });
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  try {
    const refusals: string[] = [];
    page.on('console', (m) => {
      if (/frame-ancestors/.test(m.text())) refusals.push(m.text());
    });
    await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
    const text = (path: string) => {
      const f = page.frames().find((fr) => fr.url() === `${service.url}${path}`);
      return f ? f.evaluate(() => document.body?.innerText ?? '').catch(() => '') : Promise.resolve('');
    };
    // the answer without a policy shows that framing as such works here
    await expect.poll(() => text('/api/inf/tags'), { timeout: 30_000 }).toContain('tags');
    await expect.poll(() => refusals.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    expect(await text('/')).toBe('');
    expect(await text('/web/docs/terms')).toBe('');
  } finally {
    foreign.close();
  }
});
