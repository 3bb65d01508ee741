/*
 * Drives a real browser through the profile, library, player, sheets and dialogs, and checks them
 * for axe findings, focus, accessible names, text fit and control size. One service serves all the
 * tests here, while the accounts and songs are made per test through its endpoints. The usual path
 * is accountWithSong, then openProfile, which seeds the sign-in, loads the app and leaves the
 * profile at rest with one row. From there a test opens a layer, waits until it shows, measures it
 * and closes it again with escapeAll. Measurements run inside the page through evaluate and are
 * mostly polled, because focus and layout can settle after the route has.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { enUS, zhCN } from '../app/src/core/i18n/translations';
import { expectNoSeriousAxe } from './a11y';
import { startService, type Service } from './fixtures/service';
import { callApi, seedSignedIn, waitForRoutesAtRest } from './support';

// The player page, the library and the profile with its sheets and dialogs for a screen reader and a
// keyboard: no serious axe finding in either language at either phone size; where the focus goes on
// each screen change; the names of the controls and dialogs; layouts with very large text.
let service: Service;

test.beforeAll(async () => {
  // The 4 second first segment goes with the stretch of 0 to 4000 that accountWithSong saves:
  // change one and the other has to be looked at too.
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  // The hook also runs when startService has thrown, and service is then still undefined; the `?.`
  // keeps that first error from being buried under a second one.
  await service?.close();
});

/**
 * The English table supplies the keys, so a lookup such as t.dialog_delete_title is checked at
 * compile time for both languages, and a key missing from the Chinese table is a type error.
 */
type Texts = Record<keyof typeof enUS, string>;
const textsOf = (locale: string): Texts => (locale.startsWith('zh') ? zhCN : enUS);

/**
 * Each run of characters other than letters, digits, underscores and hyphens becomes one hyphen.
 * "en-US-375-more sheet (sign out)" is written to a11y-en-US-375-more-sheet-sign-out-.png, so
 * names that differ only in punctuation would overwrite each other.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/a11y-${name.replace(/[^\w-]+/g, '-')}.png` });
/**
 * Screens lie on top of each other in the document, so a lookup by route name picks one of them
 * even while another covers it.
 */
const screen = (page: Page, route: string) => page.locator(`section.zp-route[data-route-name="${route}"]`);
const rows = (page: Page) => screen(page, '/my').getByTestId('feed-row');

/** A signed-in account with one saved song of `name`, made through the service's own endpoints. */
async function accountWithSong(user: string, name: string): Promise<{ token: string; userId: number }> {
  // The song goes in without the app's interface, so a test that needs a row does not depend on
  // the screens that create one. The service must be running before this is called.
  const auth = await service.signIn(user);
  const api = (path: string, body: unknown) => callApi(service.url, auth.token, 'POST', path, body);
  const generated = await api('/api/inf/feed/generate', { prompt: 'calm piano by the sea' });
  // Code 0 means success. Checking it here, with the service's message as the label, stops a
  // failed generation before a missing feed_id turns into NaN below.
  expect(generated.code, generated.msg).toBe(0);
  const feedId = Number(generated.data?.feed_id);
  // The stretch can be saved once the service has made its first segment.
  await expect
    .poll(
      async () =>
        (await api('/api/inf/creation/save', { feed_id: feedId, m3u8_start: 0, m3u8_end: 4000, name })).code,
      { timeout: 60_000 },
    )
    .toBe(0);
  return auth;
}

/**
 * Needs an account that owns exactly one song, because the last step waits for a single row. The
 * sign-in is seeded before the first load so that the app starts signed in and the avatar leads to
 * the profile, not to sign-in.
 */
async function openProfile(page: Page, auth: { token: string; userId: number }): Promise<void> {
  await seedSignedIn(page, auth);
  await page.goto(`${service.url}/`);
  await page.getByTestId('avatar-button').click();
  await waitForRoutesAtRest(page, '/my');
  await expect(rows(page)).toHaveCount(1);
}

/** Closes the dialogs one by one with Escape, the topmost first, until none is left. */
async function escapeAll(page: Page): Promise<void> {
  const dialogs = page.getByRole('dialog');
  // The count is taken before the key press, so the poll ends only on a round that found no
  // dialog. Two stacked dialogs give 2, then 1, then 0; with none open, no key is sent and the
  // page beneath does not get a stray Escape.
  await expect
    .poll(async () => {
      const open = await dialogs.count();
      if (open > 0) await page.keyboard.press('Escape');
      return open;
    })
    .toBe(0);
}

/** What has the focus: its test id, else its tag, and whether it is inside `scope`. */
const focused = (page: Page, scope: Locator) =>
  scope.evaluate((el) => {
    // With nothing focused the browser reports <body> as the active element. That is why body is
    // ruled out for `inside`: lost focus must not pass as focus within the screen.
    const a = document.activeElement as HTMLElement | null;
    return {
      inside: !!a && a !== document.body && el.contains(a),
      id: a?.dataset.testid ?? a?.tagName.toLowerCase() ?? 'none',
    };
  });

const sizes = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
];

// Two languages times two sizes register four describe blocks, each with its own locale and
// viewport for the browser context.
for (const locale of ['en-US', 'zh-CN']) {
  for (const viewport of sizes) {
    test.describe(`${locale}, ${viewport.width} × ${viewport.height}`, () => {
      test.use({ locale, viewport });

      test('the profile, its sheets and dialogs, the library and the player have no serious axe finding', async ({
        page,
      }) => {
        test.setTimeout(180_000);
        const t = textsOf(locale);
        // Language and width are part of the user name ("Axe en-US 375"), so the four runs ask for
        // different users and each can count on finding one song in the library.
        await openProfile(page, await accountWithSong(`Axe ${locale} ${viewport.width}`, 'Blue hour'));
        await expectNoSeriousAxe(page, 'profile and library');
        const at = `${locale}-${viewport.width}`;
        await shot(page, `${at}-profile`);

        // Each step starts from the bare profile page. `open` runs only when the loop reaches it,
        // and `shown` is a locator that is looked up at that time, so the table can be built
        // before any dialog exists. The two delete steps open their dialog but never confirm it:
        // later steps still need the row and the account.
        const steps: Array<{ name: string; open: () => Promise<unknown>; shown: Locator }> = [
          {
            name: 'nickname sheet',
            open: () => page.getByTestId('profile-edit').click(),
            shown: page.getByRole('dialog', { name: t.dialog_modify_nickname_title }),
          },
          {
            name: 'delete song dialog',
            open: () => rows(page).first().getByTestId('feed-delete').click(),
            shown: page.getByRole('dialog', { name: t.dialog_delete_title }),
          },
          {
            name: 'edit song sheet',
            open: () => rows(page).first().getByTestId('feed-edit').click(),
            shown: page.getByRole('dialog', { name: t.dialog_modify_song_info }),
          },
          {
            name: 'more sheet (sign out)',
            open: () => page.getByTestId('profile-more').click(),
            shown: page.getByTestId('more-sheet'),
          },
          {
            name: 'delete account dialog',
            open: async () => {
              // Takes two clicks, as the delete dialog is reached through the more sheet. Closing
              // it may therefore take more than one Escape, which is why the loop uses escapeAll
              // and not a single key press.
              await page.getByTestId('profile-more').click();
              await page
                .getByTestId('more-sheet')
                .getByRole('button', { name: t.dialog_delete_account })
                .click();
            },
            shown: page.getByRole('dialog', { name: t.dialog_delete_acount_title }),
          },
          {
            name: 'avatar viewer',
            open: async () => {
              await page.getByTestId('profile-avatar').click();
              await page.getByRole('button', { name: t.dialog_modify_avatar_big_picture }).click();
            },
            shown: page.getByTestId('avatar-viewer'),
          },
        ];
        // The wait for visibility comes before the scan, since axe judges what is on the page at
        // that moment. Closing everything comes last, because a dialog left open would cover the
        // button that the next step clicks.
        for (const step of steps) {
          await step.open();
          await expect(step.shown).toBeVisible();
          await expectNoSeriousAxe(page, step.name);
          await shot(page, `${at}-${step.name}`);
          await escapeAll(page);
        }

        // The player comes after the loop because it leaves the profile, where the steps have
        // their buttons.
        await rows(page).first().getByRole('button').first().click();
        await waitForRoutesAtRest(page, '/player/video');
        // Either state will do: the scan wants a player whose control has settled, not a song that
        // is certain to be sounding.
        await expect(page.getByTestId('player-play-control')).toHaveAttribute('data-state', /pause|playing/);
        await expectNoSeriousAxe(page, 'player page');
        await shot(page, `${at}-player`);
        await page.getByTestId('player-right').click();
        await expect(page.getByRole('dialog', { name: t.dialog_share_title })).toBeVisible();
        await expectNoSeriousAxe(page, 'share sheet');
        await shot(page, `${at}-share-sheet`);
      });
    });
  }
}

test.describe('where the focus goes', () => {
  test.use({ locale: 'en-US' });

  test('signing in: the screen that opens takes the focus, the one that closes gives it back', async ({
    page,
  }) => {
    await page.goto(`${service.url}/`);
    const avatar = page.getByTestId('avatar-button');
    await avatar.click();
    // Signed out: sign-in opens over the home screen and takes the focus.
    await waitForRoutesAtRest(page, '/login');
    // Polled, as the focus may move a moment after the route is at rest. toMatchObject compares
    // `inside` alone; the id is still in the result and names the focused element when this fails.
    await expect.poll(() => focused(page, screen(page, '/login'))).toMatchObject({ inside: true });

    // A document over sign-in; back gives the focus to the link that opened it.
    const terms = page.getByRole('button', { name: 'Terms of Service' });
    await terms.click();
    await waitForRoutesAtRest(page, '/webpage');
    await expect.poll(() => focused(page, screen(page, '/webpage'))).toMatchObject({ inside: true });
    await screen(page, '/webpage').getByRole('button', { name: 'Back' }).click();
    await waitForRoutesAtRest(page, '/login');
    await expect(terms).toBeFocused();

    // Signed in, sign-in closes and the avatar that led to it has the focus again.
    const box = page.getByRole('checkbox');
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'true');
    // The wait for the popup has to be in place before the click. Clicking first could let the
    // popup open before anyone listens, and the test would then hang until its timeout.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Google' }).click(),
    ]);
    await popup.waitForLoadState();
    await popup.locator('button.acct').first().click();
    await waitForRoutesAtRest(page, '/music/player');
    await expect(avatar).toBeFocused();
  });

  test('the profile and the player: heading on opening, opener on return, the screen after a deletion and a sign-out', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openProfile(page, await accountWithSong('Focus Owner', 'Night swim'));
    const avatar = page.getByTestId('avatar-button');
    await expect(page.getByTestId('profile-nickname')).toBeFocused();
    await expect(page).toHaveTitle('Profile · Zephyra');

    // A locator, not a fixed element: on the way back from the player it is looked up afresh, so
    // the check holds even if the row was rendered again. It stays the same button because the
    // library has one row.
    const open = rows(page).first().getByRole('button').first();
    await open.click();
    await waitForRoutesAtRest(page, '/player/video');
    await expect(page.getByTestId('player-title')).toBeFocused();
    await expect(page).toHaveTitle(/^Night swim · Zephyra$/);
    await page.getByTestId('player-left').click();
    await waitForRoutesAtRest(page, '/my');
    await expect(open).toBeFocused();
    await expect(page).toHaveTitle('Profile · Zephyra');

    // The deleted row took its button with it: the focus goes to the screen, not to <body>.
    await rows(page).first().getByTestId('feed-delete').click();
    // The button is looked up inside the dialog, so that the row's own delete control cannot be
    // taken for it.
    await page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Delete' }).click();
    // Waiting for the row to go comes first: until then the focus could still be on its way from
    // the dialog, and the next check is about the state after the removal.
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByTestId('profile-nickname')).toBeFocused();

    // Sign-out closes the profile: the avatar that opened it has the focus.
    await page.getByTestId('profile-more').click();
    await page.getByTestId('more-sheet').getByRole('button', { name: 'Sign Out' }).click();
    await waitForRoutesAtRest(page, '/music/player');
    await expect(avatar).toBeFocused();
    await expect(page).toHaveTitle('Zephyra');
  });
});

test('names: the Let’s vibe pill, the prompt field’s focus ring, the listened time, the sung live lyric line, the avatar viewer', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const auth = await service.signIn('Names Owner');
  await seedSignedIn(page, auth);
  await page.goto(`${service.url}/`);
  const field = page.getByTestId('prompt-field');

  // The pill's name holds the words drawn on it.
  const pill = field.getByRole('button', { name: /Let's vibe/ });
  await expect(pill).toBeVisible();
  const text = field.getByRole('textbox');
  // The text box takes the focus but the ring is drawn on the box around it, so that is where the
  // outline is read.
  await text.focus();
  await expect(field.locator('.zp-prompt-box')).not.toHaveCSS('outline-style', 'none');
  await text.blur();

  await pill.click();
  const listened = page.getByTestId('listened');
  await expect(listened).toBeVisible({ timeout: 60_000 });
  // Reads the parent element, because the label stands beside the time and not in it. "Listened
  // 0:07" matches, and so does "Listened0:07", as text from neighbouring elements can join without
  // a space.
  await expect(listened.locator('..')).toContainText(/Listened\s*\d+:\d+/);
  const live = page.getByTestId('lyrics').locator('[aria-current="true"]');
  // Exactly one line may be current: none means the lyrics do not follow the song, two would have
  // a screen reader announce both.
  await expect(live).toHaveCount(1, { timeout: 60_000 });

  // The avatar viewer, opened over its sheet on the profile page.
  await page.getByTestId('avatar-button').click();
  await waitForRoutesAtRest(page, '/my');
  await page.getByTestId('profile-avatar').click();
  await page.getByRole('button', { name: 'View Full Size' }).click();
  // Found by what it contains and not by its name, since the name is the thing under test. The
  // pattern then asks for at least one character that is not blank.
  const viewer = page.getByRole('dialog').filter({ has: page.getByTestId('avatar-viewer') });
  await expect(viewer).toHaveAccessibleName(/\S/);
});

/**
 * How `el`'s text sits: whether a word is split across lines, whether it overflows its box, and
 * whether it does so without an ellipsis.
 */
const textFit = (el: Locator) =>
  el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    // Each line of text gives at least one rectangle, so the distinct tops count the lines.
    // Rounding keeps differences below a pixel from counting as another line.
    const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
    const text = (node.textContent ?? '').trim();
    // Splitting an empty string gives one empty piece; the filter drops it, so empty text counts
    // as zero words.
    const words = text.split(/\s+/).filter(Boolean).length;
    const box = node as HTMLElement;
    const style = getComputedStyle(box);
    // One pixel of slack, as these sizes are rounded to whole numbers: a content width of 101 in a
    // box of 100 still fits, 102 does not.
    const clipped = box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
    // More lines than words proves that a word was broken: one word on two lines gives 2 > 1,
    // while two words on two lines give 2 > 2, which is fine. Overflow counts as a cut only if
    // neither text-overflow nor a line clamp would show an ellipsis.
    return {
      text,
      splitWord: tops.size > words,
      clipped,
      cutWithoutEllipsis: clipped && style.textOverflow !== 'ellipsis' && style.webkitLineClamp === 'none',
    };
  });

test.describe('with a 32 px text setting on a 320 wide phone', () => {
  test.use({ viewport: { width: 320, height: 568 }, locale: 'en-US' });

  test('no word breaks and no text is cut without an ellipsis: dialogs, share sheet, library, Apply', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // Has to be registered before openProfile loads the page, and it runs again on each later
    // load. 32 px is twice the usual browser default of 16, so sizes given in rem double while
    // fixed pixel sizes stay as they are.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '32px';
      });
    });
    await openProfile(page, await accountWithSong('Large Text', 'Morning'));
    const whole = { splitWord: false, cutWithoutEllipsis: false };

    // The last line of a row may be shortened, as long as an ellipsis shows it; that is why the
    // full `whole` is not asked of it.
    const date = rows(page).first().locator('.zp-feed-line').last();
    await expect.poll(() => textFit(date)).toMatchObject({ cutWithoutEllipsis: false });

    await page.getByTestId('profile-more').click();
    await page.getByTestId('more-sheet').getByRole('button', { name: 'Delete Account' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Account' });
    for (const name of ['Cancel', 'Delete']) {
      await expect.poll(() => textFit(confirm.getByRole('button', { name }))).toMatchObject(whole);
    }
    await shot(page, 'large-text-delete-account');
    await escapeAll(page);

    await rows(page).first().getByRole('button').first().click();
    await waitForRoutesAtRest(page, '/player/video');
    await page.getByTestId('player-right').click();
    // Measures the label inside the button, not the button, whose own box could be large enough
    // while the label is cut.
    const copy = page.getByTestId('share-copy-link').locator('span');
    // A short name is shown whole, not shortened to an ellipsis.
    await expect.poll(() => textFit(copy)).toMatchObject({ text: 'Copylink', clipped: false, ...whole });
    await shot(page, 'large-text-share-sheet');
    await escapeAll(page);
    await page.getByTestId('player-left').click();
    await waitForRoutesAtRest(page, '/my');

    // The reference sheet over the main page.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await waitForRoutesAtRest(page, '/music/player');
    await page.getByRole('button', { name: 'Reference song', exact: true }).click();
    // The sheet can hold several Apply buttons; the first stands for them. The long wait below
    // allows for its content to arrive.
    const apply = page.getByRole('dialog', { name: 'Reference' }).getByRole('button', { name: 'Apply' });
    await expect(apply.first()).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => textFit(apply.first())).toMatchObject(whole);
    await shot(page, 'large-text-reference');
  });
});

/** `el`'s width and height on screen, in CSS px. */
const sizeOf = (el: Locator) =>
  el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    return { w: r.width, h: r.height };
  });

test.describe('on a 320 wide phone', () => {
  test.use({ viewport: { width: 320, height: 568 }, locale: 'en-US' });

  // The dim texts (the prompt's suggestion, the player's times, the sheets' OK) keep their drawn
  // colours, which the design fixes; only the sizes of the small controls are checked here.
  test('small controls are at least 24 × 24', async ({ page }) => {
    test.setTimeout(120_000);
    await openProfile(page, await accountWithSong('Small Phone', 'Dusk'));
    const row = rows(page).first();
    for (const id of ['feed-delete', 'feed-edit']) {
      const size = await sizeOf(row.getByTestId(id));
      // The smaller side decides: a control of 40 × 20 fails with 20. The test id is the label, so
      // a failure says which control is too small.
      expect(Math.min(size.w, size.h), id).toBeGreaterThanOrEqual(24);
    }
    await page.getByRole('button', { name: 'Back' }).first().click();
    await waitForRoutesAtRest(page, '/music/player');

    const reference = page.getByRole('button', { name: 'Reference song', exact: true });
    const size = await sizeOf(reference);
    expect(Math.min(size.w, size.h), 'Reference song').toBeGreaterThanOrEqual(24);
  });
});
