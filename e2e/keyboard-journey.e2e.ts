import { expect, test, type Locator, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { waitForRoutesAtRest } from './support';

// A whole visit with the keyboard alone: sign in, generate, pause, save, the library, a saved song
// played and sought, renamed, deleted, and sign out. From wherever the focus is after the step before,
// each control is reached in at most ten Tab (or Shift+Tab) presses.
let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

const mostPresses = 10;

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/**
 * Moves the focus to `target` with Tab, or with Shift+Tab from the same start when that is shorter,
 * and gives the presses it took; fails when neither way gets there within `mostPresses`.
 */
async function tabTo(page: Page, target: Locator): Promise<number> {
  await expect(target).toBeVisible();
  const start = await page.evaluateHandle(() => document.activeElement);
  for (const key of ['Tab', 'Shift+Tab']) {
    await start.evaluate((el) =>
      el instanceof HTMLElement && el !== document.body ? el.focus() : undefined,
    );
    if (key === 'Shift+Tab' && (await start.evaluate((el) => el === document.body || el === null))) {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    }
    for (let presses = 0; presses <= mostPresses; presses++) {
      if (await isFocused(target)) return presses;
      if (presses < mostPresses) await page.keyboard.press(key);
    }
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
  throw new Error(`not reached within ${mostPresses} presses either way; the focus is on ${at}`);
}

const top = (page: Page) => page.locator('section.zp-route[aria-hidden="false"]');

test('a visit with the keyboard alone reaches every main control within ten presses', async ({ page }) => {
  test.setTimeout(300_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const presses: Record<string, number> = {};
  const reach = async (name: string, target: Locator) => {
    presses[name] = await tabTo(page, target);
  };

  await page.goto(`${service.url}/`);
  const field = page.getByLabel('Describe the music you want');

  // ---- signed out, a prompt opens sign-in; the tick box and Google, then the chooser ----
  await reach('prompt field', field);
  await page.keyboard.type('warm evening piano by the window');
  await page.keyboard.press('Enter');
  await waitForRoutesAtRest(page, '/login');
  const tick = top(page).getByRole('checkbox');
  await reach('agreement', tick);
  await page.keyboard.press('Space');
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  const google = top(page).getByRole('button', { name: 'Google' });
  await reach('Google', google);
  const popup = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  const chooser = await popup;
  await chooser.waitForLoadState();
  const account = chooser.locator('button.acct').first();
  await expect(account).toBeVisible();
  presses['account'] = await tabTo(chooser, account);
  // The chooser answers and closes itself on the key going down: the key's release may find it gone.
  await chooser.keyboard.press('Enter').catch((e: unknown) => {
    if (!chooser.isClosed()) throw e;
  });

  // ---- back on the main page, the prompt held over sign-in is sent and plays ----
  await waitForRoutesAtRest(page, '/music/player');
  const audio = page.locator('#zp-stream-audio');
  await expect
    .poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 90_000 })
    .toBeGreaterThan(0.5);

  // ---- pause and play again ----
  const toggle = page.getByTestId('play-toggle');
  await reach('play/pause', toggle);
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-label', 'Play');
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-label', 'Pause');

  // ---- save, once a minute has been listened to (played faster to get there sooner) ----
  await audio.evaluate((a: HTMLAudioElement) => {
    a.playbackRate = 4;
  });
  const save = page.getByTestId('save');
  await expect(save).toHaveCSS('opacity', '1', { timeout: 120_000 });
  await audio.evaluate((a: HTMLAudioElement) => {
    a.playbackRate = 1;
  });
  const title = ((await page.getByTestId('song-title').textContent()) ?? '').trim();
  await reach('save', save);
  const saving = page.waitForResponse('**/api/inf/creation/save');
  await page.keyboard.press('Enter');
  expect((await saving).ok()).toBe(true);
  const card = page.getByRole('button', { name: /Saved the last/ });
  await expect(card).toBeVisible();
  await card.press('Escape').catch(() => undefined);
  await expect(card).toBeHidden({ timeout: 15_000 });

  // ---- the library, and the saved song played and sought ----
  await reach('profile', page.getByTestId('avatar-button'));
  await page.keyboard.press('Enter');
  await waitForRoutesAtRest(page, '/my');
  const row = top(page).getByRole('button', {
    name: new RegExp(title.slice(0, 8).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
  });
  await reach('saved song', row.first());
  await page.keyboard.press('Enter');
  await waitForRoutesAtRest(page, '/player/video');
  const player = top(page);
  await expect(player.getByTestId('player-play-control')).toHaveAttribute('data-state', 'playing');
  const slider = player.getByRole('slider');
  await reach('seek bar', slider);
  await page.keyboard.press('End');
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  const back = player.getByRole('button', { name: 'Back' });
  await reach('back from the player', back);
  await page.keyboard.press('Enter');
  await waitForRoutesAtRest(page, '/my');

  // ---- rename ----
  const my = top(page);
  await reach('edit song', my.getByTestId('feed-edit').first());
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Edit information' });
  await expect(sheet).toBeVisible();
  const name = sheet.getByRole('textbox', { name: 'Title' });
  await reach('title field', name);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Keyboard only');
  await reach('OK', sheet.getByRole('button', { name: 'OK' }));
  const updated = page.waitForResponse('**/api/inf/creation/update');
  await page.keyboard.press('Enter');
  expect((await updated).ok()).toBe(true);
  await expect(sheet).toBeHidden();
  await expect(my.getByTestId('feed-row').first()).toContainText('Keyboard only');

  // ---- delete ----
  await reach('delete song', my.getByTestId('feed-delete').first());
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog', { name: 'Confirm' });
  await expect(confirm).toBeVisible();
  await reach('confirm delete', confirm.getByRole('button', { name: 'Delete' }));
  const deleted = page.waitForResponse('**/api/inf/creation/delete');
  await page.keyboard.press('Enter');
  expect((await deleted).ok()).toBe(true);
  await expect(my.getByTestId('feed-row')).toHaveCount(0);

  // ---- sign out from the more sheet ----
  await reach('more', my.getByRole('button', { name: 'More' }));
  await page.keyboard.press('Enter');
  const more = page.getByTestId('more-sheet');
  await expect(more).toBeVisible();
  await reach('sign out', more.getByRole('button', { name: 'Sign Out' }));
  const logout = page.waitForResponse((r) => r.url().includes('/api/user/logout/'));
  await page.keyboard.press('Enter');
  expect((await logout).ok()).toBe(true);
  await waitForRoutesAtRest(page, '/music/player');
  await expect
    .poll(() =>
      page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('zp_auth_token'))?.[1]),
    )
    .toBe('');

  test.info().annotations.push({ type: 'Tab presses per control', description: JSON.stringify(presses) });
  for (const [control, n] of Object.entries(presses)) expect(n, control).toBeLessThanOrEqual(mostPresses);
  expect(errors).toEqual([]);
});
