import { expect, test, type Page } from '@playwright/test';
import { recordRoutePhases, routeNames, serveBuiltAppOffline, waitForRoutesAtRest } from './support';

// The route stack needs no service: the built client is served from disk with the network cut off.
const origin = 'http://zephyra.offline';

const top = (page: Page) => page.locator('section.zp-route[aria-hidden="false"]');
const hash = (page: Page) => new URL(page.url()).hash;
const fullScreen = { x: 0, y: 0, width: 375, height: 812 };

async function open(page: Page, hash = '') {
  await serveBuiltAppOffline(page, origin);
  await page.goto(`${origin}/${hash}`);
}

test('an unknown route shows the not-found page, whose entry leads home', async ({ page }) => {
  await open(page, '#/no/such/page');
  await expect(top(page)).toHaveAttribute('data-route-name', '/no/such/page');
  await expect(page.locator('[data-route="/notFound"]')).toBeVisible();
  await expect(page.locator('[data-route="/notFound"] h1')).toHaveText('Route not found');
  await expect(page.getByRole('button', { name: 'Back to home Back to home' })).toBeVisible();
  await waitForRoutesAtRest(page, '/no/such/page');
  await page.screenshot({ path: 'test-results/screens/not-found.png' });

  await page.getByRole('button', { name: /Back to home/ }).click();
  await expect(page.locator('[data-route="/music/player"]')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
  await expect.poll(() => hash(page)).toBe('#/music/player');
});

test('"/my" signed out slides sign-in up from the bottom; "Skip" goes back to the screen below', async ({
  page,
}) => {
  const phases = await recordRoutePhases(page);
  await open(page, '#/my');
  await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/login']);
  // Sign-in came in with the upward slide, which ran to its end: at rest, in its place, on top.
  await waitForRoutesAtRest(page, '/login');
  expect(await phases('/login')).toEqual([
    { route: '/login', phase: 'enter', transition: 'downToUp', animation: 'zp-in-up' },
    { route: '/login', phase: '', transition: 'downToUp', animation: 'none' },
  ]);
  expect(await page.locator('section[data-route-name="/login"]').boundingBox()).toEqual(fullScreen);
  // The home screen stays mounted under sign-in.
  await expect(page.locator('[data-route="/music/player"]')).toBeAttached();

  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
  await expect(page.locator('[data-route="/my"]')).toHaveCount(0);
  await expect.poll(() => hash(page)).toBe('#/music/player');
  // It left the way it came, downwards.
  expect((await phases('/login')).slice(2)).toEqual([
    { route: '/login', phase: 'leave', transition: 'downToUp', animation: 'zp-out-down' },
  ]);
});

test('a document link slides in from the right over sign-in, and the back button pops the stack', async ({
  page,
}) => {
  const phases = await recordRoutePhases(page);
  await open(page, '#/login');
  await waitForRoutesAtRest(page, '/login');
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/login', '/webpage']);
  await waitForRoutesAtRest(page, '/webpage');
  expect(await phases('/webpage')).toEqual([
    { route: '/webpage', phase: 'enter', transition: 'rightToLeft', animation: 'zp-in-right' },
    { route: '/webpage', phase: '', transition: 'rightToLeft', animation: 'none' },
  ]);
  expect(await page.locator('section[data-route-name="/webpage"]').boundingBox()).toEqual(fullScreen);

  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/login']);
  await expect(top(page)).toHaveAttribute('data-route-name', '/login');
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
});

test('a swipe from the left edge closes the page; a short one springs back', async ({ page }) => {
  const phases = await recordRoutePhases(page);
  const login = page.locator('section[data-route-name="/login"]');
  const loginPhases = async () => (await phases('/login')).map((c) => c.phase);
  await open(page, '#/login');
  await waitForRoutesAtRest(page, '/login');
  expect(await loginPhases()).toEqual(['enter', '']);

  // Too short, and held before letting go: the page springs back into place.
  await page.mouse.move(4, 400);
  await page.mouse.down();
  await page.mouse.move(60, 400, { steps: 4 });
  await page.waitForTimeout(200); // the finger rests, so the release is slow
  await page.mouse.up();
  await expect.poll(loginPhases).toEqual(['enter', '', 'drag', 'settle', '']);
  await expect(login).toHaveCSS('transform', 'none');
  await waitForRoutesAtRest(page, '/login');

  // A swipe that starts away from the edge is not a swipe-back: the page does not follow it.
  await page.mouse.move(120, 400);
  await page.mouse.down();
  await page.mouse.move(360, 400, { steps: 6 });
  await page.mouse.up();
  await expect(login).toHaveCSS('transform', 'none');

  // Most of the way across: closed, sliding on to the right from where the finger let go, and the
  // history moved with it.
  await page.mouse.move(4, 400);
  await page.mouse.down();
  await page.mouse.move(250, 400, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
  await expect.poll(() => hash(page)).toBe('#/music/player');
  const after = await phases('/login');
  // The second swipe left no trace: the next phase after the spring-back is this drag.
  expect(after.slice(0, 6).map((c) => c.phase)).toEqual(['enter', '', 'drag', 'settle', '', 'drag']);
  expect(after.filter((c) => c.phase === 'leave')).toEqual([
    { route: '/login', phase: 'leave', transition: 'rightToLeft', animation: 'zp-out-right' },
  ]);
});

test('a reload keeps the stack, and back still works after it', async ({ page }) => {
  const phases = await recordRoutePhases(page);
  await open(page, '#/login');
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(top(page)).toHaveAttribute('data-route-name', '/webpage');
  await page.reload();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/login', '/webpage']);
  await waitForRoutesAtRest(page, '/webpage');
  // Restored pages do not slide in again: since the reload, no page has been in any phase.
  expect((await phases()).filter((c) => c.phase !== '')).toEqual([]);
  expect((await phases()).map((c) => c.route)).toEqual(['/music/player', '/login', '/webpage']);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/login']);
});
