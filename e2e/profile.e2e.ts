/*
 * Drives the profile page in a browser against one running service and checks results both on
 * screen and through the service's own API. The tests share that service, so each signs in under a
 * different name, and injected faults are cleared between tests. A test usually starts with
 * openProfile, which signs in and stops on the /my route, then acts on a sheet, feeding
 * pickPicture with image bytes built in memory. Afterwards profileOf reads back what the service
 * holds, so a change that is only drawn on the page does not pass.
 */
import { deflateSync, crc32 } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { expectToast, recordToasts, routeNames, seedSignedIn, waitForRoutesAtRest } from './support';

// The profile page: opened from the home screen's avatar; the nickname sheet; a new avatar picked,
// stored in the local bucket under a verified signature and shown on both screens; a storage failure;
// the full-size viewer; sign-out and account deletion from the more sheet.
let service: Service;

test.beforeAll(async () => {
  service = await startService();
});

test.afterAll(async () => {
  // The hook also runs when startService threw; without the optional call, a second error about
  // undefined would be reported on top of the real one.
  await service?.close();
});

test.beforeEach(async () => {
  // Faults live in the shared service, not in the page, so one that its test never used up would
  // hit a later test.
  await fetch(`${service.url}/dev/faults`, { method: 'DELETE' });
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/profile-${name}.png` });

/**
 * Matches the route that is showing, by its aria-hidden flag. The locator is looked up afresh at
 * each use, so the same expression follows the app from one route to the next.
 */
const top = (page: Page) => page.locator('section.zp-route[aria-hidden="false"]');
/** A w × h PNG of one colour, made here. */
function png(w: number, h: number, rgb: [number, number, number]): Buffer {
  // A PNG chunk is length, type, data, checksum. The length counts the data alone, while the CRC
  // covers type and data; swapping either makes decoders reject the file. The empty IEND chunk is
  // therefore 12 bytes with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height take four big-endian bytes each and the five single-byte fields fill offsets
  // 8 to 12, which gives the fixed 13. The three zeros are the compression, filter and interlace
  // methods.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // Each row starts with a filter byte, 0 for unfiltered, before its three bytes per pixel. For w
  // = 64 that is 1 + 192 = 193 bytes, so 64 rows give 12,352 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, Buffer.from(rgb))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: h }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The token authorises direct API calls; userId is needed to predict the folder of an uploaded
 * avatar.
 */
interface Account {
  token: string;
  userId: number;
}

async function profileOf(auth: Account): Promise<{ stage_name: string; profile_image: string | null }> {
  const res = await fetch(`${service.url}/api/user/profile`, {
    headers: { authorization: `Bearer ${auth.token}` },
  });
  const envelope = (await res.json()) as {
    code: number;
    data: { user: { stage_name: string; profile_image: string | null } };
  };
  // The outcome is read from the envelope's code, not the HTTP status. The code goes into the
  // message because the sign-out and deletion tests expect a rejection containing 401.
  if (envelope.code !== 0) throw new Error(`profile: ${envelope.code}`);
  return envelope.data.user;
}

async function openProfile(page: Page, name: string): Promise<Account> {
  const auth = await service.signIn(name);
  // The session has to be seeded before the first navigation, so that the app already starts
  // signed in. The nickname check at the end holds callers back until the profile's data is on the
  // page.
  await seedSignedIn(page, auth);
  await page.goto(`${service.url}/`);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await waitForRoutesAtRest(page, '/my');
  await expect(page.getByTestId('profile-nickname')).toHaveText(name);
  return auth;
}

/** Picks `file` in the photo chooser that the album button opens. */
async function pickPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click; started afterwards, it could miss a chooser that had
  // already opened.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Photo album selection' }).click(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(file);
}

test('the nickname changes and stays; a new avatar is stored and shown on both screens', async ({ page }) => {
  // Listening begins before the app is opened, so uncaught exceptions during its start also count
  // in the final check.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const auth = await openProfile(page, 'Profile One');
  // The page announces itself: its heading has the focus, the document title names it.
  await expect(page.getByTestId('profile-nickname')).toBeFocused();
  await expect(page).toHaveTitle(/Profile/);
  await expect(page.getByTestId('feed-empty')).toBeVisible();
  await shot(page, 'page');

  // The nickname sheet: named, focused on the current nickname, the page behind inert.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Nickname' });
  await expect(sheet).toBeVisible();
  const field = sheet.getByRole('textbox');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('Profile One');
  await expect(top(page)).toHaveAttribute('inert', '');
  await field.fill('');
  await expect(sheet.getByRole('button', { name: 'OK' })).toHaveCSS('opacity', '0.8');
  // The text has 21 characters and is typed key by key, so the limit is met as a user would meet
  // it: the last "r" is dropped and the counter stands at 20/20.
  await field.pressSequentially('Neo Ada the 21st char');
  await expect(field).toHaveValue('Neo Ada the 21st cha');
  await expect(sheet.getByText('20/20')).toBeVisible();
  await field.fill('Neo Ada');
  await shot(page, 'nickname-sheet');
  // Recording starts before the click, since a toast may have gone by the time the sheet is
  // hidden.
  const toasts = await recordToasts(page);
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('profile-nickname')).toHaveText('Neo Ada');
  await expectToast(toasts, 'Update successful');
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeFocused();
  // The reload drops the page's in-memory state, so the name shown next must have been kept; the
  // API call then confirms that the service has it.
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route-name', '/my');
  await expect(page.getByTestId('profile-nickname')).toHaveText('Neo Ada');
  expect((await profileOf(auth)).stage_name).toBe('Neo Ada');

  // The avatar sheet; the viewer over it, closed by its back arrow.
  await page.getByRole('button', { name: 'Profile picture' }).click();
  const avatarSheet = page.getByTestId('avatar-sheet');
  await expect(avatarSheet).toBeVisible();
  await shot(page, 'avatar-sheet');
  await page.getByRole('button', { name: 'View Full Size' }).click();
  const viewer = page.getByTestId('avatar-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('img')).toHaveJSProperty('complete', true);
  await shot(page, 'viewer');
  // A double tap zooms in about the tapped point, the next one back out.
  const shown = viewer.locator('img');
  await shown.dblclick();
  // The first four numbers are a scale of 2 without rotation. The offsets depend on the tapped
  // point and are left open, whereas zooming out must restore the exact identity matrix.
  await expect(shown).toHaveCSS('transform', /^matrix\(2, 0, 0, 2,/);
  await shown.dblclick();
  await expect(shown).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toBeHidden();
  // Closing the viewer takes away one layer only: the sheet beneath stays and the focus returns to
  // the button that opened the viewer.
  await expect(avatarSheet).toBeVisible();
  await expect(page.getByRole('button', { name: 'View Full Size' })).toBeFocused();

  // A new picture: the chooser's file goes to the bucket with a signed PUT, then into the profile.
  const puts: Array<Promise<number>> = [];
  // The promise is pushed as soon as the request starts, so the array's length counts uploads and
  // each entry yields a status, or 0 if no response came.
  page.on('request', (r) => {
    if (r.method() === 'PUT' && new URL(r.url()).pathname.startsWith('/oss/'))
      puts.push(r.response().then((res) => res?.status() ?? 0));
  });
  const picture = png(64, 64, [40, 160, 90]);
  await pickPicture(page, { name: 'avatar.png', mimeType: 'image/png', buffer: picture });
  await expect(avatarSheet).toBeHidden();
  await expect.poll(() => puts.length).toBe(1);
  expect(await puts[0]).toBe(200);
  const avatar = page.getByTestId('profile-avatar');
  // The local preview shows at once.
  await expect(avatar.locator('img')).toHaveAttribute('src', /^data:image\/jpeg/);
  // The profile is updated after the upload, hence the polling. The key is the user's folder, 36
  // characters of hex digits and hyphens, then the picked file's name with no separator.
  await expect
    .poll(async () => (await profileOf(auth)).profile_image)
    .toMatch(new RegExp(`^avatars/${auth.userId}/[0-9a-f-]{36}avatar\\.png$`));
  const key = (await profileOf(auth)).profile_image!;
  const stored = await fetch(`${service.url}/static/${key}`);
  expect(stored.status).toBe(200);
  // A picture this small must arrive byte for byte, unlike the large photos below, which are
  // stored re-encoded as WebP.
  expect(Buffer.from(await stored.arrayBuffer()).equals(picture)).toBe(true);
  await shot(page, 'new-avatar');

  // The home screen's avatar button shows the stored picture.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForRoutesAtRest(page, '/music/player');
  const button = page.getByTestId('avatar-button');
  await expect(button).toHaveAttribute('data-face', 'picture');
  // Here the source must be the stored file's address, so the local data: preview cannot satisfy
  // the check.
  await expect(button.locator('img')).toHaveAttribute('src', `${service.url}/static/${key}`);
  expect(errors).toEqual([]);
});

/** A `w` × `h` picture of noise (which no encoder can make small) as a PNG. */
const noisePng = (w: number, h: number) =>
  sharp(randomBytes(w * h * 3), { raw: { width: w, height: h, channels: 3 } })
    .png()
    .toBuffer();

test.describe("a large photo is uploaded at an avatar's size, upright", () => {
  // The expected sizes come from scaling the longer side to 512. For 1100 × 1600 the factor is
  // 0.32, giving 352 × 512. The 1200 × 800 JPEG displays as 800 × 1200, giving 341 × 512; if its
  // orientation were ignored, the result would be 512 × 341.
  const cases = [
    {
      what: 'a 5 MB PNG, portrait',
      account: 'Avatar Big',
      // Raw noise of this size is 1100 × 1600 × 3 = 5,280,000 bytes and hardly compresses, which
      // keeps the PNG above the 5,000,000 the test demands. Being a function, it builds the buffer
      // only when its test runs.
      file: async () => ({ name: 'big.png', mimeType: 'image/png', buffer: await noisePng(1100, 1600) }),
      size: [352, 512],
    },
    {
      // stored landscape, with the camera's note that it was held turned: it shows portrait
      what: 'a camera JPEG held turned',
      account: 'Avatar Turned',
      file: async () => ({
        name: 'IMG_1.jpg',
        mimeType: 'image/jpeg',
        buffer: await sharp(await noisePng(1200, 800))
          .jpeg({ quality: 95 })
          .withMetadata({ orientation: 6 })
          .toBuffer(),
      }),
      size: [341, 512],
    },
  ];
  for (const c of cases) {
    test(c.what, async ({ page }) => {
      const file = await c.file();
      if (c.what.startsWith('a 5 MB')) expect(file.buffer.length).toBeGreaterThan(5_000_000);
      const auth = await openProfile(page, c.account);
      await page.getByRole('button', { name: 'Profile picture' }).click();
      await pickPicture(page, file);
      // The image is null until the upload has been recorded; the fallback gives toMatch a string
      // to reject meanwhile.
      await expect.poll(async () => (await profileOf(auth)).profile_image ?? '').toMatch(/\.webp$/);
      const stored = Buffer.from(
        await (await fetch(`${service.url}/static/${(await profileOf(auth)).profile_image}`)).arrayBuffer(),
      );
      const meta = await sharp(stored).metadata();
      // sharp reports the stored pixel dimensions without applying an orientation tag, so this
      // passes only if the pixels themselves are upright.
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', ...c.size]);
      expect(stored.length).toBeLessThan(300_000);
      console.log(`${c.what}: ${file.buffer.length} bytes picked, ${stored.length} uploaded`);
    });
  }
});

test('a storage failure says network_error and changes nothing', async ({ page }) => {
  const auth = await openProfile(page, 'Profile Two');
  const before = await profileOf(auth);
  // Only the PUT to the bucket fails; the sign-in and profile calls around it still work, which
  // lets the before and after states be compared.
  await service.fault({ kind: 'http', status: 403, path: '/oss/*', method: 'PUT' });
  const toasts = await recordToasts(page);
  await page.getByRole('button', { name: 'Profile picture' }).click();
  await pickPicture(page, { name: 'avatar.png', mimeType: 'image/png', buffer: png(32, 32, [200, 60, 60]) });
  await expectToast(toasts, 'Network error. Please try again later');
  expect(await profileOf(auth)).toEqual(before);
  const avatar = page.getByTestId('profile-avatar');
  await expect(avatar).toHaveAttribute('data-face', 'fallback');
  // The local preview must not linger after the failure, or the page would show a picture the
  // service never stored.
  await expect(avatar.locator('img')).not.toHaveAttribute('src', /^data:/);
});

test('a text file named ".png" is refused with a message and changes nothing', async ({ page }) => {
  const auth = await openProfile(page, 'Profile Text');
  const before = await profileOf(auth);
  // Name and MIME type both claim a PNG, so only the content can give the file away. The list is
  // checked after the toast, when the attempt has been answered.
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && new URL(r.url()).pathname.startsWith('/oss/')) puts.push(r.url());
  });
  const toasts = await recordToasts(page);
  await page.getByRole('button', { name: 'Profile picture' }).click();
  await pickPicture(page, {
    name: 'holiday.png',
    mimeType: 'image/png',
    buffer: Buffer.from('Dear diary, this is not a picture.\n'),
  });
  await expectToast(toasts, 'This file is not a picture');
  await shot(page, 'not-a-picture');
  // The sheet stays for another pick; nothing was sent and the profile is as it was.
  await expect(page.getByTestId('avatar-sheet')).toBeVisible();
  expect(puts).toEqual([]);
  expect(await profileOf(auth)).toEqual(before);
  await expect(page.getByTestId('profile-avatar')).toHaveAttribute('data-face', 'fallback');
});

test('sign-out from the more sheet returns to a signed-out home', async ({ page }) => {
  const auth = await openProfile(page, 'Profile Three');
  await page.getByRole('button', { name: 'More' }).click();
  const more = page.getByTestId('more-sheet');
  await expect(more).toBeVisible();
  await shot(page, 'more-sheet');
  // Tab goes round the sheet's three buttons and never reaches the page behind.
  const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  const visited: string[] = [];
  // Three buttons but four presses: the fourth shows that the focus wraps to the first button
  // instead of leaving the sheet.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    visited.push(await focusedText());
  }
  expect(visited).toEqual(['Sign Out', 'Delete Account', 'Cancel', 'Sign Out']);
  // Escape closes a sheet and gives the focus back to what opened it.
  await page.keyboard.press('Escape');
  await expect(more).toBeHidden();
  await expect(page.getByRole('button', { name: 'More' })).toBeFocused();

  await page.getByRole('button', { name: 'More' }).click();
  await more.getByRole('button', { name: 'Sign Out' }).click();
  // The whole list of routes is compared, so /my must be gone and not merely covered by the home
  // screen.
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
  await expect(page.getByTestId('avatar-button')).toHaveAttribute('data-face', 'default');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zp_local_store.zp_auth_token'))).toBe('');
  // The old token no longer works.
  await expect(profileOf(auth)).rejects.toThrow('401');
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route-name', '/login');
});

test('a failed account deletion keeps the account; the next one deletes it', async ({ page }) => {
  const auth = await openProfile(page, 'Profile Four');
  // The fault has to affect a single call: the second deletion below uses the same path, with no
  // clearing in between, and is expected to succeed.
  await service.fault({ kind: 'code', path: '/api/user/account/delete', code: 500, msg: 'Deletion is down' });
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  // This locator serves all three openings of the dialog, because it is resolved again at each
  // use.
  const confirm = page.getByRole('dialog', { name: 'Delete Account' });
  await expect(confirm).toContainText('This action cannot be undone');
  await shot(page, 'delete-dialog');
  const toasts = await recordToasts(page);
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(confirm).toBeHidden();
  await expectToast(toasts, 'Deletion is down');
  await expect(top(page)).toHaveAttribute('data-route-name', '/my');
  // The old token still being accepted shows that the refused deletion left both the account and
  // its session alone.
  expect((await profileOf(auth)).stage_name).toBe('Profile Four');

  // Cancel only closes the dialog.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(page.getByRole('button', { name: 'More' })).toBeFocused();

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/music/player']);
  await expect(page.getByTestId('avatar-button')).toHaveAttribute('data-face', 'default');
  // The token outlives the page's sign-out in this variable, so the rejection comes from the
  // service itself.
  await expect(profileOf(auth)).rejects.toThrow('401');
});
