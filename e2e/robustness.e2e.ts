import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import {
  callApi,
  expectToast,
  recordToasts,
  seedSignedIn,
  waitForRoutesAtRest,
  type Envelope,
} from './support';

// Hostile server text and secrets. Every text the service hands the client (song titles and tags,
// lyric lines in playlist titles, names, group names, error messages) carries markup that would run a
// script if it were parsed as HTML: it must show as the literal text and never run. A full journey
// collects every console line, request URL, header and body, screen's DOM and browser store, and none
// may hold a token or a storage secret outside the places the design puts them.
let service: Service;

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
  page.screenshot({ path: `test-results/screens/robustness-${name}.png` });

/** Markup that sets `window.__xss` to `where` if it is ever parsed as HTML. */
const markup = (where: string) => `<img src=x onerror="window.__xss='${where}'">${where}`;
const scriptMarkup = (where: string) => `<script>window.__xss='${where}'</script>`;

const route = (page: Page, name: string) => page.locator(`section.zp-route[data-route-name="${name}"]`);
const audioTime = (page: Page, id: string) =>
  page.evaluate((sel) => document.querySelector<HTMLAudioElement>(sel)?.currentTime ?? 0, `#${id}`);

/** Nothing the payloads carry ran, and no element they describe was made. */
async function expectNoInjection(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(
    await page.evaluate(() => document.querySelectorAll('[onerror], img[src="x"], script:not([src])').length),
  ).toBe(0);
}

/** Answers of `path` pass through `change` on their way to the page. */
async function rewriteAnswer(
  page: Page,
  path: string,
  change: (data: Record<string, unknown>) => void,
): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    async (r) => {
      const response = await r.fetch();
      const body = (await response.json()) as Envelope;
      if (body.code === 0 && body.data) change(body.data);
      await r.fulfill({ response, json: body });
    },
  );
}

interface LyricRecord {
  lyrics?: Array<{ rows?: Array<{ text?: string }> }>;
  timestamp_lyrics?: Array<{ rows?: Array<{ text?: string }> }>;
}

/** Every playlist's lyric lines (in the segment titles) get `prefix` in front. */
async function rewriteLyricTitles(page: Page, prefix: string): Promise<void> {
  await page.route(/\/static\/.*\.m3u8/, async (r) => {
    const response = await r.fetch();
    const text = (await response.text()).replace(
      /^(#EXTINF:[^,]*,)(.+)$/gm,
      (_all, head: string, title: string) => {
        const lyric = JSON.parse(Buffer.from(title, 'base64').toString('utf8')) as LyricRecord;
        for (const element of [...(lyric.lyrics ?? []), ...(lyric.timestamp_lyrics ?? [])])
          for (const row of element.rows ?? []) row.text = `${prefix} ${row.text ?? ''}`;
        return head + Buffer.from(JSON.stringify(lyric), 'utf8').toString('base64');
      },
    );
    await r.fulfill({ response, body: text });
  });
}

test('server text with markup shows as text and never runs, on every screen that shows it', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The service takes any name at sign-in and keeps 30 characters of it as the nickname.
  const nickname = '<img src=x onerror=__xss=1>';
  const auth = await service.signIn(nickname);
  await seedSignedIn(page, auth);

  // What the real service cannot be made to say is said by its answers on the way.
  const liveTitle = markup('live-title');
  const liveTag = markup('live-tag');
  const lyricPrefix = markup('lyric');
  await rewriteAnswer(page, '/api/inf/feed/generate', (data) => {
    data.title = liveTitle;
    data.tag = JSON.stringify({ genres: [liveTag], moods: [scriptMarkup('mood')], instruments: [] });
  });
  await rewriteAnswer(page, '/api/inf/tags', (data) => {
    data.tags = [markup('home-tag'), scriptMarkup('home-tag')];
  });
  await rewriteLyricTitles(page, lyricPrefix);
  const groupName = markup('group');
  const cardName = markup('card');
  const cardTag = markup('card-tag');
  await rewriteAnswer(page, '/api/inf/home/discover', (data) => {
    const group = (data.groups as Array<Record<string, unknown>>)[0];
    group.name = groupName;
    const card = (group.contents as Array<Record<string, unknown>>)[0];
    card.name = cardName;
    card.tags = [cardTag, scriptMarkup('card-tag')];
  });

  // ---- the live stream: title, tags and the streamed lyric lines ----
  await page.goto(`${service.url}/`);
  const generated = page.waitForResponse((r) => r.url().includes('/api/inf/feed/generate'));
  await page.getByLabel('Describe the music you want').fill(scriptMarkup('prompt'));
  await page.getByRole('button', { name: 'Generate' }).click();
  const feedId = Number(((await (await generated).json()) as Envelope).data?.feed_id);
  await expect.poll(() => audioTime(page, 'zp-stream-audio'), { timeout: 60_000 }).toBeGreaterThan(0.5);
  await expect(page.getByTestId('song-title')).toHaveText(liveTitle);
  await expect(page.getByTestId('song-tags')).toContainText(liveTag);
  const lyrics = page.getByTestId('lyrics');
  await expect(lyrics.locator('p').first()).toContainText(lyricPrefix, { timeout: 30_000 });
  await shot(page, 'live');
  await expectNoInjection(page);

  // ---- the library: a song saved under a name with markup (the real service keeps it as given) ----
  const songName = markup('song');
  const saved = await callApi(service.url, auth.token, 'POST', '/api/inf/creation/save', {
    feed_id: feedId,
    m3u8_start: 0,
    m3u8_end: 4000,
    name: songName,
  });
  expect(saved.code, saved.msg).toBe(0);
  await page.getByTestId('avatar-button').click();
  await waitForRoutesAtRest(page, '/my');
  const my = route(page, '/my');
  await expect(page.getByTestId('profile-nickname')).toHaveText(nickname);
  const row = my.getByTestId('feed-row').first();
  await expect(row.locator('.zp-visually-hidden')).toHaveText(songName);
  await shot(page, 'library');
  await expectNoInjection(page);

  // ---- the player page: its title and the lyric lines of the song's playlist ----
  await row.click();
  await waitForRoutesAtRest(page, '/player/video');
  const player = route(page, '/player/video');
  await expect(player.getByTestId('player-title')).toHaveText(songName);
  await expect(player.getByTestId('song-lyrics').locator('p').first()).toContainText(lyricPrefix);
  await shot(page, 'player');
  await expectNoInjection(page);
  await player.getByRole('button', { name: 'Back' }).click();
  await waitForRoutesAtRest(page, '/my');

  // ---- a toast with the service's error message ----
  const message = markup('toast');
  await service.fault({ kind: 'code', path: '/api/user/profile/update', code: 500, msg: message });
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Nickname' });
  await sheet.getByRole('textbox').fill('Plain name');
  const toasts = await recordToasts(page);
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expectToast(toasts, message);
  await shot(page, 'toast');
  await expectNoInjection(page);

  // ---- the discover screen: group and card names, card tags ----
  await page.goto(`${service.url}/#/discover`);
  const section = page.getByRole('region', { name: groupName });
  await expect(section.getByRole('heading')).toHaveText(groupName);
  const card = section.getByRole('button').first();
  await expect(card).toContainText(cardName);
  await expect(card).toContainText(cardTag);
  await shot(page, 'discover');
  await expectNoInjection(page);
  expect(errors).toEqual([]);
});

// ---------------------------------------------------------------------------------------------------

/** Everything of the journey that a token could leak into. */
interface Exposure {
  console: string[];
  urls: string[];
  /** Request headers and bodies, less the places the design puts a credential. */
  sent: string[];
  doms: Array<{ screen: string; html: string }>;
  stores: Array<{ screen: string; text: string }>;
}

/** The secrets the service handed out, as seen in its answers. */
interface Secrets {
  signInToken?: string;
  accessToken?: string;
  cryptoKey?: string;
  storageSecret?: string;
  storageToken?: string;
}

function watch(context: BrowserContext, exposure: Exposure, secrets: Secrets): void {
  const onPage = (p: Page) => {
    p.on('console', (m) => exposure.console.push(`${m.type()}: ${m.text()}`));
    p.on('pageerror', (e) => exposure.console.push(`pageerror: ${e.message}\n${e.stack ?? ''}`));
  };
  context.pages().forEach(onPage);
  context.on('page', onPage);
  context.on('request', (r) => {
    exposure.urls.push(r.url());
    // A bearer token or a storage signature goes in the authorization header, the storage token in
    // its own header, and the chooser's token in the login call's body.
    const headers = Object.entries(r.headers()).filter(
      ([k]) => k !== 'authorization' && k !== 'x-oss-security-token',
    );
    exposure.sent.push(`${r.url()} ${JSON.stringify(headers)}`);
    if (!r.url().endsWith('/api/user/login')) exposure.sent.push(`${r.url()} ${r.postData() ?? ''}`);
    // The chooser's token, as the app hands it to the login call (the chooser closes before its own
    // answer could be read).
    if (new URL(r.url()).pathname === '/api/user/login')
      secrets.signInToken = (r.postDataJSON() as { token?: string }).token;
  });
  context.on('response', async (r) => {
    const path = new URL(r.url()).pathname;
    if (!['/api/user/login', '/api/misc/cos-token'].includes(path)) return;
    const data = ((await r.json().catch(() => ({}))) as { data?: Record<string, unknown> }).data ?? {};
    if (path === '/api/user/login') {
      const a = data.auth as { authorization: string; crypto_key: string };
      secrets.accessToken = a.authorization;
      secrets.cryptoKey = a.crypto_key;
    }
    if (path === '/api/misc/cos-token') {
      secrets.storageSecret = data.tmp_secret_key as string;
      secrets.storageToken = data.session_token as string;
    }
  });
}

/** The page's DOM and every store of the browser: web storage, IndexedDB, the caches, cookies. */
async function capture(page: Page, exposure: Exposure, screen: string): Promise<void> {
  exposure.doms.push({ screen, html: await page.evaluate(() => document.documentElement.outerHTML) });
  const stores = await page.evaluate(async () => {
    const out: string[] = [];
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out.push(`${name} ${key} = ${store.getItem(key)}`);
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        out.push(`indexedDB ${info.name}/${storeName} = ${JSON.stringify(all)}`);
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = (await (await cache.match(request))?.text()) ?? '';
        out.push(`cache ${name} ${request.url} = ${body}`);
      }
    }
    out.push(`cookie = ${document.cookie}`);
    return out;
  });
  for (const text of stores) exposure.stores.push({ screen, text });
  for (const c of await page.context().cookies())
    exposure.stores.push({ screen, text: `cookie ${c.name}=${c.value}` });
}

/** Where `secret` shows up, as "kind:screen" entries. */
function leaks(exposure: Exposure, secret: string): string[] {
  return [
    ...exposure.console.filter((t) => t.includes(secret)).map(() => 'console'),
    ...exposure.urls
      .filter((u) => u.includes(secret) || u.includes(encodeURIComponent(secret)))
      .map((u) => `url:${u}`),
    ...exposure.sent.filter((t) => t.includes(secret)).map((t) => `sent:${t.slice(0, 80)}`),
    ...exposure.doms.filter((d) => d.html.includes(secret)).map((d) => `dom:${d.screen}`),
    ...exposure.stores
      .filter((s) => s.text.includes(secret))
      .map((s) => `store:${s.screen}:${s.text.slice(0, 60)}`),
  ];
}

// A 1 x 1 PNG.
const avatarPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('a full journey leaves no token or storage secret in logs, URLs, the DOM or the browser stores', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const exposure: Exposure = { console: [], urls: [], sent: [], doms: [], stores: [] };
  const secrets: Secrets = {};
  watch(context, exposure, secrets);

  // ---- sign in through the login screen and the service's account chooser ----
  await page.goto(`${service.url}/#/my`);
  await waitForRoutesAtRest(page, '/login');
  await page.getByRole('checkbox').click();
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Google' }).click(),
  ]);
  await popup.waitForLoadState();
  await capture(popup, exposure, 'account chooser');
  const loggedIn = page.waitForResponse((r) => r.url().endsWith('/api/user/login'));
  await popup.locator('button.acct').first().click();
  await loggedIn;
  await expect.poll(() => route(page, '/login').count()).toBe(0);
  await capture(page, exposure, 'signed in');

  // ---- generate, and hear it ----
  await page.goto(`${service.url}/`);
  const generated = page.waitForResponse((r) => r.url().includes('/api/inf/feed/generate'));
  await page.getByRole('button', { name: "Let's vibe", exact: true }).click();
  const feedId = Number(((await (await generated).json()) as Envelope).data?.feed_id);
  await expect.poll(() => audioTime(page, 'zp-stream-audio'), { timeout: 60_000 }).toBeGreaterThan(0.5);
  const heard = await audioTime(page, 'zp-stream-audio');
  await expect.poll(() => audioTime(page, 'zp-stream-audio')).toBeGreaterThan(heard + 1);
  await capture(page, exposure, 'home playing');

  // ---- the library and the player ----
  const token = secrets.accessToken!;
  const saved = await callApi(service.url, token, 'POST', '/api/inf/creation/save', {
    feed_id: feedId,
    m3u8_start: 0,
    m3u8_end: 4000,
    name: 'Journey song',
  });
  expect(saved.code, saved.msg).toBe(0);
  await page.getByTestId('avatar-button').click();
  await waitForRoutesAtRest(page, '/my');
  await expect(route(page, '/my').getByTestId('feed-row')).toHaveCount(1);
  await capture(page, exposure, 'library');
  await route(page, '/my')
    .getByRole('button', { name: /Journey song/ })
    .click();
  await waitForRoutesAtRest(page, '/player/video');
  await expect.poll(() => audioTime(page, 'zp-music-audio')).toBeGreaterThan(0.5);
  await capture(page, exposure, 'player');
  await route(page, '/player/video').getByRole('button', { name: 'Back' }).click();
  await waitForRoutesAtRest(page, '/my');

  // ---- a new avatar: storage credentials are fetched and used ----
  const put = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/oss/'));
  await page.getByRole('button', { name: 'Profile picture' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Photo album selection' }).click(),
  ]);
  await chooser.setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: avatarPng });
  expect((await put).status()).toBe(200);
  await expect(page.getByTestId('profile-avatar')).toHaveAttribute('data-face', 'picture');
  await capture(page, exposure, 'profile with avatar');

  // What the store keeps while signed in: the access token under its own key, and nothing else secret.
  const whileSignedIn = exposure.stores
    .filter((s) => s.text.includes(token))
    .map((s) => s.text.split(' =')[0]);
  expect(new Set(whileSignedIn)).toEqual(new Set(['localStorage zp_local_store.zp_auth_token']));

  // ---- sign out ----
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId('more-sheet').getByRole('button', { name: 'Sign Out' }).click();
  await waitForRoutesAtRest(page, '/music/player');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zp_local_store.zp_auth_token'))).toBe('');
  await capture(page, exposure, 'signed out');

  // Every secret was seen, so the scan below is of real values.
  for (const name of ['signInToken', 'accessToken', 'cryptoKey', 'storageSecret', 'storageToken'] as const)
    expect(secrets[name]?.length, name).toBeGreaterThan(8);
  expect(exposure.doms.length).toBeGreaterThanOrEqual(7);
  expect(exposure.urls.length).toBeGreaterThan(20);
  // The key-value store's token key is where the design keeps the access token while signed in.
  const tokenKey = (s: { text: string }) => s.text.startsWith('localStorage zp_local_store.zp_auth_token =');
  const found = Object.entries(secrets).map(([name, secret]) => {
    const scanned =
      name === 'accessToken'
        ? { ...exposure, stores: exposure.stores.filter((s) => !tokenKey(s)) }
        : exposure;
    return [name, leaks(scanned, secret!)];
  });
  expect(Object.fromEntries(found)).toEqual(Object.fromEntries(found.map(([name]) => [name, []])));
});
