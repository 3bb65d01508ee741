import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { routeNames, seedSignedIn, waitForRoutesAtRest } from './support';

// The back button (the browser's, and Android's, which steps through the same history) closes the
// topmost sheet or dialog before any page, on every screen; and addresses of pages that lack what they
// need land somewhere useful.
let service: Service;

test.beforeAll(async () => {
  service = await startService();
});

test.afterAll(async () => {
  await service?.close();
});

const shots = 'test-results/screens';
const openDialogs = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]');

async function openProfile(page: Page, name: string): Promise<void> {
  await seedSignedIn(page, await service.signIn(name));
  await page.goto(`${service.url}/`);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await waitForRoutesAtRest(page, '/my');
}

test('back closes the profile sheets one at a time, then the page; nothing is left over home', async ({
  page,
}) => {
  await openProfile(page, 'Back Sheets');

  // The nickname editor.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Nickname' })).toBeVisible();
  await page.goBack();
  await expect(openDialogs(page)).toHaveCount(0);
  await waitForRoutesAtRest(page, '/my');

  // The more sheet, and the deletion's confirmation opened from it: the topmost goes first.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Account' });
  await expect(confirm).toBeVisible();
  await page.goBack();
  await expect(openDialogs(page)).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/music/player', '/my']);
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByTestId('more-sheet')).toBeVisible();
  await page.goBack();
  await expect(openDialogs(page)).toHaveCount(0);
  await waitForRoutesAtRest(page, '/my');

  // Only now does back close the page, and home takes taps again.
  await page.goBack();
  await waitForRoutesAtRest(page, '/music/player');
  await expect(openDialogs(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await waitForRoutesAtRest(page, '/my');

  // A sheet closed by its own button leaves no entry behind: one back closes the page.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('dialog', { name: 'Nickname' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(openDialogs(page)).toHaveCount(0);
  await page.goBack();
  await waitForRoutesAtRest(page, '/music/player');
});

test('back with the reference sheet open on home closes the sheet and stays in the app', async ({ page }) => {
  await seedSignedIn(page, await service.signIn('Back Reference'));
  await page.goto(`${service.url}/`);
  const sheet = page.getByRole('dialog', { name: 'Reference' });
  await expect(async () => {
    await page.getByRole('button', { name: 'Reference song', exact: true }).click({ timeout: 2_000 });
    await expect(sheet).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await page.goBack();
  await expect(sheet).toBeHidden();
  expect(new URL(page.url()).origin).toBe(service.url);
  await waitForRoutesAtRest(page, '/music/player');
  await expect(page.getByLabel('Describe the music you want')).toBeVisible();
});

test('pages opened without what they need land on home or stay where they were', async ({ page }) => {
  await seedSignedIn(page, await service.signIn('Back Addresses'));
  for (const address of ['#/player/video', '#/webpage', '#/login']) {
    await page.goto(`${service.url}/${address}`);
    await waitForRoutesAtRest(page, '/music/player');
    expect(await routeNames(page)).toEqual(['/music/player']);
  }

  // Sign-in reloaded once signed in: the screen under it shows.
  await page.goto(`${service.url}/`);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await waitForRoutesAtRest(page, '/my');
  await page.evaluate(() => {
    const state = history.state as { depth: number; stack: Array<{ name: string }>; kinds?: string };
    history.pushState(
      {
        ...state,
        depth: state.depth + 1,
        stack: [...state.stack, { name: '/login' }],
        kinds: `${state.kinds ?? ''}p`,
      },
      '',
      '#/login',
    );
  });
  await page.reload();
  await waitForRoutesAtRest(page, '/my');
  expect(await routeNames(page)).toEqual(['/music/player', '/my']);
  await page.screenshot({ path: `${shots}/back-login-reloaded.png` });
});
