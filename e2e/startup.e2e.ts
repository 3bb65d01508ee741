/*
 * Loads the built client from disk under a made-up origin, with each request the build cannot
 * answer aborted, then checks the start-up route and the column's size at phone and desktop
 * widths.
 */
import { expect, test } from '@playwright/test';
import { serveBuiltAppOffline } from './support';

test('the built app starts with no network at all and shows the initial route', async ({ page, context }) => {
  const origin = 'http://zephyra.offline';
  await serveBuiltAppOffline(page, origin);
  await context.setOffline(false);
  // Both listeners are attached before the page loads, since an error thrown during start-up would
  // otherwise go unrecorded.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('start-up failed')) errors.push(m.text());
  });

  await page.goto(`${origin}/`);

  await expect(page.locator('[data-route="/music/player"]')).toBeVisible();
  await expect(page).toHaveTitle('Zephyra');
  await expect.poll(() => new URL(page.url()).hash).toBe('#/music/player');
  // The design unit follows the column width: 375 px wide means one unit is one pixel.
  const unit = await page.evaluate(() => {
    // The probe lets the browser resolve the calc to pixels; at 375 px it measures about 100, so
    // the unit comes out as 1, within 0.005.
    const probe = document.createElement('div');
    probe.style.width = 'calc(var(--u) * 100)';
    document.body.appendChild(probe);
    const w = probe.getBoundingClientRect().width;
    probe.remove();
    return w / 100;
  });
  expect(unit).toBeCloseTo(1, 2);
  await page.screenshot({ path: 'test-results/screens/startup-offline.png' });
  expect(errors).toEqual([]);
});

test('on a wide screen the app column is capped and centred', async ({ page }) => {
  const origin = 'http://zephyra.offline';
  await serveBuiltAppOffline(page, origin);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${origin}/`);
  const box = await page.locator('#root').boundingBox();
  expect(box?.width).toBe(480);
  // Equal margins: 1280 less 480 leaves 800, so the column starts at 400.
  expect(box?.x).toBe((1280 - 480) / 2);
});
