import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { seedSignedIn, streamAudioTime } from './support';

// A phone loses its network for a while during a song: short and longer drops are waited out and the
// stream goes on where it was; only a long outage gives the stream up, with the interruption dialog.
let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3 });
});

test.afterAll(async () => {
  await service?.close();
});

test.beforeEach(async () => {
  await fetch(`${service.url}/dev/faults`, { method: 'DELETE' });
});

interface Seen {
  /** How many times an interruption dialog appeared. */
  dialogs: number;
  /** Toast texts noted while a dialog was on screen. */
  toastsOverDialog: string[];
}

/** Notes, from the page's first script on, each dialog that appears and any toast shown over one. */
function noteDialogs(): void {
  const seen: Seen = { dialogs: 0, toastsOverDialog: [] };
  (window as unknown as { __zpSeen: Seen }).__zpSeen = seen;
  const noted = new WeakSet<Element>();
  new MutationObserver(() => {
    const dialog = document.querySelector('[role="alertdialog"]');
    if (!dialog) return;
    if (!noted.has(dialog)) {
      noted.add(dialog);
      seen.dialogs++;
    }
    document.querySelectorAll('.toast').forEach((t) => {
      if (t.textContent) seen.toastsOverDialog.push(t.textContent);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => (window as unknown as { __zpSeen: Seen }).__zpSeen);

const interrupted = (page: Page) => page.getByRole('alertdialog', { name: 'Stream interrupted' });

/** Signs in, asks for a song and waits until it has played a few seconds. */
async function playSong(page: Page, name: string): Promise<string> {
  await seedSignedIn(page, await service.signIn(name));
  await page.addInitScript(noteDialogs);
  await page.goto(`${service.url}/`);
  await page.getByLabel('Describe the music you want').fill('slow warm piano over soft rain');
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect.poll(() => streamAudioTime(page), { timeout: 60_000 }).toBeGreaterThan(5);
  const title = (await page.getByTestId('song-title').textContent()) ?? '';
  expect(title).not.toBe('');
  return title;
}

/** Device time passing: the length of an outage is the test's subject, not a wait for the page. */
const outageLasts = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

for (const seconds of [3, 15]) {
  test(`a ${seconds} s network drop while playing is waited out: the song goes on`, async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    const title = await playSong(page, `Listener drop ${seconds}`);
    const droppedAt = await streamAudioTime(page);
    await context.setOffline(true);
    await outageLasts(seconds * 1000);
    await context.setOffline(false);
    // The music plays on past where the drop began and well beyond what was buffered then: the next
    // segments come from the same feed.
    await expect
      .poll(() => streamAudioTime(page), { timeout: 60_000 })
      .toBeGreaterThan(droppedAt + seconds + 6);
    await expect(page.getByTestId('song-title')).toHaveText(title);
    await expect(interrupted(page)).toHaveCount(0);
    expect((await seen(page)).dialogs).toBe(0);
  });
}

test('a 60 s outage gives the stream up once, with the interruption and no toast over it', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await playSong(page, 'Listener outage');
  const droppedAt = Date.now();
  await context.setOffline(true);
  // Given up about half a minute after the buffered audio ran out, while the network is still away.
  await expect(interrupted(page)).toBeVisible({ timeout: droppedAt + 59_000 - Date.now() });
  await outageLasts(Math.max(0, droppedAt + 60_000 - Date.now()));
  await context.setOffline(false);
  const dialog = interrupted(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('song-title')).toHaveText('');
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>('#zp-stream-audio')?.paused))
    .toBe(true);
  expect(await seen(page)).toEqual({ dialogs: 1, toastsOverDialog: [] });
});

test('a playlist that is gone while the song plays ends the stream with the interruption', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const title = await playSong(page, 'Listener gone');
  await service.fault({ kind: 'playlist-missing', count: 1000 });
  const dialog = interrupted(page);
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  // The music stops under the dialog; the stream goes when its button is pressed.
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>('#zp-stream-audio')?.paused))
    .toBe(true);
  await expect(page.getByTestId('song-title')).toHaveText(title);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('song-title')).toHaveText('');
  expect(await seen(page)).toEqual({ dialogs: 1, toastsOverDialog: [] });
});
