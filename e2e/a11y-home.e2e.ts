import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxe } from './a11y';
import { startService, type Service } from './fixtures/service';
import { framesPass, seedSignedIn, waitForRoutesAtRest } from './support';

// The home screen for a keyboard and a screen reader: the page out of view is out of reach, the pager's
// pages are offered by name, the discover feed offers each song once, and the player's cover slideshow
// stands still for a user who asked for reduced motion.
let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

const shots = '/work/shots/pager';

const names = {
  'en-US': { pages: 'Pages', discover: 'Discover', main: 'Create', back: 'Back to the main page' },
  'zh-CN': { pages: '页面', discover: '发现', main: '创作', back: '返回主页' },
} as const;

const pageSlot = (page: Page, kind: string) => page.locator(`.swiper-slide[data-page-kind="${kind}"]`);
const pageButton = (page: Page, locale: keyof typeof names, which: 'discover' | 'main') =>
  page
    .getByRole('navigation', { name: names[locale].pages })
    .getByRole('button', { name: names[locale][which], exact: true });
const promptField = (page: Page) => page.getByTestId('prompt-field').locator('textarea');
const backdropOpacity = (page: Page) =>
  page.getByTestId('discover-backdrop').evaluate((e) => Number(getComputedStyle(e).opacity));

/** Signed in on the home screen, with the swiping pager and the discover feed's cards in place. */
async function openHome(page: Page, user: string): Promise<void> {
  await seedSignedIn(page, await service.signIn(user));
  await page.goto(`${service.url}/`);
  await waitForRoutesAtRest(page, '/music/player');
  await expect(page.locator('.swiper')).toHaveCount(1);
  await expect(page.getByTestId('discover-section')).toHaveCount(5);
  await expect(promptField(page)).toBeVisible();
}

/** Whether the browser's accessibility tree offers a node of that name to a screen reader. */
async function readOut(page: Page, name: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; name?: { value?: unknown } }>;
  };
  await cdp.detach();
  return nodes.some((n) => !n.ignored && n.name?.value === name);
}

/** What has the focus: its accessible name (or text) and where it sits. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    return {
      name: a?.getAttribute('aria-label') ?? a?.textContent ?? '',
      isPrompt: a instanceof HTMLTextAreaElement,
      isCard: a?.getAttribute('data-testid') === 'music-card',
      section: Array.from(document.querySelectorAll('[data-testid="discover-section"]')).findIndex((s) =>
        s.contains(a),
      ),
      onDiscover: !!a?.closest('[data-page-kind="discover"]'),
    };
  });

const sizes = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
];

for (const locale of ['en-US', 'zh-CN'] as const) {
  for (const viewport of sizes) {
    test.describe(`${viewport.width} × ${viewport.height}, ${locale}`, () => {
      test.use({ viewport, locale });

      test('axe finds nothing serious on the main page and on the discover page', async ({ page }) => {
        const at = `${locale}-${viewport.width}`;
        await openHome(page, `Axe ${at}`);
        await expectNoSeriousAxe(page, `main page, ${at}`);
        await page.screenshot({ path: `${shots}/main-${at}.png` });

        await pageButton(page, locale, 'main').press('ArrowLeft');
        await expect.poll(() => backdropOpacity(page)).toBe(1);
        await expect(page.getByTestId('main-page')).toHaveCount(0);
        await expect
          .poll(() =>
            page
              .getByTestId('discover-section')
              .first()
              .locator('img')
              .evaluateAll((imgs) => imgs.slice(0, 3).every((i) => (i as HTMLImageElement).naturalWidth > 0)),
          )
          .toBe(true);
        await expectNoSeriousAxe(page, `discover page, ${at}`);
        await page.screenshot({ path: `${shots}/discover-${at}.png` });
      });
    });
  }
}

test('from a fresh load the prompt field is a few Tab presses away, past none of the discover cards', async ({
  page,
}) => {
  await openHome(page, 'Tab Counter');
  // Out of view, the discover page is not read out either (by the browser's own accessibility tree).
  expect(await readOut(page, 'Fresh this week')).toBe(false);
  let presses = 0;
  const passed: string[] = [];
  while (presses < 12) {
    await page.keyboard.press('Tab');
    presses++;
    const now = await focused(page);
    if (now.isPrompt) break;
    passed.push(now.name);
  }
  expect((await focused(page)).isPrompt, `Tab stops: ${passed.join(' | ')}`).toBe(true);
  expect(presses).toBeLessThanOrEqual(10);
});

test('the keyboard moves to discover and back; each song is offered once and a focused block holds still', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const locale = 'en-US';
  await openHome(page, 'Keyboard Walker');
  const toDiscover = pageButton(page, locale, 'discover');
  const toMain = pageButton(page, locale, 'main');
  await expect(toMain).toHaveAttribute('aria-current', 'page');
  await expect(toDiscover).not.toHaveAttribute('aria-current', 'page');

  // From the prompt field onwards, Tab reaches the pager's pages (past the field's own buttons and the
  // controls below it); the arrow moves to discover.
  await promptField(page).focus();
  for (let i = 0; i < 20 && !(await toMain.evaluate((b) => b === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(toMain).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(toDiscover).toBeFocused();
  await expect(toDiscover).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => backdropOpacity(page)).toBe(1);
  await expect(pageSlot(page, 'discover')).not.toHaveAttribute('inert');
  await expect(pageSlot(page, 'main')).toHaveAttribute('inert', '');
  await expect(page.getByTestId('main-page')).toHaveCount(0);
  expect(await readOut(page, 'Fresh this week')).toBe(true);

  // Backwards from the pager's pages: the way back, then every card the page offers, to its start.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe(names[locale].back);
  const offered: Array<{ section: number; name: string }> = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Shift+Tab');
    const now = await focused(page);
    if (!now.onDiscover) break;
    if (now.isCard) offered.push({ section: now.section, name: now.name });
  }
  const songs = await page
    .getByTestId('discover-section')
    .evaluateAll((sections) =>
      sections.map((s) => [
        ...new Set(
          Array.from(s.querySelectorAll('[data-testid="music-card"]')).map((c) => c.textContent ?? ''),
        ),
      ]),
    );
  const bySection = songs.map((_, s) => offered.filter((o) => o.section === s).map((o) => o.name));
  // Each group's songs, each once, whatever the number of copies drifting in its rows.
  expect(bySection.map((list) => [...list].sort())).toEqual(songs.map((list) => [...list].sort()));
  expect(songs.flat().length).toBeLessThan(await page.getByTestId('music-card').count());

  // The keyboard enters a drifting block (back from the group after it): it stays where the reader is.
  const sections = page.getByTestId('discover-section');
  const looping = (await sections.evaluateAll((els) => els.map((e) => e.getAttribute('data-loops')))).indexOf(
    'true',
  );
  const block = sections.nth(looping).getByTestId('discover-block');
  await sections
    .nth(looping + 1)
    .getByTestId('music-card')
    .first()
    .focus();
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => focused(page).then((f) => f.section)).toBe(looping);
  const held = await block.evaluate((b) => b.scrollLeft);
  await framesPass(page, 40);
  expect(await block.evaluate((b) => b.scrollLeft)).toBe(held);
  // Focus elsewhere: it drifts on.
  await toDiscover.focus();
  await expect.poll(() => block.evaluate((b) => b.scrollLeft)).toBeGreaterThan(held + 2);

  // The way back: the main page returns, and the focus the discover page took with it lands on the
  // pager's current page.
  await page.getByRole('button', { name: names[locale].back }).focus();
  await page.keyboard.press('Enter');
  await expect(toMain).toHaveAttribute('aria-current', 'page');
  await expect(toMain).toBeFocused();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(pageSlot(page, 'discover')).toHaveAttribute('inert', '');
  await expect.poll(() => backdropOpacity(page)).toBe(0);
});

for (const [motion, steps] of [
  ['no-preference', true],
  ['reduce', false],
] as const) {
  test.describe(`prefers-reduced-motion: ${motion}`, () => {
    test.use({ reducedMotion: motion });

    test(`the player's cover slideshow ${steps ? 'steps on' : 'stays on its first picture'}`, async ({
      page,
    }) => {
      await seedSignedIn(page, await service.signIn(`Slideshow ${motion}`));
      // The slideshow's clock is the test's: its periods pass when the test says.
      await page.clock.install();
      await page.goto(`${service.url}/#/splash`);
      await page.getByRole('button', { name: 'video_player' }).click();
      await waitForRoutesAtRest(page, '/player/video');
      const shown = page.locator('section[data-route-name="/player/video"] .zp-slideshow-layer[data-shown]');
      await expect(shown).toHaveCount(1);
      const first = await shown.getAttribute('src');
      // The built-in pictures: the list's first is default2, the stepping slideshow opens on default3.
      expect(first).toMatch(steps ? /default3/ : /default2/);
      await page.clock.runFor(3 * 4000 + 100);
      if (steps) await expect(shown).not.toHaveAttribute('src', first!);
      else await expect(shown).toHaveAttribute('src', first!);
      await expect(shown).toHaveCount(1);
    });
  });
}
