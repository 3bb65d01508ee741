import { expect, test, type Page } from '@playwright/test';
import { serveBuiltAppOffline } from './support';

// The route stack needs no service: the built client is served from disk with the network cut off.
const origin = 'http://zephyra.offline';

const top = (page: Page) => page.locator('section.zp-route[aria-hidden="false"]');
const routeNames = (page: Page) =>
  page.locator('section.zp-route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route-name')));

async function open(page: Page, hash = '') {
  await serveBuiltAppOffline(page, origin);
  await page.goto(`${origin}/${hash}`);
}

test('an unknown route shows the not-found page, whose entry leads home', async ({ page }) => {
  await open(page, '#/no/such/page');
  await expect(top(page)).toHaveAttribute('data-route-name', '/no/such/page');
  await expect(page.locator('[data-route="/notFound"]')).toBeVisible();
  await expect(page.locator('[data-route="/notFound"] header')).toHaveText('路由没有找到');
  await expect(page.getByRole('button', { name: '返回首页 返回首页' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/not-found.png' });

  await page.getByRole('button', { name: /返回首页/ }).click();
  await expect(page.locator('[data-route="/music/player"]')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/music/player']);
  await expect.poll(() => new URL(page.url()).hash).toBe('#/music/player');
});

test('"/my" signed out slides sign-in up from the bottom; "Skip" goes back to the screen below', async ({
  page,
}) => {
  await open(page, '#/my');
  const login = page.locator('section[data-route-name="/login"]');
  await expect(login).toHaveAttribute('data-phase', 'enter');
  expect(await login.evaluate((e) => getComputedStyle(e).animationName)).toBe('zp-in-up');
  expect(await routeNames(page)).toEqual(['/music/player', '/login']);
  // The home screen stays mounted under sign-in.
  await expect(page.locator('[data-route="/music/player"]')).toBeAttached();

  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
  await expect(page.locator('[data-route="/my"]')).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('#/music/player');
});

test('a document link slides in from the right over sign-in, and the back button pops the stack', async ({
  page,
}) => {
  await open(page, '#/login');
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  const web = page.locator('section[data-route-name="/webpage"]');
  await expect(web).toHaveAttribute('data-phase', 'enter');
  expect(await web.evaluate((e) => getComputedStyle(e).animationName)).toBe('zp-in-right');
  expect(await routeNames(page)).toEqual(['/music/player', '/login', '/webpage']);

  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/login']);
  await expect(top(page)).toHaveAttribute('data-route-name', '/login');
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
});

test('a swipe from the left edge closes the page; a short one springs back', async ({ page }) => {
  await open(page, '#/login');
  await page.waitForTimeout(400);
  // Too short, and held before letting go: the page springs back.
  await page.mouse.move(4, 400);
  await page.mouse.down();
  await page.mouse.move(60, 400, { steps: 4 });
  await page.waitForTimeout(200);
  await page.mouse.up();
  await page.waitForTimeout(300);
  await expect(top(page)).toHaveAttribute('data-route-name', '/login');
  // A swipe that starts away from the edge is not a swipe-back.
  await page.mouse.move(120, 400);
  await page.mouse.down();
  await page.mouse.move(360, 400, { steps: 6 });
  await page.mouse.up();
  await page.waitForTimeout(300);
  await expect(top(page)).toHaveAttribute('data-route-name', '/login');
  // Most of the way across: closed, and the history moved with it.
  await page.mouse.move(4, 400);
  await page.mouse.down();
  await page.mouse.move(250, 400, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
  await expect.poll(() => new URL(page.url()).hash).toBe('#/music/player');
});

test('a reload keeps the stack, and back still works after it', async ({ page }) => {
  await open(page, '#/login');
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(top(page)).toHaveAttribute('data-route-name', '/webpage');
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route-name', '/webpage');
  expect(await routeNames(page)).toEqual(['/music/player', '/login', '/webpage']);
  // Restored pages do not slide in again.
  await expect(top(page)).toHaveAttribute('data-phase', '');
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/login']);
});
