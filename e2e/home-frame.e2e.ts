import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { seedSignedIn, waitForRoutesAtRest } from './support';

// The home screen's frame: the page stack under a finger and under a mouse, the page indicator, the
// shading bands and the avatar button.
let service: Service;

test.beforeAll(async () => {
  service = await startService();
});

test.afterAll(async () => {
  await service?.close();
});

const shots = 'test-results/screens';

/** Widths of the indicator's bars, in CSS pixels (one design unit is one pixel at 375 wide). */
const barWidths = (page: Page) =>
  page
    .getByTestId('page-indicator')
    .locator('.zp-page-indicator-bar')
    .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));

/** Where the pager's strip stands, in pages from the first (0 on discover); fractional mid-fling. */
const pagerAt = (page: Page) =>
  page.locator('.zp-home-pager .swiper-wrapper').evaluate((el) => {
    const x = new DOMMatrixReadOnly(getComputedStyle(el).transform).m41;
    return Math.round((-x / (el.parentElement?.clientWidth ?? 1)) * 100) / 100 + 0;
  });

const discoverOpacity = (page: Page) =>
  page.getByTestId('discover-backdrop').evaluate((e) => Number(getComputedStyle(e).opacity));

const shades = (page: Page) =>
  page.locator('[data-testid^="shade-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

/** A finger swipe from `from` to `to` (x at mid-height), in small steps as a real finger moves. */
async function touchSwipe(page: Page, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A mouse drag along mid-height from `from` towards `to`, left held down at `to`. */
async function mouseDragHeld(page: Page, from: number, to: number): Promise<void> {
  await page.mouse.move(from, 420);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(from + ((to - from) * i) / steps, 420);
}

const mainOpacity = (page: Page) =>
  page.getByTestId('main-page').evaluate((e) => Number(getComputedStyle(e).opacity));

test('the page stack moves under a mouse and a finger, and the avatar opens the profile', async ({
  page,
}) => {
  await seedSignedIn(page, await service.signIn('Frame Tester'));
  await page.goto(`${service.url}/`);
  await waitForRoutesAtRest(page, '/music/player');

  // Two pages, the main one current: a narrow bar then a wide one; both bands over the stack.
  await expect.poll(() => barWidths(page)).toEqual([12, 24]);
  await expect.poll(() => shades(page)).toEqual(['shade-bottom', 'shade-top']);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.screenshot({ path: `${shots}/home-frame-main.png` });

  // A drag to the right shows the discover page: the main page is gone, no band is drawn.
  await mouseDragHeld(page, 60, 300);
  await page.mouse.up();
  await expect.poll(() => barWidths(page)).toEqual([24, 12]);
  await expect(page.getByTestId('main-page')).toHaveCount(0);
  await expect.poll(() => discoverOpacity(page)).toBe(1);
  await expect.poll(() => shades(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/home-frame-discover.png` });

  // The stack stops hard at its first page: dragged further right it stays exactly there. On the
  // discover page the carousels take drags; the strips along the edges give them to the stack.
  await mouseDragHeld(page, 10, 300);
  await expect.poll(() => discoverOpacity(page)).toBe(1);
  await expect.poll(() => shades(page)).toEqual([]);
  await page.mouse.up();

  // A mouse drag to the left, held part-way: the main page fades in as the stack follows the pointer.
  await mouseDragHeld(page, 368, 100);
  await expect.poll(() => mainOpacity(page)).toBeGreaterThan(0.3);
  expect(await mainOpacity(page)).toBeLessThan(0.8);
  await expect.poll(() => shades(page)).toEqual(['shade-bottom', 'shade-top']);
  await page.screenshot({ path: `${shots}/home-frame-dragging.png` });
  await page.mouse.move(40, 420, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => barWidths(page)).toEqual([12, 24]);
  await expect.poll(() => mainOpacity(page)).toBe(1);
  await expect.poll(() => discoverOpacity(page)).toBe(0);

  // The same with a finger: to the discover page and back.
  await touchSwipe(page, 40, 330);
  await expect.poll(() => barWidths(page)).toEqual([24, 12]);
  await expect(page.getByTestId('main-page')).toHaveCount(0);
  // The fling has come to rest on discover before the finger swipes back.
  await expect.poll(() => pagerAt(page)).toBe(0);
  await touchSwipe(page, 368, 40);
  await expect.poll(() => barWidths(page)).toEqual([12, 24]);
  await expect.poll(() => mainOpacity(page)).toBe(1);

  const avatar = page.getByRole('button', { name: 'Profile' });
  const box = (await avatar.boundingBox())!;
  expect([Math.round(box.x), Math.round(box.y), Math.round(box.width)]).toEqual([20, 48, 44]);
  await avatar.click();
  await waitForRoutesAtRest(page, '/my');
  await page.screenshot({ path: `${shots}/home-frame-my.png` });
});
