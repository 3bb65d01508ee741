import { expect, test, type Page, type Request } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { holdRequests, seedSignedIn, streamAudioTime } from './support';

// The reference search the prompt field opens: rows while the first page loads as a skeleton, paging
// at the end of the list, a search, Apply with its chip, the generate request carrying the reference,
// the sheet starting afresh on reopening, and the no-result view.
let service: Service;

interface Refer {
  id: number;
  song_name: string;
  singer_name: string;
  album_name: string;
}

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
  page.screenshot({ path: `test-results/screens/search-${name}.png` });

const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Reference' });
const rowsOf = (page: Page) => sheetOf(page).getByRole('list', { name: 'Reference' }).getByRole('listitem');

/** The reference button refuses while a generation is being asked for; it opens once that is settled. */
async function openSheet(page: Page): Promise<void> {
  const sheet = sheetOf(page);
  await expect
    .poll(
      async () => {
        await page
          .getByRole('button', { name: 'Reference song', exact: true })
          .click({ timeout: 5_000 })
          .catch(() => {});
        return sheet
          .waitFor({ state: 'visible', timeout: 5_000 })
          .then(() => true)
          .catch(() => false);
      },
      { timeout: 60_000 },
    )
    .toBe(true);
}

test('find a reference, page through, apply it and generate with it', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const searches: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/inf/refer/query') searches.push(url.searchParams);
  });
  const catalogue = await service.read<{ refers: Refer[] }>('/api/inf/refer/query?query_str=&page_size=10');
  expect(catalogue.refers).toHaveLength(10);

  await seedSignedIn(page, await service.signIn('Reference Seeker'));
  await page.goto(`${service.url}/`);
  const field = page.getByLabel('Describe the music you want');
  await expect(field).toBeVisible();
  // Nothing is asked for before the sheet is first opened.
  expect(searches).toHaveLength(0);

  // The first page is held back, so the skeleton rows show until it is let go.
  const firstPage = await holdRequests(page, '/api/inf/refer/query');
  await openSheet(page);
  const sheet = sheetOf(page);
  await expect(sheet.getByTestId('song-search-skeleton')).toBeVisible();
  await expect(sheet).toBeFocused();
  await shot(page, 'skeleton');
  await expect.poll(() => firstPage.count()).toBe(1);
  expect([...searches[0].entries()]).toEqual([
    ['query_str', ''],
    ['page_size', '10'],
  ]);
  await firstPage.release();
  await expect(rowsOf(page)).toHaveCount(10);
  await expect(rowsOf(page).first()).toContainText(catalogue.refers[0].song_name);
  await expect(rowsOf(page).first()).toContainText(
    `${catalogue.refers[0].singer_name} -《${catalogue.refers[0].album_name}》`,
  );
  const events = await service.read<{ events: Array<{ service: string }> }>('/collect?name=reference');
  expect(events.events.filter((e) => e.service === 'app_events')).toHaveLength(1);
  // The screen behind is out of reach while the sheet is open.
  expect(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('main.zp-home > :not(.zp-ref-sheet-layer)')).every((el) =>
        el.hasAttribute('inert'),
      ),
    ),
  ).toBe(true);
  await shot(page, 'results');

  // A scroll that comes to rest at the end asks for the page after the last row.
  const list = sheet.getByTestId('song-search-results');
  await expect
    .poll(
      async () => {
        await list.hover();
        await page.mouse.wheel(0, 3_000);
        return rowsOf(page).count();
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(20);
  const more = searches.find((s) => s.has('last_id'));
  expect(more?.get('last_id')).toBe(String(catalogue.refers[9].id));
  expect(more?.get('query_str')).toBe('');

  // A search by a song's name finds it.
  const wanted = catalogue.refers[3];
  const box = sheet.getByRole('searchbox', { name: 'Search for Your Reference Song' });
  await box.fill(wanted.song_name);
  await box.press('Enter');
  const matching = async () => {
    const texts = await rowsOf(page).allTextContents();
    return texts.length > 0 && texts.every((t) => t.toLowerCase().includes(wanted.song_name.toLowerCase()));
  };
  await expect.poll(matching).toBe(true);
  expect(searches.at(-1)?.get('query_str')).toBe(wanted.song_name);
  const row = rowsOf(page).filter({ hasText: wanted.song_name }).first();
  await row.getByRole('button', { name: 'Apply' }).click();

  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: wanted.song_name, exact: true })).toBeVisible();
  await expect(field).toBeFocused();
  // Nothing the sheet made inert stays so: the main page and the controls over it are usable again
  // (the pager's pages out of view stay inert, as always).
  await expect
    .poll(() =>
      page.evaluate(() => {
        const home = document.querySelector('main.zp-home');
        const main = document.querySelector('[data-testid="main-page"]');
        return !!home && !!main && home.closest('[inert]') === null && main.closest('[inert]') === null;
      }),
    )
    .toBe(true);
  // Apply started the search afresh for the next opening.
  await expect.poll(() => searches.at(-1)?.get('query_str')).toBe('');

  await field.fill('with a bright piano');
  const generating = page.waitForRequest((r: Request) => r.url().includes('/api/inf/feed/generate'));
  await field.press('Enter');
  const body = (await generating).postDataJSON() as { refer_id: number; prompt: string };
  expect(body).toMatchObject({ refer_id: wanted.id, prompt: 'with a bright piano' });
  await expect.poll(() => streamAudioTime(page), { timeout: 60_000 }).toBeGreaterThan(0.5);
  const first = await streamAudioTime(page);
  await expect.poll(() => streamAudioTime(page), { timeout: 15_000 }).toBeGreaterThan(first + 1);

  // Reopened: the empty query and the first page again.
  await openSheet(page);
  await expect(sheet.getByRole('searchbox')).toHaveValue('');
  await expect(rowsOf(page)).toHaveCount(10);
  await expect(rowsOf(page).first()).toContainText(catalogue.refers[0].song_name);

  // A search without a match shows the no-result view.
  await sheet.getByRole('searchbox').fill('zzqx no such song');
  await sheet.getByRole('searchbox').press('Enter');
  await expect(
    sheet.getByText('The world rarely gives clear answers. But we can explore different possibilities'),
  ).toBeVisible();
  await shot(page, 'no-result');

  // Escape closes it and starts it afresh too; so does a tap beside it.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect.poll(() => searches.at(-1)?.get('query_str')).toBe('');
  await openSheet(page);
  await expect(rowsOf(page)).toHaveCount(10);
  await sheet.getByRole('searchbox').fill('Blue');
  await sheet.getByRole('searchbox').press('Enter');
  await expect.poll(() => searches.at(-1)?.get('query_str')).toBe('Blue');
  await page.mouse.click(187, 60);
  await expect(sheet).toBeHidden();
  await openSheet(page);
  await expect(sheet.getByRole('searchbox')).toHaveValue('');
  await expect.poll(() => searches.at(-1)?.get('query_str')).toBe('');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  expect(errors).toEqual([]);
});

test("the launcher's song_search opens the same sheet: still with reduced motion, Tab kept inside", async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${service.url}/#/splash`);
  const opener = page.getByRole('button', { name: 'song_search', exact: true });
  // Held until the skeleton has been read, however long a busy machine takes to get there.
  const firstPage = await holdRequests(page, '/api/inf/refer/query');
  await opener.click();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  const skeleton = sheet.locator('.zp-ref-skeleton').first();
  await expect(skeleton).toBeVisible();
  expect(await skeleton.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
  expect(await sheet.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
  await firstPage.release();
  await expect(rowsOf(page)).toHaveCount(10, { timeout: 30_000 });

  await sheet.getByRole('searchbox').fill('zzqx no such song');
  await sheet.getByRole('searchbox').press('Enter');
  await expect(sheet.getByTestId('no-data')).toBeVisible();
  // Tab and Shift+Tab wrap round the close button and the search box.
  const close = sheet.getByRole('button', { name: 'Close' });
  const box = sheet.getByRole('searchbox');
  await box.focus();
  await page.keyboard.press('Tab');
  await expect(close).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(box).toBeFocused();
  await close.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(box).toBeFocused();
  await close.click();
  await expect(sheet).toBeHidden();
  await expect(opener).toBeFocused();
  await opener.click();
  await expect(sheet.getByRole('searchbox')).toHaveValue('');
  await expect(rowsOf(page)).toHaveCount(10);
});
