import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { expectToast, recordToasts, seedSignedIn, streamAudioTime, tapPlayToggleTo } from './support';

// The main page of the home screen: the Let's-vibe button starts the first song, which plays with its
// title and tags; saving waits for a minute of listening; a failed prompt is retried from its arrow;
// a stream that cannot be reported is given up from the report picture.
let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

test.beforeEach(async () => {
  await fetch(`${service.url}/dev/faults`, { method: 'DELETE' });
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/home-main-${name}.png` });

test("let's vibe: music plays with title and tags; save waits a minute; a failed prompt is retried", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const generates: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/inf/feed/generate')) generates.push(r.postData() ?? '');
  });
  await seedSignedIn(page, await service.signIn('Main Page One'));
  await page.goto(`${service.url}/`);

  const vibe = page.getByRole('button', { name: "Let's vibe", exact: true });
  await expect(vibe).toBeVisible();
  await expect(page.getByLabel('Describe the music you want')).toBeVisible();
  // Before the first song: no title, no controls.
  await expect(page.getByTestId('play-toggle')).toHaveCount(0);
  await shot(page, 'lets-vibe');

  await vibe.click();
  await expect(vibe).toBeHidden();
  await expect.poll(() => streamAudioTime(page), { timeout: 60_000 }).toBeGreaterThan(0.5);
  const first = await streamAudioTime(page);
  await expect.poll(() => streamAudioTime(page), { timeout: 15_000 }).toBeGreaterThan(first + 1);
  expect(generates).toHaveLength(1);

  await expect(page.getByTestId('song-title')).not.toBeEmpty();
  await expect(page.getByTestId('song-tags')).toHaveText(/^[^,{]+(,[^,{]+)+$/);
  await expect(page.getByTestId('listened')).not.toHaveText('00:00');
  await expect(page.getByTestId('play-toggle')).toHaveAttribute('aria-label', 'Pause');
  await expect(page.getByRole('list', { name: 'Your prompts' }).getByRole('listitem')).toHaveCount(1);

  // Under a minute the save control is dim and only says when it becomes available.
  const save = page.getByTestId('save');
  await expect(save).toHaveCSS('opacity', '0.55');
  const toasts = await recordToasts(page);
  await save.click();
  await expectToast(toasts, 'This feature will be available after 1 minute of listening');
  await shot(page, 'playing');

  // Pause and resume from the play control.
  const toggle = page.getByTestId('play-toggle');
  await tapPlayToggleTo(page, 'paused');
  await expect(toggle).toHaveAttribute('aria-label', 'Play');
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>('#zp-stream-audio')?.paused))
    .toBe(true);
  const paused = await streamAudioTime(page);
  await tapPlayToggleTo(page, 'started');
  await expect(toggle).toHaveAttribute('aria-label', 'Pause');
  await expect.poll(() => streamAudioTime(page), { timeout: 15_000 }).toBeGreaterThan(paused + 0.5);

  // A second prompt that the service refuses fails; its arrow sends it again.
  const items = page.getByRole('list', { name: 'Your prompts' }).getByRole('listitem');
  await expect(items.first().locator('[data-state]')).toHaveAttribute('data-state', '0', { timeout: 30_000 });
  await service.fault({ kind: 'code', path: '/api/inf/feed/generate', code: 500, msg: 'Composer is busy' });
  const field = page.getByLabel('Describe the music you want');
  await field.fill('slow bossa nova by the sea');
  // Submitting opens again once the first song has reached the playlist; until then it is refused.
  await expect
    .poll(
      async () => {
        await page
          .getByRole('button', { name: 'Generate', exact: true })
          .click({ timeout: 5_000 })
          .catch(() => {});
        return items.count();
      },
      { timeout: 30_000 },
    )
    .toBe(2);
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(field).toHaveValue('');
  await shot(page, 'failed');
  // The refusal unlocks submitting 300 ms later; until then a retry is refused with a notice only.
  await expect
    .poll(
      async () => {
        await retry.click({ timeout: 5_000 }).catch(() => {});
        return generates.length;
      },
      { timeout: 30_000 },
    )
    .toBe(3);
  expect(JSON.parse(generates[2])).toMatchObject({ prompt: 'slow bossa nova by the sea' });
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await expect(items).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('the report picture gives a stream up from its button only', async ({ page }) => {
  test.setTimeout(60_000);
  await seedSignedIn(page, await service.signIn('Main Page Two'));
  await page.goto(`${service.url}/`);
  await service.fault({ kind: 'http', path: '/api/inf/feed/play/report', status: 500, count: 2 });
  await page.getByRole('button', { name: "Let's vibe", exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Stream interrupted' });
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await shot(page, 'report-error');
  // A tap on the picture outside its button changes nothing.
  const picture = await dialog.locator('img').boundingBox();
  await page.mouse.click(picture!.x + 20, picture!.y + 20);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('song-title')).toBeEmpty();
  await expect(page.getByTestId('play-toggle')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector<HTMLAudioElement>('#zp-stream-audio')?.paused ?? true),
    )
    .toBe(true);
});

test("a mouse drag to the right on the Let's-vibe page shows discover", async ({ page }) => {
  await seedSignedIn(page, await service.signIn('Main Page Three'));
  await page.goto(`${service.url}/`);
  const vibe = page.getByRole('button', { name: "Let's vibe", exact: true });
  await expect(vibe).toBeVisible();
  const box = (await vibe.boundingBox())!;
  const drag = async (dx: number) => {
    await page.mouse.move(box.x - 60, box.y - 80);
    await page.mouse.down();
    await page.mouse.move(box.x - 60 + dx / 2, box.y - 80, { steps: 3 });
    await page.mouse.move(box.x - 60 + dx, box.y - 80, { steps: 3 });
    await page.mouse.up();
  };
  await drag(80);
  // The main page is empty once discover is the nearest page.
  await expect(page.getByTestId('main-page')).toHaveCount(0);
  await shot(page, 'discover');
});

test('the prompt field rides on the on-screen keyboard and shows the random-prompt button', async ({
  page,
}) => {
  // A stand-in for the visual viewport, which shrinks by the keyboard's height on a phone.
  await page.addInitScript(() => {
    const vv = new EventTarget() as EventTarget & { height: number; offsetTop: number; width: number };
    vv.offsetTop = 0;
    vv.width = window.innerWidth;
    vv.height = window.innerHeight;
    Object.defineProperty(window, 'visualViewport', { value: vv });
    (window as unknown as { zpKeyboard: (px: number) => void }).zpKeyboard = (px) => {
      vv.height = window.innerHeight - px;
      vv.dispatchEvent(new Event('resize'));
    };
  });
  await seedSignedIn(page, await service.signIn('Main Page Four'));
  await page.goto(`${service.url}/`);
  const field = page.getByLabel('Describe the music you want');
  await expect(field).toBeVisible();
  const keyboard = (px: number) =>
    page.evaluate((h) => (window as unknown as { zpKeyboard: (px: number) => void }).zpKeyboard(h), px);
  const fieldBottom = async () => {
    const b = (await field.boundingBox())!;
    return b.y + b.height;
  };
  const resting = await fieldBottom();

  await field.click();
  await keyboard(300);
  await expect.poll(fieldBottom).toBeLessThan(resting - 280);
  const random = page.getByRole('button', { name: 'Random prompt' });
  await expect(random).toBeVisible();
  await expect(page.getByRole('button', { name: 'Generate', exact: true })).toBeVisible();
  await shot(page, 'keyboard');
  await random.click();
  await expect(field).not.toHaveValue('');

  await keyboard(0);
  await expect.poll(fieldBottom).toBeCloseTo(resting, 0);
  // The keyboard went down but the field kept the focus (a hardware keyboard): the button stays.
  await expect(random).toBeVisible();
  await field.blur();
  await expect(random).toBeHidden();
});

test('with no on-screen keyboard, the field taking the focus shows the random-prompt button', async ({
  page,
}) => {
  await seedSignedIn(page, await service.signIn('Main Page Five'));
  await page.goto(`${service.url}/`);
  const field = page.getByLabel('Describe the music you want');
  const random = page.getByRole('button', { name: 'Random prompt' });
  await expect(field).toBeVisible();
  await expect(random).toBeHidden();

  // A hardware keyboard: Tab into the field, on to the button, and Enter asks for a prompt.
  await field.focus();
  await expect(random).toBeVisible();
  await shot(page, 'focused-no-keyboard');
  await page.keyboard.press('Tab');
  await expect(random).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field).not.toHaveValue('');

  // A mouse: the button takes the press without the field losing the focus.
  await field.fill('');
  await field.click();
  await random.click();
  await expect(field).not.toHaveValue('');
  await expect(field).toBeFocused();

  // Leaving the field puts the resting buttons back.
  await page.getByTestId('main-page').click({ position: { x: 20, y: 300 } });
  await expect(random).toBeHidden();
});
