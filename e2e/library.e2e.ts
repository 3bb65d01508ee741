import { expect, test, type Locator, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { callApi, expectToast, recordToasts, seedSignedIn, waitForRoutesAtRest } from './support';

// The user's song list on the profile page: a song saved from the main page is listed; its title and
// visibility change through the edit sheet and it goes through the delete confirmation, and both last
// past a reload; the list pages by 30; the service refuses another user's songs.
let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/library-${name}.png` });

/** A call to the service's API as the holder of `token` would make it. */
const api = (token: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi(service.url, token, method, path, body);

const myPage = (page: Page) => page.locator('section.zp-route[data-route-name="/my"]');
const rows = (page: Page) => myPage(page).getByTestId('feed-row');
/** The row at `place` (from 1) of the whole list; it is in the page only while near the visible area. */
const rowAt = (page: Page, place: number) =>
  myPage(page).locator(`[role="listitem"][aria-posinset="${place}"]`).getByTestId('feed-row');
/** How many songs the list holds, built or not (0 when it shows none). */
const loaded = async (page: Page): Promise<number> => {
  const item = myPage(page).getByRole('listitem').first();
  return (await item.count()) === 0 ? 0 : Number(await item.getAttribute('aria-setsize'));
};

/**
 * The row's title is `full` for a screen reader; on screen it is the whole title or its head and tail
 * around "...", on one line that it does not overflow.
 */
async function expectTitle(row: Locator, full: string): Promise<string> {
  await expect(row.locator('.zp-visually-hidden')).toHaveText(full);
  const line = row.getByTestId('feed-title');
  await expect
    .poll(() => line.evaluate((el) => el.scrollWidth <= el.clientWidth && el.textContent !== ''))
    .toBe(true);
  const shown = (await line.textContent()) ?? '';
  if (shown !== full) {
    const [head, tail] = shown.split('...');
    expect(full.startsWith(head) && full.endsWith(tail) && head.length + tail.length < full.length).toBe(
      true,
    );
  }
  return shown;
}

test('a saved song is listed, renamed, made public and deleted; the list pages by 30', async ({ page }) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const auth = await service.signIn('Library Owner');
  await seedSignedIn(page, auth);
  await page.goto(`${service.url}/`);

  // ---- a minute of listening, then save ----
  await page.getByRole('button', { name: "Let's vibe", exact: true }).click();
  const audio = page.locator('#zp-stream-audio');
  await expect
    .poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 60_000 })
    .toBeGreaterThan(0.5);
  // The listened time is the stream's own position: play it faster to reach the minute sooner.
  await audio.evaluate((a: HTMLAudioElement) => {
    a.playbackRate = 4;
  });
  const save = page.getByTestId('save');
  await expect(save).toHaveCSS('opacity', '1', { timeout: 120_000 });
  await audio.evaluate((a: HTMLAudioElement) => {
    a.playbackRate = 1;
  });
  const songTitle = (await page.getByTestId('song-title').textContent())?.trim() ?? '';
  expect(songTitle).not.toBe('');
  const saving = page.waitForRequest('**/api/inf/creation/save');
  await save.click();
  const saveBody = (await saving).postDataJSON() as Record<string, unknown>;
  // The card says what was kept: here about a minute, not "the last 2 minutes".
  const kept = Math.round(((saveBody.m3u8_end as number) - (saveBody.m3u8_start as number)) / 1000);
  const [min, sec] = [Math.floor(kept / 60), kept % 60];
  const words = [
    min > 0 ? `${min} minute${min === 1 ? '' : 's'}` : '',
    sec > 0 ? `${sec} second${sec === 1 ? '' : 's'}` : '',
  ].filter((w) => w !== '');
  expect(kept).toBeLessThan(120);
  const saved = page.getByRole('button', { name: `Saved the last ${words.join(' ')}`, exact: false });
  await expect(saved).toBeVisible();
  await shot(page, 'saved-card');
  await saved.click();
  await expect(saved).toBeHidden();

  // ---- the profile page lists it ----
  await page.getByTestId('avatar-button').click();
  await waitForRoutesAtRest(page, '/my');
  await expect(rows(page)).toHaveCount(1);
  const first = rows(page).first();
  await expectTitle(first, songTitle);
  await expect(first.getByTestId('feed-subtitle')).toHaveText(/^[^,{]+(,[^,{]+)*$/);
  await expect(first).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await expect(first.locator('.zp-feed-cover')).toHaveAttribute('data-state', 'loaded');
  const songId = Number(await first.getAttribute('data-song-id'));

  // ---- rename and publish ----
  await first.getByTestId('feed-edit').click();
  const sheet = page.getByRole('dialog', { name: 'Edit information' });
  await expect(sheet).toBeVisible();
  const field = sheet.getByRole('textbox', { name: 'Title' });
  await expect(field).toHaveValue(songTitle);
  const visibility = sheet.getByRole('switch', { name: 'Public' });
  await expect(visibility).toHaveAttribute('aria-checked', 'false');
  // An empty title: OK does nothing and the sheet stays.
  const updates: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/inf/creation/update')) updates.push(r.postData() ?? '');
  });
  await field.fill('');
  const ok = sheet.getByRole('button', { name: 'OK' });
  await expect(ok).toHaveAttribute('aria-disabled', 'true');
  await ok.dispatchEvent('click');
  await expect(sheet).toBeVisible();
  expect(updates).toEqual([]);
  await field.fill('Sunday morning drive, take two!');
  await expect(field).toHaveValue('Sunday morning drive, tak');
  await visibility.click();
  await expect(visibility).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'edit-sheet');
  const toasts = await recordToasts(page);
  await ok.click();
  await expect(sheet).toBeHidden();
  await expectToast(toasts, 'Update successful');
  expect(updates.map((b) => JSON.parse(b))).toEqual([
    { creation: { id: songId, name: 'Sunday morning drive, tak', public: true } },
  ]);
  // 25 characters are wider than the line: the middle gives way.
  expect(await expectTitle(first, 'Sunday morning drive, tak')).toContain('...');

  await page.reload();
  await waitForRoutesAtRest(page, '/my');
  await expectTitle(rows(page).first(), 'Sunday morning drive, tak');
  await rows(page).first().getByTestId('feed-edit').click();
  await expect(sheet.getByRole('switch', { name: 'Public' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();

  // ---- delete ----
  await rows(page).first().getByTestId('feed-delete').click();
  const confirm = page.getByRole('dialog', { name: 'Confirm' });
  await expect(confirm).toContainText('Deletion is irreversible. Do you wish to proceed?');
  await expect(confirm.getByRole('button', { name: 'Delete' })).toHaveCSS('color', 'rgb(255, 87, 69)');
  await shot(page, 'delete-dialog');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().getByTestId('feed-delete').click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(rows(page)).toHaveCount(0);
  const empty = myPage(page).getByTestId('feed-empty');
  await expect(empty).toContainText('Hope you enjoy Zephyra time');
  await shot(page, 'empty');
  await page.reload();
  await waitForRoutesAtRest(page, '/my');
  await expect(myPage(page).getByTestId('feed-empty')).toBeVisible();
  expect((await api(auth.token, 'GET', '/api/inf/creation/query?page_size=30')).data?.creations).toEqual([]);

  // ---- paging: 34 songs, saved through the service's own endpoint from the same stretch ----
  for (let n = 0; n < 34; n++) {
    const r = await api(auth.token, 'POST', '/api/inf/creation/save', { ...saveBody, name: `Song ${n + 1}` });
    expect(r.code, r.msg).toBe(0);
  }
  const queries: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/inf/creation/query')) queries.push(new URL(r.url()));
  });
  // A pull down on the list (the header scrolls with it) loads the first page again.
  const list = myPage(page).getByTestId('feed-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => loaded(page)).toBe(30);
  await expect(rows(page).first()).toContainText('Song 34');
  await shot(page, 'list');
  await expect
    .poll(
      async () => {
        await list.hover();
        await page.mouse.wheel(0, 4_000);
        return loaded(page);
      },
      { timeout: 30_000 },
    )
    .toBe(34);
  await expect(rows(page).last()).toContainText('Song 1');
  const thirtieth = queries.find((q) => q.searchParams.has('last_id'));
  expect(thirtieth?.searchParams.get('page_size')).toBe('30');
  expect(queries[0].searchParams.has('last_id')).toBe(false);
  // The 30th row's id is the cursor of the second page.
  const cursor = Number(thirtieth?.searchParams.get('last_id'));
  await expect(rowAt(page, 30)).toHaveAttribute('data-song-id', String(cursor));
  const noMore = myPage(page).getByText('No more content available.');
  await expect(noMore).toBeVisible();
  await noMore.scrollIntoViewIfNeeded();
  await expect(noMore).toBeInViewport();
  await shot(page, 'list-end');

  // ---- a delete the service fails keeps its row ----
  await fetch(`${service.url}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'http', path: '/api/inf/creation/delete', status: 500 }),
  });
  const last = rows(page).last();
  const lastId = await last.getAttribute('data-song-id');
  await last.getByTestId('feed-delete').click();
  const toastsBefore = (await toasts()).length;
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(confirm).toBeHidden();
  // The failure is told in a toast (the service's status first; a second toast this soon is dropped).
  await expect.poll(async () => (await toasts()).length).toBeGreaterThan(toastsBefore);
  await expect.poll(() => loaded(page)).toBe(34);
  await expect(rows(page).last()).toHaveAttribute('data-song-id', lastId!);

  // ---- a tap on a row opens the song's player page with its id and cover ----
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const top = rowAt(page, 1);
  const topId = Number(await top.getAttribute('data-song-id'));
  // the row shows the cover's copy at its drawn size; the player is handed the cover's own address
  const cover = top.getByTestId('feed-cover');
  await expect
    .poll(() => cover.evaluate((i: HTMLImageElement) => i.currentSrc))
    .toMatch(/\/covers\/g\d+-\d\.w144\.webp$/);
  const coverUrl = (await cover.getAttribute('src'))!.replace(/\.w\d+\.webp$/, '.png');
  await top.getByRole('button', { name: /Song 34/ }).click();
  await waitForRoutesAtRest(page, '/player/video');
  const args = await page.evaluate(() =>
    (history.state as { stack: Array<{ name: string; args?: Record<string, unknown> }> }).stack.at(-1),
  );
  expect(args).toEqual({ name: '/player/video', args: { songId: topId, coverUrl } });
  await page.goBack();
  await waitForRoutesAtRest(page, '/my');

  // ---- another user's songs are refused ----
  const other = await service.signIn('Library Other');
  const mine = Number(await rowAt(page, 1).getAttribute('data-song-id'));
  const refused = [
    await api(other.token, 'POST', '/api/inf/creation/update', {
      creation: { id: mine, name: 'Taken', public: false },
    }),
    await api(other.token, 'POST', '/api/inf/creation/delete', { creation_id: mine }),
    await api(other.token, 'GET', `/api/inf/creation/detail?creation_id=${mine}`),
  ];
  // Somebody else's song is reported like a missing one.
  for (const r of refused) expect(r.code).toBe(10004);
  const still = await api(auth.token, 'GET', `/api/inf/creation/detail?creation_id=${mine}`);
  expect(still.code).toBe(0);
  expect(still.data?.title).toBe('Song 34');
  // The deleted song stays gone for its owner too.
  expect((await api(auth.token, 'GET', `/api/inf/creation/detail?creation_id=${songId}`)).code).not.toBe(0);
  expect(errors).toEqual([]);
});

test('a library of 200 songs: few rows in the page, the end reached by scrolling, edits far down, the keyboard', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const auth = await service.signIn('Library Hoarder');
  const generated = await api(auth.token, 'POST', '/api/inf/feed/generate', { prompt: 'rain on a tin roof' });
  expect(generated.code, generated.msg).toBe(0);
  const save = (n: number) =>
    api(auth.token, 'POST', '/api/inf/creation/save', {
      feed_id: generated.data?.feed_id,
      m3u8_start: 0,
      m3u8_end: 3000,
      name: `Track ${n}`,
    });
  // The stretch can be saved once the service has made the first segment.
  await expect.poll(async () => (await save(1)).code, { timeout: 60_000 }).toBe(0);
  const total = 200;
  for (let n = 2; n <= total; n++) expect((await save(n)).code).toBe(0);

  await seedSignedIn(page, auth);
  await page.goto(`${service.url}/`);
  await page.getByTestId('avatar-button').click();
  await waitForRoutesAtRest(page, '/my');
  await expect(rowAt(page, 1)).toContainText(`Track ${total}`);
  const bound = 20;
  const built = () => rows(page).count();
  expect(await built()).toBeLessThanOrEqual(bound);

  // ---- the keyboard: Tab walks down the rows (open, delete, edit) past those first built ----
  const focusedPlace = () =>
    page.evaluate(() =>
      Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset')),
    );
  await expect
    .poll(async () => {
      await page.keyboard.press('Tab');
      return focusedPlace();
    })
    .toBe(1);
  for (let i = 0; i < 3 * 24; i++) await page.keyboard.press('Tab');
  await expect.poll(focusedPlace).toBe(25);
  await expect(page.locator(':focus')).toBeInViewport();
  await expect(rowAt(page, 1)).toHaveCount(0);
  await page.keyboard.press('Shift+Tab');
  await expect.poll(focusedPlace).toBe(24);

  // ---- scrolling down loads page after page until the last song; the page never holds many rows ----
  const list = myPage(page).getByTestId('feed-list');
  let most = 0;
  const scrollDown = async () => {
    await list.hover();
    await page.mouse.wheel(0, 4_000);
    most = Math.max(most, await built());
  };
  const lastRow = rowAt(page, total);
  await expect
    .poll(
      async () => {
        await scrollDown();
        return (await loaded(page)) === total && (await lastRow.count()) === 1;
      },
      { timeout: 90_000 },
    )
    .toBe(true);
  await expect(lastRow).toContainText('Track 1');
  await expect(lastRow).toBeInViewport();
  await expect(myPage(page).getByText('No more content available.')).toBeVisible();
  expect(most).toBeLessThanOrEqual(bound);
  expect(await built()).toBeLessThanOrEqual(bound);

  // ---- rename and delete far down ----
  await lastRow.getByTestId('feed-edit').click();
  const sheet = page.getByRole('dialog', { name: 'Edit information' });
  await sheet.getByRole('textbox', { name: 'Title' }).fill('Far down');
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toBeHidden();
  await expect(lastRow.locator('.zp-visually-hidden')).toHaveText('Far down');
  const id = Number(await lastRow.getAttribute('data-song-id'));
  expect((await api(auth.token, 'GET', `/api/inf/creation/detail?creation_id=${id}`)).data?.title).toBe(
    'Far down',
  );

  const doomed = rowAt(page, total - 1);
  await expect(doomed).toContainText('Track 2');
  await doomed.getByTestId('feed-delete').click();
  await page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => loaded(page)).toBe(total - 1);
  await expect(myPage(page).getByText('Track 2', { exact: true })).toHaveCount(0);
  // The focus goes to the row that took the deleted one's place.
  await expect.poll(focusedPlace).toBe(total - 1);
  await expect(rowAt(page, total - 1)).toContainText('Far down');

  // ---- larger text: the rows grow and are measured again, so that none covers the next ----
  const heightsBefore = await rows(page).evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect().height),
  );
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '32px';
  });
  await expect
    .poll(() =>
      myPage(page)
        .getByRole('listitem')
        .evaluateAll((items) => {
          const boxes = items
            .sort((a, b) => Number(a.getAttribute('aria-posinset')) - Number(b.getAttribute('aria-posinset')))
            .map((i) => ({ box: i.getBoundingClientRect(), content: i.firstElementChild!.scrollHeight }));
          const covered = boxes.some(({ box }, k) => k > 0 && box.top < boxes[k - 1].box.bottom - 0.5);
          return { covered, fits: boxes.every(({ box, content }) => box.height >= content - 0.5) };
        }),
    )
    .toEqual({ covered: false, fits: true });
  const heightsAfter = await rows(page).evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect().height),
  );
  expect(Math.min(...heightsAfter)).toBeGreaterThan(Math.max(...heightsBefore));
  expect(errors).toEqual([]);
});
