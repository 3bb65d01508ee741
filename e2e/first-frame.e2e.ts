/*
 * Exercises the time between the page's HTML arriving and the app starting. Tests that need this
 * gap block the entry script with a route handler, act on the static frame, then let the script go
 * and look at what the app made of it. The block has to be in place before navigation, and
 * navigation waits only for the commit. The last two tests leave the script alone and watch which
 * script files are requested once the app is running. One service is shared by the tests, and each
 * signed-in test uses an account of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { seedSignedIn } from './support';

// The page's static first frame: the home screen's prompt field, usable before the app's scripts have
// run, and handed over to the app's own field without losing what was typed.

let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

/** Holds the app's entry script back until the returned function is called. */
async function holdEntryScript(page: Page): Promise<() => void> {
  // A promise runs its callback at once, so this is assigned before the function returns; the
  // assertion only tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matching requests wait on the same promise. Once it is resolved, a later request for the
  // script passes straight through.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Problems the page reported: script errors and refused inline code among them. */
function pageProblems(page: Page): string[] {
  // The caller gets this array while it is still empty and the listeners go on filling it, so it
  // is worth reading only at the end of a test.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  return problems;
}

const controls = ['Describe the music you want', "Let's vibe, generate", 'Reference song'];

/** Where the field and its buttons are, and how the field's text looks. */
const layoutOf = (page: Page, scope: string) =>
  page.evaluate(
    ({ scope, labels }) =>
      labels.map((label) => {
        // The scope picks whose controls are measured, the static frame's or the app's, as both
        // use the same labels. A missing control throws here instead of being left out of the
        // result.
        const el = document.querySelector(`${scope} [aria-label="${label}"]`)!;
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return { label, x: r.x, y: r.y, w: r.width, h: r.height, font: s.fontSize, color: s.color };
      }),
    { scope, labels: controls },
  );

const field = (page: Page, scope: string) =>
  page.locator(`${scope} textarea[aria-label="Describe the music you want"]`);

test('signed in, the field works before the app runs and the app carries on with what was typed', async ({
  page,
}) => {
  const problems = pageProblems(page);
  await seedSignedIn(page, await service.signIn('First Frame One'));
  const release = await holdEntryScript(page);
  // Waiting for the load event would hang, because the held script keeps it from firing.
  await page.goto(`${service.url}/`, { waitUntil: 'commit' });

  await expect(field(page, '#zp-first-frame')).toBeVisible();
  // An empty root shows that the app has drawn nothing yet, so the visible field is the static
  // one.
  await expect(page.locator('#root')).toBeEmpty();
  // Measured while the field is empty and unfocused; the app's field is brought to the same state
  // before the two are compared.
  const before = await layoutOf(page, '#zp-first-frame');
  await page.screenshot({ path: 'test-results/screens/first-frame.png' });
  await field(page, '#zp-first-frame').click();
  await page.keyboard.type('rain on a tin roof');

  release();
  const own = field(page, '#root');
  await expect(own).toHaveValue('rain on a tin roof');
  await expect(own).toBeFocused();
  await expect(page.locator('#zp-first-frame')).toHaveCount(0);
  // The app's field stands exactly where the first frame's stood, drawn the same way.
  await own.fill('');
  // Focus could change how the field and its buttons are laid out, and the first measurement was
  // taken without it.
  await own.evaluate((el) => (el as HTMLTextAreaElement).blur());
  await expect(page.locator('#root').getByRole('button', { name: 'Generate' })).toBeVisible();
  // Positions and sizes are compared in whole pixels, so 19.6 and 20.4 both count as 20. Font size
  // and colour are still compared exactly.
  const rounded = (all: typeof before) =>
    all.map((c) => ({
      ...c,
      x: Math.round(c.x),
      y: Math.round(c.y),
      w: Math.round(c.w),
      h: Math.round(c.h),
    }));
  // Once the app's screen has settled.
  await expect.poll(async () => rounded(await layoutOf(page, '#root'))).toEqual(rounded(before));
  expect(problems).toEqual([]);
});

test('a Generate tap before the app runs is sent once it has started', async ({ page }) => {
  const generates: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/inf/feed/generate')) generates.push(r.postData() ?? '');
  });
  await seedSignedIn(page, await service.signIn('First Frame Two'));
  const release = await holdEntryScript(page);
  await page.goto(`${service.url}/`, { waitUntil: 'commit' });

  await field(page, '#zp-first-frame').fill('a slow waltz for a rainy night');
  await page.locator('#zp-first-frame').getByRole('button', { name: 'Generate' }).click();
  // The tap has been made but the app is not there to act on it, so a request seen later must come
  // from the app picking the tap up.
  expect(generates).toEqual([]);

  release();
  const prompts = page.getByRole('list', { name: 'Your prompts' }).getByRole('listitem');
  await expect(prompts).toHaveCount(1);
  await expect(prompts.first()).toContainText('a slow waltz for a rainy night');
  // The list item may show before the request is recorded, hence the poll. The count of one also
  // means the tap was not sent twice.
  await expect.poll(() => generates.length).toBe(1);
  expect(generates[0]).toContain('a slow waltz for a rainy night');
});

test('signed out, a Generate tap before the app runs opens sign-in', async ({ page }) => {
  const release = await holdEntryScript(page);
  await page.goto(`${service.url}/`, { waitUntil: 'commit' });
  await page.locator('#zp-first-frame').getByRole('button', { name: 'Generate' }).click();
  release();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect(page.locator('#zp-first-frame')).toHaveCount(0);
});

test('no first frame when the address asks for another screen', async ({ page }) => {
  await seedSignedIn(page, await service.signIn('First Frame Three'));
  const release = await holdEntryScript(page);
  await page.goto(`${service.url}/#/my`, { waitUntil: 'commit' });
  // With the script still held, a missing first frame cannot be the result of the app having
  // removed it.
  await expect(page.locator('#root')).toBeEmpty();
  await expect(page.locator('#zp-first-frame')).toHaveCount(0);
  release();
  await expect(page.locator('[data-route="/my"]')).toBeVisible();
});

test("the page asks for the home screen's pictures before the app runs, and the app uses those downloads", async ({
  page,
}) => {
  // the copies a 2× screen picks from each picture's candidates
  const pictures = [
    '/assets/images/home/bg_wave-750.webp',
    '/assets/images/home/image_water_wave_ring-480.webp',
  ];
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await seedSignedIn(page, await service.signIn('First Frame Four'));
  const release = await holdEntryScript(page);
  await page.goto(`${service.url}/`, { waitUntil: 'commit' });
  // Filtering the expected list keeps its order, so the result does not depend on which picture is
  // asked for first.
  await expect.poll(() => pictures.filter((p) => asked.includes(p))).toEqual(pictures);
  await expect(page.locator('#root')).toBeEmpty();

  release();
  await expect(page.locator('img.zp-water-wave-ring')).toBeVisible();
  // This property also turns true for an image that failed to load; here it marks that the browser
  // has finished with it.
  await expect(page.getByTestId('home-default-background')).toHaveJSProperty('complete', true);
  // each downloaded once, and no other copy of them
  expect(asked.filter((a) => /\/(bg_wave|image_water_wave_ring)[-.]/.test(a)).sort()).toEqual(pictures);
});

test('once the home screen is idle, the code of a stream is fetched ahead of the first tap', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await seedSignedIn(page, await service.signIn('First Frame Five'));
  await page.goto(`${service.url}/`);
  await expect(page.locator('#root').getByRole('button', { name: 'Generate' })).toBeVisible();
  const ahead = [/\/assets\/m3u8-parser[^/]*\.js$/, /\/assets\/event-stream-client-[^/]*\.js$/];
  // Mapping each pattern to a boolean shows in a failure which of the two files did not come.
  await expect.poll(() => ahead.map((re) => scripts.some((s) => re.test(s)))).toEqual([true, true]);
});

test('once the home screen is idle, the sign-in code is fetched ahead of a tap only when signed out', async ({
  page,
  browser,
}) => {
  const signInCode = /\/assets\/configured-signin-[^/]*\.js$/;
  const streamCode = /\/assets\/event-stream-client-[^/]*\.js$/;
  // Has to be called before the page navigates, since requests made earlier are not recorded.
  const scriptsOf = (p: Page) => {
    const scripts: string[] = [];
    p.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    return scripts;
  };
  const signedIn = scriptsOf(page);
  await seedSignedIn(page, await service.signIn('First Frame Six'));
  await page.goto(`${service.url}/`);
  // the idle prefetch has run: the stream's code came
  await expect.poll(() => signedIn.some((s) => streamCode.test(s))).toBe(true);

  // A page opened from the browser gets a context of its own, so it shares no stored session with
  // the signed-in page. Closing it closes that context too.
  const other = await browser.newPage();
  try {
    const signedOut = scriptsOf(other);
    await other.goto(`${service.url}/`);
    await expect.poll(() => signedOut.some((s) => signInCode.test(s))).toBe(true);
  } finally {
    await other.close();
  }
  // by now long past the signed-in page's idle prefetch, which left the sign-in code alone
  expect(signedIn.some((s) => signInCode.test(s))).toBe(false);
});
