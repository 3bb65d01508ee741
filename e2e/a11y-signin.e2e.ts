/*
 * Checks sign-in, the account chooser in its frame, the legal documents, the not-found page and a
 * song's public share page for language, keyboard use, axe findings, control size and text
 * scaling. Most tests start at openLogin, which loads the login route directly. Those that need
 * the chooser as a frame call withoutPopups first, since its script takes effect only on pages
 * loaded afterwards. The share page test works differently: it builds a public song through the
 * endpoints, then reads it in a fresh browser context per language.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxe } from './a11y';
import { startService, type Service } from './fixtures/service';
import { routeNames, waitForRoutesAtRest } from './support';

// The sign-in screen, its chooser frame, the documents and the not-found page: usable with a keyboard
// and a screen reader, readable at any zoom, and in the reader's language.
let service: Service;

test.beforeAll(async () => {
  service = await startService();
});

test.afterAll(async () => {
  await service?.close();
});

/** Where no popup can open (a web view): the chooser comes up in a frame over the app. */
async function withoutPopups(page: Page): Promise<void> {
  // A null result is what a browser gives for a blocked popup, so the app takes the same path as
  // in a web view. Calling this after the page has loaded would change nothing until the next
  // load.
  await page.addInitScript(() => {
    window.open = () => null;
  });
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(`${service.url}/#/login`);
  await waitForRoutesAtRest(page, '/login');
}

/**
 * Written out here and not taken from the app's translations, so a wrong translation there cannot
 * agree with itself. `terms` and `document` are separate because the Chinese button puts the title
 * in 《》 and the document's heading does not.
 */
const texts = {
  'en-US': {
    lang: 'en-US',
    skip: 'Skip',
    terms: 'Terms of Service',
    dialog: 'Sign in',
    chooser: 'Choose an account',
    document: 'Terms of Service',
    back: 'Back',
    notFound: 'Route not found',
  },
  'zh-CN': {
    lang: 'zh-CN',
    skip: '跳过',
    terms: '《服务条款》',
    dialog: '登录',
    chooser: '选择账号',
    document: '服务条款',
    back: '返回',
    notFound: '路由没有找到',
  },
} as const;

const sizes = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
];

// `as const` keeps the two names as literal types; as plain strings they could not index `texts`.
for (const locale of ['en-US', 'zh-CN'] as const) {
  for (const viewport of sizes)
    test.describe(`${locale}, ${viewport.width} × ${viewport.height}`, () => {
      test.use({ locale, viewport });
      const t = texts[locale];

      test('sign-in, its chooser frame, a document and the not-found page: in the language, nothing serious for axe', async ({
        page,
      }) => {
        await withoutPopups(page);
        await openLogin(page);
        await expect(page.locator('html')).toHaveAttribute('lang', t.lang);
        await expect(page.getByRole('button', { name: t.skip })).toBeVisible();
        await expectNoSeriousAxe(page, `sign-in (${locale})`);

        // The agreement is ticked first because a tap on Google with the box unticked only ticks
        // it and opens no chooser.
        await page.getByRole('checkbox').click();
        await page.getByRole('button', { name: 'Google' }).click();
        const chooser = page.getByRole('dialog', { name: t.dialog });
        await expect(chooser).toBeVisible();
        // Waits for the heading inside the frame, as the dialog is visible before its page has
        // loaded and axe would otherwise scan an empty frame.
        await expect(chooser.frameLocator('iframe').getByRole('heading', { name: t.chooser })).toBeVisible();
        await expectNoSeriousAxe(page, `sign-in frame (${locale})`);
        await page.keyboard.press('Escape');
        await expect(chooser).toBeHidden();

        await page.getByRole('button', { name: t.terms }).click();
        await waitForRoutesAtRest(page, '/webpage');
        const doc = page.frameLocator('section[data-route-name="/webpage"] iframe');
        await expect(doc.getByRole('heading', { level: 1 })).toHaveText(t.document);
        // The documents declare plain "en", while the app itself declares "en-US", so t.lang
        // cannot be reused here.
        await expect(doc.locator('html')).toHaveAttribute('lang', locale === 'zh-CN' ? 'zh-CN' : 'en');
        await expectNoSeriousAxe(page, `document (${locale})`);
        await page.getByRole('button', { name: t.back, exact: true }).click();
        await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/login']);

        // Only the part after # changes, so the browser does not load the page again: the running
        // app has to handle the unknown route itself.
        await page.goto(`${service.url}/#/no/such/page`);
        await expect(page.getByRole('heading', { name: t.notFound })).toBeVisible();
        await waitForRoutesAtRest(page, '/no/such/page');
        await expectNoSeriousAxe(page, `not found (${locale})`);
      });
    });
}

test('the chooser frame is a modal dialog: focus moves in, Tab stays inside, Escape cancels, focus returns', async ({
  page,
}) => {
  await withoutPopups(page);
  await openLogin(page);
  await page.getByRole('checkbox').click();
  const google = page.getByRole('button', { name: 'Google' });
  // Opened by keyboard so that the button surely holds the focus beforehand; the end of the test
  // checks that it gets it back.
  await google.focus();
  await page.keyboard.press('Enter');
  const chooser = page.getByRole('dialog', { name: 'Sign in' });
  await expect(chooser).toBeFocused();
  const frame = chooser.frameLocator('iframe');
  await expect(frame.locator('button.acct').first()).toBeVisible();

  // Round the dialog more than once: the focus never lands on the app behind it, and it does reach
  // the chooser's own controls.
  const focusInside = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
  let reachedChooser = false;
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(), `after ${i + 1} Tab presses`).toBe(true);
    // Runs in the frame's document, where `document.activeElement` is the chooser's own focused
    // control. Once true, `||=` skips the lookup for the remaining presses.
    reachedChooser ||= await frame
      .locator('button.acct')
      .first()
      .evaluate((el) => el === document.activeElement);
  }
  expect(reachedChooser).toBe(true);
  // Going backwards is checked separately, because a focus trap has a different edge to guard in
  // each direction.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(), `after ${i + 1} Shift+Tab presses`).toBe(true);
  }

  // Escape inside the chooser's page cancels too; the user is back on the sign-in screen, on Google.
  await frame.locator('button.acct').first().focus();
  await page.keyboard.press('Escape');
  await expect(chooser).toBeHidden();
  await expect(google).toBeFocused();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/login']);

  // Escape on the dialog itself, as it opened: the same.
  await page.keyboard.press('Enter');
  await expect(chooser).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(chooser).toBeHidden();
  await expect(google).toBeFocused();
});

test.describe('320 × 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the tick box and a document’s Back, in the swipe-back strip, take a click', async ({ page }) => {
    await openLogin(page);
    const tick = page.getByRole('checkbox');
    const box = (await tick.boundingBox())!;
    // Both lie within the strip along the left edge where a swipe-back starts.
    expect(box.x + box.width / 2).toBeLessThan(24);
    // Ticked and unticked again, so that one tap counted twice, or swallowed by the swipe strip,
    // shows up as a wrong state.
    await tick.click();
    await expect(tick).toHaveAttribute('aria-checked', 'true');
    await tick.click();
    await expect(tick).toHaveAttribute('aria-checked', 'false');

    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await waitForRoutesAtRest(page, '/webpage');
    const back = page.getByRole('button', { name: 'Back', exact: true });
    const backBox = (await back.boundingBox())!;
    expect(backBox.x).toBeLessThan(24);
    // A raw mouse click at a point, without the checks a locator click makes first: whatever lies
    // on top there receives it. For a button at x = 8 the click falls at 20, still inside the 24
    // px strip.
    await page.mouse.click(backBox.x + 12, backBox.y + backBox.height / 2);
    await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/login']);
  });

  test('the sign-in screen’s controls are at least 24 × 24', async ({ page }) => {
    await openLogin(page);
    for (const control of [
      page.getByRole('checkbox'),
      page.getByRole('button', { name: 'Skip' }),
      page.getByRole('button', { name: 'Terms of Service' }),
      page.getByRole('button', { name: 'Privacy Policy' }),
    ]) {
      const b = (await control.boundingBox())!;
      expect(Math.min(b.width, b.height), String(control)).toBeGreaterThanOrEqual(24);
    }
  });
});

test('the sign-in screen and the not-found page grow with a larger text setting', async ({ page }) => {
  // Computed sizes come as text such as "16px"; parseFloat keeps the 16. The list follows document
  // order, so two calls on an unchanged page can be compared index by index.
  const fontSizes = (selector: string) =>
    page.locator(selector).evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
  // The unknown address keeps its own path as the route name, which the wait uses, while the
  // content shown is marked /notFound, which the selector uses.
  const cases = [
    {
      hash: '#/login',
      route: '/login',
      texts: 'main[data-route="/login"] :is(h1, p, button span, [data-login])',
    },
    { hash: '#/no/such/page', route: '/no/such/page', texts: '[data-route="/notFound"] :is(h1, span)' },
  ];
  for (const c of cases) {
    await page.goto(`${service.url}/${c.hash}`);
    await waitForRoutesAtRest(page, c.route);
    // The second case changes only the hash, so the page and the 32 px from the first case are
    // still there. Without this reset both readings would be taken at 32 px and the ratio would be
    // 1.
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    const before = await fontSizes(c.texts);
    // Guards the loop below: if the selector matched nothing, there would be no ratios to compare
    // and the test would pass without checking anything.
    expect(before.length, c.hash).toBeGreaterThan(2);
    // Twice the reader's font size, as 200 % does.
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    const after = await fontSizes(c.texts);
    // Text that goes from 16 to 32 px gives 2 and passes; text fixed at 16 px gives 1 and fails.
    // The bound of 1.9 leaves a little room for rounding.
    for (const [i, px] of after.entries())
      expect(px / before[i], `${c.hash} text ${i}`).toBeGreaterThanOrEqual(1.9);
  }
});

test('the share page of a public song, lyrics included, is in the reader’s language and passes axe', async ({
  browser,
}) => {
  const { token } = await service.signIn('Share Reader');
  // Returns the `data` part without looking at the code, so a refused call shows up only in a
  // later step. The body is left out for GET, as fetch throws if a GET carries one.
  const api = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await fetch(`${service.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  };
  const gen = await api('POST', '/api/inf/feed/generate', {
    prompt: 'a slow song about the sea at night',
    feed_id: 0,
    type: 2,
    time: Date.now() * 1000,
    refer_id: 0,
    create_idx: 2,
  });
  const playlist = async () => (await fetch(`${service.url}/static/${String(gen.audio_url)}`)).text();
  // The playlist also has tag lines; only those ending in .mp3 name a segment. It is fetched again
  // on each call because it grows while the song is being made.
  const segments = async () => (await playlist()).split('\n').filter((l) => l.endsWith('.mp3'));
  // The service stays a segment ahead of the listener: report each one heard until the song has sung.
  for (let heard = 0; heard < 10; heard++) {
    // With heard = 0 this waits for one segment and reports index 0; with heard = 1 it waits for a
    // second one, and so on up to ten. Reporting before the wait would index past the end of the
    // list.
    await expect.poll(async () => (await segments()).length, { timeout: 60_000 }).toBeGreaterThan(heard);
    const url = (await segments())[heard];
    await api('POST', '/api/inf/feed/play/report', { feed_id: gen.feed_id, url: url.split('/').pop() });
  }
  const saved = await api('POST', '/api/inf/creation/save', {
    feed_id: gen.feed_id,
    m3u8_start: 0,
    m3u8_end: 600_000,
    name: 'Sea at night',
    cover_url: gen.player_cover_url,
  });
  await api('POST', '/api/inf/creation/update', {
    creation: { id: saved.creation_id, name: 'Sea at night', public: true },
  });
  const detail = await api('GET', `/api/inf/creation/detail?creation_id=${String(saved.creation_id)}`);
  for (const locale of ['en-US', 'zh-CN']) {
    // A new context has no stored sign-in and its own locale, so the page is seen as a stranger
    // with that language would see it.
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    // Keeps the path of the share link but swaps its scheme and host for those of the local
    // service, so the test never leaves this machine.
    await page.goto(String(detail.share_url).replace(/^https?:\/\/[^/]+/, service.url));
    await expect(page.getByRole('heading', { name: 'Sea at night' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', locale === 'zh-CN' ? 'zh-CN' : 'en');
    // Asks that a lyric line exists, not that it is visible, so the check does not depend on how
    // the region displays its lines.
    await expect(
      page
        .getByRole('region', { name: locale === 'zh-CN' ? '歌词' : 'Lyrics' })
        .locator('p')
        .first(),
    ).toBeAttached();
    await expectNoSeriousAxe(page, `share page (${locale})`);
    await context.close();
  }
});
