/*
 * Exercises the life of a session in the app: signing in through the chooser, the guard on the
 * profile route, signing out, deleting the account, and answers of 401. Most tests start signed
 * out at the guarded page, land on sign-in and pass through signInFromLoginScreen, which returns
 * the token and user id that later requests are compared with. routeNames gives the stack of open
 * screens from bottom to top, and most outcomes are read from it. Faults are set on the shared
 * service just before the call they are meant for, and request watchers before the action that
 * sends.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { expectToast, recordToasts, routeNames, seedSignedIn, waitForRoutesAtRest } from './support';

// Sign-in, sign-out and deletion against the local music service and its account chooser.
let service: Service;

test.beforeAll(async () => {
  service = await startService();
});

test.afterAll(async () => {
  await service?.close();
});

/**
 * Covered screens stay in the document with aria-hidden="true", so this finds the one the user can
 * reach. A test that looked for any section could match a screen underneath.
 */
const top = (page: Page) => page.locator('section.zp-route[aria-hidden="false"]');

/** Picks the first demo account in the chooser popup. */
async function chooseDemoAccount(popup: Page): Promise<void> {
  await popup.waitForLoadState();
  await popup.locator('button.acct').first().click();
}

/** Ticks nothing first: the first tap only ticks the agreement, the second signs in. */
async function signInFromLoginScreen(page: Page): Promise<{ token: string; userId: number }> {
  // Must start on a fresh sign-in screen with the box unticked, as the first tap on Google is
  // expected to tick it and nothing more. A caller that has ticked the box itself would fail here.
  await expect(top(page)).toHaveAttribute('data-route-name', '/login');
  const box = page.getByRole('checkbox');
  await expect(box).toHaveAttribute('aria-checked', 'false');
  // Recording starts before the tap, because a toast is short-lived and could be gone by the time
  // anyone looks for it.
  const toasts = await recordToasts(page);
  await page.getByRole('button', { name: 'Google' }).click();
  await expectToast(toasts, 'You have selected the agreement');
  await expect(box).toHaveAttribute('aria-checked', 'true');

  // The wait is set up before the popup opens, since the login call follows the choice of account
  // without a further step in this page. It is awaited only after that choice; awaiting it here
  // would block for ever.
  const loginCall = page.waitForResponse((r) => r.url().endsWith('/api/user/login'));
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Google' }).click(),
  ]);
  await chooseDemoAccount(popup);
  const response = await loginCall;
  const body = JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>;
  // Both lists are sorted, so the order of the fields is free but an extra or a missing one fails.
  expect(Object.keys(body).sort()).toEqual(
    ['device_id', 'email', 'extra_token', 'mode', 'password', 'token', 'token_secret'].sort(),
  );
  // The unused fields must be sent as null: JSON drops a field that is undefined, and the check of
  // the keys above would then fail as well.
  expect(body).toMatchObject({ mode: 'google', email: null, password: null, token_secret: null });
  expect(typeof body.token).toBe('string');
  const envelope = (await response.json()) as { data: { auth: { authorization: string; user_id: number } } };
  return { token: envelope.data.auth.authorization, userId: envelope.data.auth.user_id };
}

/**
 * The array is returned at once and goes on filling as requests are sent, so callers poll it. It
 * sees nothing sent before the call, and the prefix is compared with the path alone, without host
 * or query.
 */
function watchRequests(page: Page, pathPrefix: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith(pathPrefix)) seen.push(r);
  });
  return seen;
}

/** Sign-out and account deletion are in the profile page's more sheet. */
async function fromMoreSheet(page: Page, button: 'Sign Out' | 'Delete Account'): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId('more-sheet').getByRole('button', { name: button }).click();
}

test('a new user signs in from a guarded page, reloads, signs out, and signs in again', async ({ page }) => {
  await page.goto(`${service.url}/#/my`);
  // Signed out: the guard opened sign-in instead of the page.
  await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/login']);
  await waitForRoutesAtRest(page, '/login');
  await page.screenshot({ path: 'test-results/screens/login.png' });

  const { token, userId } = await signInFromLoginScreen(page);
  // Back on the screen below, not on the guarded page.
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);

  // A reload keeps the signed-in state: the guarded page opens at once.
  await page.reload();
  // The reload happened on the player screen; opening the guarded address afterwards shows that
  // the guard accepts the sign-in kept in storage.
  await page.goto(`${service.url}/#/my`);
  await expect(top(page)).toHaveAttribute('data-route-name', '/my');
  await expect(page.getByTestId('profile-nickname')).not.toBeEmpty();
  await waitForRoutesAtRest(page, '/my');

  // Sign out: posted with the new bearer token to the user's own logout path.
  const logouts = watchRequests(page, '/api/user/logout/');
  await fromMoreSheet(page, 'Sign Out');
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
  await expect
    .poll(() => logouts.map((r) => new URL(r.url()).pathname))
    .toEqual([`/api/user/logout/${userId}`]);
  // Compared with the token from this very login, so a stale or an empty token in the header is
  // caught.
  expect(await logouts[0].headerValue('authorization')).toBe(`Bearer ${token}`);
  // The keys are matched by a part of their name, so a prefix in storage does not matter, and
  // their order is free. Signing out leaves the entries in place with empty values: '' for the two
  // tokens and '0' for the user id.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.entries(localStorage).filter(([k]) => /zp_auth_token|zp_userId|zp_token_secret/.test(k)),
      ),
    )
    .toEqual(
      expect.arrayContaining([
        [expect.stringContaining('zp_auth_token'), ''],
        [expect.stringContaining('zp_userId'), '0'],
        [expect.stringContaining('zp_token_secret'), ''],
      ]),
    );

  // Signed out again: the guard sends the user to sign-in, and the box starts unticked.
  await page.goto(`${service.url}/#/my`);
  await expect(top(page)).toHaveAttribute('data-route-name', '/login');
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
});

test('a Generate tapped signed out is sent once the sign-in it opened has succeeded', async ({ page }) => {
  // Watching starts before the page loads, so the later check for zero requests covers the whole
  // time the user was signed out.
  const generates = watchRequests(page, '/api/inf/feed/generate');
  await page.goto(`${service.url}/`);
  const field = page.getByLabel('Describe the music you want');
  await field.fill('warm rain on a tin roof');
  await field.press('Enter');
  await waitForRoutesAtRest(page, '/login');
  expect(generates).toHaveLength(0);

  await signInFromLoginScreen(page);
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
  // Comparing the whole list shows that the prompt went out once and unchanged: a second send
  // after sign-in would give two entries.
  await expect
    .poll(() => generates.map((r) => JSON.parse(r.postData() ?? '{}').prompt))
    .toEqual(['warm rain on a tin roof']);
  await expect(
    page.getByRole('list', { name: 'Your prompts' }).getByRole('listitem').filter({ hasText: 'warm rain' }),
  ).toHaveCount(1);
  await expect(field).toHaveValue('');
});

test('"Skip" closes sign-in without signing in, and the guarded page stays closed', async ({ page }) => {
  await page.goto(`${service.url}/#/my`);
  await expect(top(page)).toHaveAttribute('data-route-name', '/login');
  // The box follows each tap: twice leaves it unticked.
  const box = page.getByRole('checkbox');
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
});

test('a failed sign-out leaves the user signed in; deleting the account signs out', async ({ page }) => {
  await page.goto(`${service.url}/#/my`);
  await signInFromLoginScreen(page);
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
  await page.goto(`${service.url}/#/my`);
  await expect(top(page)).toHaveAttribute('data-route-name', '/my');

  // The logout path ends in the user id, hence the wildcard.
  await service.fault({ kind: 'code', path: '/api/user/logout/*', code: 500, msg: 'Logout is down' });
  const toasts = await recordToasts(page);
  await fromMoreSheet(page, 'Sign Out');
  // The toast is the sign that the failed answer has been handled. Without this wait, the check
  // that the profile is still on top would pass before the app had reacted at all.
  await expect.poll(async () => (await toasts()).length).toBeGreaterThan(0);
  await expect(top(page)).toHaveAttribute('data-route-name', '/my');
  // The reload shows that the stored sign-in survived too, and not just the state in memory.
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route-name', '/my');

  const deletes = watchRequests(page, '/api/user/account/delete');
  await fromMoreSheet(page, 'Delete Account');
  const confirm = page.getByRole('dialog', { name: 'Delete Account' });
  await expect(confirm).toContainText('This action cannot be undone');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
  // Exactly one request: a confirmation that fired twice would give two.
  await expect.poll(() => deletes.length).toBe(1);
  await page.goto(`${service.url}/#/my`);
  await expect(top(page)).toHaveAttribute('data-route-name', '/login');
});

test('a 401 from the service signs out and opens sign-in once per 401', async ({ page }) => {
  await page.goto(`${service.url}/#/my`);
  await signInFromLoginScreen(page);
  await page.goto(`${service.url}/#/my`);
  await expect(top(page)).toHaveAttribute('data-route-name', '/my');

  // Here the 401 counts as the end of the session, unlike the 500 in the test above: sign-in opens
  // on top of the profile, which stays in the stack beneath it.
  await service.fault({ kind: 'code', path: '/api/user/logout/*', code: 401, msg: 'expired' });
  await fromMoreSheet(page, 'Sign Out');
  await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/my', '/login']);
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');

  // A second 401, from the login call itself: one more sign-in screen, and this attempt fails.
  await service.fault({ kind: 'code', path: '/api/user/login', code: 401, msg: 'expired' });
  // This tap only ticks the agreement on the new screen; the one below opens the chooser. That
  // leaves time to set the fault before the login call is made.
  await page.getByRole('button', { name: 'Google' }).click();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  const loginCall = page.waitForResponse((r) => r.url().endsWith('/api/user/login'));
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Google' }).click(),
  ]);
  await chooseDemoAccount(popup);
  // The 401 is the code inside the JSON answer, which is where the fault puts it, so the body is
  // read and not the HTTP status.
  expect(await (await loginCall).json()).toMatchObject({ code: 401 });
  await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/my', '/login', '/login']);
  // Once the answer is handled and the new screen has come to rest, it is still only one more.
  await waitForRoutesAtRest(page, '/login');
  // Read once without polling, on purpose: a poll would have been satisfied by the first right
  // answer, whereas this catches a further screen opened late.
  expect(await routeNames(page)).toEqual(['/music/player', '/my', '/login', '/login']);
  // Signed out locally: after closing both, the guard refuses the page.
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/my', '/login']);
});

test('the terms and the privacy policy open as readable documents over sign-in', async ({ page }) => {
  await page.goto(`${service.url}/#/login`);
  for (const [link, path] of [
    ['Terms of Service', '/web/docs/terms'],
    ['Privacy Policy', '/web/docs/privacy'],
  ]) {
    await page.getByRole('button', { name: link }).click();
    await expect(top(page)).toHaveAttribute('data-route-name', '/webpage');
    const frame = page.frameLocator('section[data-route-name="/webpage"] iframe');
    // Asks for a run of four or more word characters, which an empty frame does not have.
    await expect(frame.locator('body')).toContainText(/\w{4,}/);
    await expect(page.locator('section[data-route-name="/webpage"] iframe')).toHaveAttribute(
      'src',
      `${service.url}${path}`,
    );
    // The title given by the caller is not shown.
    await expect(page.locator('section[data-route-name="/webpage"] header')).not.toContainText(
      /服务条款|隐私政策/,
    );
    await waitForRoutesAtRest(page, '/webpage');
    await page.screenshot({ path: `test-results/screens/webpage-${path.split('/').pop()}.png` });
    await page.getByRole('button', { name: 'Back' }).click();
    // The loop needs sign-in back on top, since the next document's link is on that screen.
    await expect.poll(() => routeNames(page)).toEqual(['/music/player', '/login']);
  }
});

test('where no popup can open (a web view), the chooser is shown in a frame over the app', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.goto(`${service.url}/#/my`);
  await expect(top(page)).toHaveAttribute('data-route-name', '/login');
  // Ticked by hand here, so that a single tap on Google is enough to open the chooser.
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Sign in' });
  await expect(chooser).toBeVisible();

  // Cancel removes the frame and leaves the user on the sign-in screen.
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toBeHidden();
  await expect(top(page)).toHaveAttribute('data-route-name', '/login');

  // One tap is enough again: cancelling left the same sign-in screen open with its box still
  // ticked.
  await page.getByRole('button', { name: 'Google' }).click();
  // Set up after the tap on Google but before an account is chosen. That is early enough, because
  // it is the choice that leads to the login call.
  const loginCall = page.waitForResponse((r) => r.url().endsWith('/api/user/login'));
  await page.frameLocator('iframe[title="Sign in"]').locator('button.acct').first().click();
  expect((await loginCall).ok()).toBe(true);
  await expect(chooser).toBeHidden();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
});

test('a user who starts the app already signed in gets the style tags, with the token', async ({ page }) => {
  // Has to listen before the page loads, as the tags are requested during start-up without any
  // action by the user.
  const tags = watchRequests(page, '/api/inf/tags');
  const auth = await service.signIn('Returning Listener');
  await seedSignedIn(page, auth);
  await page.goto(`${service.url}/`);
  await expect(page.getByRole('button', { name: "Let's vibe", exact: true })).toBeVisible();
  await expect.poll(() => tags.length, { timeout: 15_000 }).toBeGreaterThan(0);
  // Checks the first request, so tags fetched without the token and then again with it would fail.
  // Playwright gives header names in lower case.
  expect(tags[0].headers().authorization).toBe(`Bearer ${auth.token}`);
});
