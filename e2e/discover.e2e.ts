import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { framesPass, holdRequests, seedSignedIn, waitForRoutesAtRest, streamAudioTime } from './support';

// The discover page of the home screen against the local service: its groups with covers, the blocks
// that drift only while the page is fully shown and stop under a finger, a tap that starts the song,
// the usage events in order, and the empty and failed feeds.
let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

const shots = 'test-results/screens';

interface CollectedEvent {
  id: number;
  service: string;
  name: string;
  time: number;
  properties: Record<string, unknown>;
}

/** The app's own usage events (one service's copy), in the order the app logged them. */
async function appEvents(after = 0): Promise<CollectedEvent[]> {
  const { events } = await service.read<{ events: CollectedEvent[] }>(
    `/collect?after_id=${after}&limit=5000`,
  );
  return events.filter((e) => e.service === 'app_events').sort((a, b) => a.time - b.time || a.id - b.id);
}

/** A finger swipe at mid-height, in small steps as a real finger moves. */
async function touchSwipe(page: Page, from: number, to: number, y = 420): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * i) / 12),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const backdropOpacity = (page: Page) =>
  page.getByTestId('discover-backdrop').evaluate((e) => Number(getComputedStyle(e).opacity));

/** Scroll positions of the looping blocks. */
const loopingOffsets = (page: Page) =>
  page
    .locator('[data-testid="discover-section"][data-loops="true"] [data-testid="discover-block"]')
    .evaluateAll((els) => els.map((e) => e.scrollLeft));

const stillOffsets = (page: Page) =>
  page
    .locator('[data-testid="discover-section"][data-loops="false"] [data-testid="discover-block"]')
    .evaluateAll((els) => els.map((e) => e.scrollLeft));

async function openDiscover(page: Page, name: string): Promise<void> {
  await seedSignedIn(page, await service.signIn(name));
  await page.goto(`${service.url}/`);
  await waitForRoutesAtRest(page, '/music/player');
  await swipeToDiscover(page);
}

/** Swipes from the main page to discover (again, if the pager was not taking touches yet). */
async function swipeToDiscover(page: Page): Promise<void> {
  await expect(async () => {
    if ((await backdropOpacity(page)) === 0) await touchSwipe(page, 40, 330);
    await expect.poll(() => backdropOpacity(page), { timeout: 5_000 }).toBe(1);
  }).toPass();
}

test('the discover page shows its groups, drifts only when fully shown, and a tap plays the song', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { events: before } = await service.read<{ events: CollectedEvent[] }>('/collect?limit=5000');
  const after = before.at(-1)?.id ?? 0;
  await openDiscover(page, 'Discover Listener');

  // Every group of the catalogue, each with its name and covers that loaded.
  const sections = page.getByTestId('discover-section');
  await expect(sections).toHaveCount(5);
  await expect(sections.first().getByRole('heading')).toHaveText('Fresh this week');
  await expect
    .poll(() =>
      sections
        .first()
        .locator('img')
        .evaluateAll((imgs) => imgs.slice(0, 4).map((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true, true, true]);
  // Block heights follow the group size (7 and 4 songs: 400 high; the design is 375 wide here).
  const heights = await page
    .getByTestId('discover-block')
    .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
  expect(heights).toEqual([400, 400, 400, 400, 400]);
  await page.screenshot({ path: `${shots}/discover-page.png` });

  // The looping blocks (7 and 9 songs) drift; the short ones stand still.
  const start = await loopingOffsets(page);
  const still = await stillOffsets(page);
  expect([start.length, still.length]).toEqual([2, 3]);
  await expect.poll(async () => (await loopingOffsets(page))[0] - start[0]).toBeGreaterThan(3);
  expect(await stillOffsets(page)).toEqual(still);

  // A finger held on the first block (below its cards, so it is not a tap) stops its drift.
  const block = (await page.getByTestId('discover-block').first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const finger = [{ x: 200, y: block.y + block.height - 20, id: 2, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
  const held = (await loopingOffsets(page))[0];
  // 60 frames would have drifted it 12 px.
  await framesPass(page, 60);
  expect(Math.abs((await loopingOffsets(page))[0] - held)).toBeLessThan(1);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(async () => (await loopingOffsets(page))[0] - held).toBeGreaterThan(3);

  // A tap on a card starts that song on the generation page.
  const card = sections.first().getByTestId('music-card').first();
  const cardName = (await card.locator('span span').first().textContent()) ?? '';
  const generate = page.waitForRequest((r) => r.url().includes('/api/inf/discover/generate'));
  await card.click();
  const body = (await generate).postDataJSON() as { id: number; name: string; audio_url: string };
  expect(body.name).toBe(cardName);
  await expect.poll(() => backdropOpacity(page)).toBe(0);
  await expect
    .poll(() => streamAudioTime(page), {
      timeout: 60_000,
    })
    .toBeGreaterThan(0.5);
  await expect(page.getByTestId('song-title')).toHaveText(cardName);

  // With the page stack on the generation page, no block drifts.
  const away = await loopingOffsets(page);
  await framesPass(page, 60);
  expect(await loopingOffsets(page)).toEqual(away);

  // The usage events, in the order they happened.
  await expect
    .poll(async () => (await appEvents(after)).some((e) => e.name === 'click_discover_item'))
    .toBe(true);
  const discoverEvents = (await appEvents(after)).filter((e) =>
    ['into_discover', 'discover_content_exposure', 'click_discover_item'].includes(e.name),
  );
  // Cards sliding in are seen before the page is fully shown; the tap comes last.
  const names = discoverEvents.map((e) => e.name);
  expect(names.filter((n) => n === 'into_discover')).toHaveLength(1);
  expect(names.indexOf('into_discover')).toBeLessThan(names.indexOf('click_discover_item'));
  expect(names.at(-1)).toBe('click_discover_item');
  const exposures = discoverEvents.filter((e) => e.name === 'discover_content_exposure');
  expect(exposures.length).toBeGreaterThan(2);
  const seen = exposures.map((e) => `${e.properties.group_id}/${e.properties.content_id}`);
  expect(new Set(seen).size).toBe(seen.length);
  const click = discoverEvents.at(-1)!;
  expect(click.properties).toMatchObject({ group_id: expect.any(Number), content_id: expect.any(Number) });
  expect(new Set(discoverEvents.map((e) => typeof e.properties.user_id))).toEqual(new Set(['number']));

  // Coming back to discover reports entering it again.
  await swipeToDiscover(page);
  await expect
    .poll(async () => (await appEvents(after)).filter((e) => e.name === 'into_discover').length)
    .toBe(2);

  // The next tap reports how long the first song was listened to.
  const heard = await streamAudioTime(page);
  await sections.nth(1).getByTestId('music-card').first().click();
  await expect.poll(async () => (await appEvents(after)).some((e) => e.name === 'discover_play')).toBe(true);
  const play = (await appEvents(after)).find((e) => e.name === 'discover_play')!;
  expect(play.properties).toMatchObject({
    source: 'discover',
    content_id: body.id,
    group_id: click.properties.group_id,
  });
  expect(play.properties.duration as number).toBeGreaterThanOrEqual(Math.floor(heard * 1000) - 1500);
  await expect(page.getByTestId('song-title')).not.toHaveText(cardName, { timeout: 30_000 });
  expect(errors).toEqual([]);
});

test('an empty feed shows the no-data view; a failing feed offers a reload that brings it back', async ({
  page,
}) => {
  // While the feed loads, the page shimmers.
  const feed = await holdRequests(page, '/api/inf/home/discover');
  await openDiscover(page, 'Discover Empty');
  await expect(page.getByTestId('discover-skeleton')).toBeVisible();
  await page.screenshot({ path: `${shots}/discover-loading.png` });
  await feed.release();
  await expect(page.getByTestId('discover-section')).toHaveCount(5);

  await service.fault({ kind: 'code', code: 0, msg: 'ok', path: '/api/inf/home/discover' });
  await page.reload();
  await waitForRoutesAtRest(page, '/music/player');
  await swipeToDiscover(page);
  await expect(page.getByTestId('no-data')).toBeVisible();
  await expect(page.getByTestId('no-data')).toContainText('The world rarely gives clear answers');
  await page.screenshot({ path: `${shots}/discover-empty.png` });

  await service.fault({ kind: 'http', status: 503, path: '/api/inf/home/discover' });
  await page.reload();
  await waitForRoutesAtRest(page, '/music/player');
  await swipeToDiscover(page);
  await expect(page.getByTestId('no-network')).toBeVisible();
  await expect(page.getByTestId('no-network')).toContainText('Check network and try again');
  await page.screenshot({ path: `${shots}/discover-no-network.png` });
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByTestId('discover-section')).toHaveCount(5);
});

test('the discover route shows the feed on a screen of its own', async ({ page }) => {
  await seedSignedIn(page, await service.signIn('Discover Route'));
  await page.goto(`${service.url}/#/discover`);
  await waitForRoutesAtRest(page, '/discover');
  const route = page.locator('section.zp-route[data-route-name="/discover"]');
  await expect(route.getByTestId('discover-section')).toHaveCount(5);
  const offsets = () =>
    route
      .locator('[data-testid="discover-section"][data-loops="true"] [data-testid="discover-block"]')
      .evaluateAll((els) => els.map((e) => e.scrollLeft));
  const start = await offsets();
  await expect.poll(async () => (await offsets())[0] - start[0]).toBeGreaterThan(3);
  await page.screenshot({ path: `${shots}/discover-route.png` });
  await route.getByRole('button', { name: 'Back' }).click();
  await waitForRoutesAtRest(page, '/music/player');
});

test('a sideways swipe over a block scrolls it while it has room that way, else it moves the pager, as anywhere off the blocks; the arrow returns to the main page', async ({
  page,
}) => {
  await openDiscover(page, 'Discover Swiper');
  const sections = page.getByTestId('discover-section');
  await expect(sections).toHaveCount(5);
  await page.screenshot({ path: `${shots}/discover-back-control.png` });

  // Over a group's name the pager takes the swipe (the main page lies to the right: the finger moves left).
  const name = (await sections.nth(1).getByRole('heading').boundingBox())!;
  await touchSwipe(page, 300, 60, name.y + name.height / 2);
  await expect.poll(() => backdropOpacity(page)).toBe(0);
  await swipeToDiscover(page);

  // A block that does not drift, put at its scroll start: the same swipe scrolls it to its end, and the
  // pager stays.
  const block = page
    .locator('[data-testid="discover-section"][data-loops="false"] [data-testid="discover-block"]')
    .first();
  const scrollLeft = () => block.evaluate((el) => el.scrollLeft);
  const range = await block.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(range).toBeGreaterThan(60);
  await block.evaluate((el) => (el.scrollLeft = 0));
  await block.scrollIntoViewIfNeeded();
  const box = (await block.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchSwipe(page, 300, 60, y);
  await expect.poll(scrollLeft).toBeGreaterThan(range - 2);
  expect(await backdropOpacity(page)).toBe(1);

  // The other way, with room to its left, the block scrolls back.
  await touchSwipe(page, 60, 300, y);
  await expect.poll(scrollLeft).toBeLessThan(2);

  // A mouse drag hands off the same way.
  await page.mouse.move(300, y);
  await page.mouse.down();
  await page.mouse.move(60, y, { steps: 12 });
  await page.mouse.up();
  await expect.poll(scrollLeft).toBeGreaterThan(range - 2);
  expect(await backdropOpacity(page)).toBe(1);

  // At its scroll end, with nothing more to show that way, the swipe moves the pager to the main page.
  await touchSwipe(page, 300, 60, y);
  await expect.poll(() => backdropOpacity(page)).toBe(0);
  await swipeToDiscover(page);

  const arrow = page.getByRole('button', { name: 'Back to the main page' });
  await expect(arrow).toBeVisible();
  await arrow.click();
  await expect.poll(() => backdropOpacity(page)).toBe(0);
  await expect(page.getByLabel('Describe the music you want')).toBeVisible();
});
