import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { seedSignedIn, streamAudioTime } from './support';

// What the screen shows after the user leaves a playing stream: a sign-out (and the next person signing
// in on the same device) or a reload.
let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

const prompt = (page: Page) => page.getByLabel('Describe the music you want');

/** Generates and waits until music plays with its title and lyric lines on screen. */
async function playSomething(page: Page, text: string): Promise<void> {
  await prompt(page).fill(text);
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect.poll(() => streamAudioTime(page), { timeout: 60_000 }).toBeGreaterThan(0.5);
  // Lines come with the song's segments; a loaded machine makes them slower, not absent.
  await expect(page.getByTestId('lyrics').locator('p').first()).toBeAttached({ timeout: 40_000 });
  await expect(page.getByTestId('song-title')).not.toHaveText('');
  await expect(page.getByTestId('play-toggle')).toBeVisible();
}

/**
 * Nothing of a previous stream: the first screen with Let's vibe, no title, no stream page with its
 * lines, no prompts, no listened time or wave, no play control, silence.
 */
async function expectCleanScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: "Let's vibe", exact: true })).toBeVisible();
  await expect(page.getByTestId('song-title')).toHaveCount(0);
  await expect(page.getByTestId('stream-page')).toHaveCount(0);
  await expect(page.getByTestId('lyrics')).toHaveCount(0);
  await expect(page.getByLabel('Your prompts').locator('li')).toHaveCount(0);
  await expect(page.getByTestId('listened')).toHaveCount(0);
  await expect(page.getByTestId('wave')).toHaveCount(0);
  await expect(page.getByTestId('play-toggle')).toHaveCount(0);
  await expect.poll(() => streamAudioTime(page)).toBe(0);
}

test('after a sign-out the next person to sign in sees nothing of the previous stream', async ({ page }) => {
  test.setTimeout(90_000);
  await seedSignedIn(page, await service.signIn('First Listener'));
  await page.goto(`${service.url}/`);
  await playSomething(page, 'first listener private song about the sea');

  await page.goto(`${service.url}/#/my`);
  // Sign-out is in the profile page's more sheet.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.locator('section.zp-route[aria-hidden="false"]')).toHaveAttribute(
    'data-route-name',
    '/music/player',
  );
  await expectCleanScreen(page);

  // Someone else signs in on the same device, from the profile button: a Generate tapped signed out
  // would be sent once signed in, and start a stream of their own.
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const box = page.getByRole('checkbox');
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Google' }).click(),
  ]);
  await popup.waitForLoadState();
  await popup.getByLabel('Name').fill('Second Listener');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('section.zp-route[aria-hidden="false"]')).toHaveAttribute(
    'data-route-name',
    '/music/player',
  );
  await expectCleanScreen(page);
  await expect(page.getByText('first listener private song')).toHaveCount(0);
});

test('a reload while music plays leaves the clean first screen, without a control that does nothing', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await seedSignedIn(page, await service.signIn('Reloading Listener'));
  await page.goto(`${service.url}/`);
  await playSomething(page, 'warm synth pop for a reload');
  await page.reload();
  await expect(prompt(page)).toBeVisible();
  await expectCleanScreen(page);
  // The first state works: a new prompt plays.
  await playSomething(page, 'after the reload, bright brass');
});
