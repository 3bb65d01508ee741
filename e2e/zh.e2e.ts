import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { zhCN } from '../app/src/core/i18n/translations';
import { startService, type Service } from './fixtures/service';
import { callApi, seedSignedIn, streamAudioTime, waitForRoutesAtRest } from './support';

// A Chinese user meets no English: on every screen the app's own texts, shown or spoken, are Chinese.
// What the service sends (song names, tags, prompts, lyrics, discover cards) may be in any language, so
// every text the page received from the service is taken out before looking for English words.
let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

/** Names that are the same in every language. */
// Brand names, and the profile's Edit button, whose text is fixed English in every language.
const brands = ['Zephyra', 'Google', 'Edit'];

/** Every text of a service answer: the strings of its JSON, and of the lyric records in a playlist. */
function contentOf(body: string, isPlaylist: boolean): string[] {
  const out: string[] = [];
  const walk = (v: unknown): void => {
    if (typeof v === 'string') {
      out.push(v);
      // Tags come as JSON inside a string.
      if (v.startsWith('{') || v.startsWith('[')) {
        try {
          walk(JSON.parse(v));
        } catch {
          // not JSON
        }
      }
    } else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  if (isPlaylist) {
    for (const line of body.split('\n')) {
      const title = /^#EXTINF:[^,]*,(.+)$/.exec(line.trim())?.[1];
      if (!title) continue;
      try {
        walk(JSON.parse(Buffer.from(title, 'base64').toString('utf8')));
      } catch {
        // not a lyric record
      }
    }
  } else {
    try {
      walk(JSON.parse(body));
    } catch {
      // not JSON
    }
  }
  return out;
}

/** Collects the texts the service sends to the page. */
function recordContent(page: Page): Set<string> {
  const content = new Set<string>();
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname;
    const playlist = path.endsWith('.m3u8');
    if (!path.startsWith('/api/') && !playlist) return;
    const body = await r.text().catch(() => '');
    for (const text of contentOf(body, playlist)) if (/\p{L}/u.test(text)) content.add(text.trim());
  });
  return content;
}

/** What the screen shows and speaks: visible text, accessible names, descriptions and the title. */
const shownAndSpoken = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const out = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent?.trim();
      if (!text || !el || el.closest('script, style, template')) continue;
      if (el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) out.push(text);
    }
    // Names and descriptions given by other elements are spoken even where those are hidden.
    for (const el of Array.from(document.querySelectorAll('[aria-labelledby], [aria-describedby]'))) {
      const ids = `${el.getAttribute('aria-labelledby') ?? ''} ${el.getAttribute('aria-describedby') ?? ''}`;
      for (const id of ids.split(/\s+/).filter(Boolean)) {
        const text = document.getElementById(id)?.textContent?.trim();
        if (text) out.push(text);
      }
    }
    const spoken = ['aria-label', 'alt', 'title', 'placeholder', 'aria-placeholder', 'aria-valuetext'];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const name of spoken) {
        const value = el.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    }
    return out;
  });

/** The English words left in a screen's texts once the service's texts and the brands are taken out. */
async function englishOn(page: Page, content: Set<string>): Promise<string[]> {
  const known = [...content, ...brands].sort((a, b) => b.length - a.length);
  const left = new Set<string>();
  for (const text of await shownAndSpoken(page)) {
    let rest = text;
    for (const k of known) if (rest.includes(k)) rest = rest.split(k).join(' ');
    if (/[A-Za-z]{2,}/.test(rest)) left.add(text);
  }
  return [...left];
}

async function expectChinese(page: Page, content: Set<string>, screen: string, shots: string): Promise<void> {
  await expect.poll(() => englishOn(page, content), { message: `English on ${screen}` }).toEqual([]);
  await page.screenshot({ path: `${shots}/${screen}.png` });
}

const route = (page: Page, name: string) => page.locator(`section.zp-route[data-route-name="${name}"]`);

/** The text drawn in a built-in picture: the SVG behind an image, inlined or fetched. */
async function pictureText(page: Page, img: Locator): Promise<string> {
  const src = (await img.getAttribute('src')) ?? '';
  if (src.startsWith('data:')) {
    const [head, data] = [src.slice(0, src.indexOf(',')), src.slice(src.indexOf(',') + 1)];
    return head.endsWith(';base64') ? Buffer.from(data, 'base64').toString('utf8') : decodeURIComponent(data);
  }
  return (await page.request.get(new URL(src, page.url()).href)).text();
}

test.describe('before the app has run', () => {
  test.use({ locale: 'zh-CN' });

  test('the first frame speaks Chinese and shows the Chinese picture', async ({ page }) => {
    await page.route(/\/assets\/index-[^/]*\.js$/, (r) => r.abort());
    await page.goto(`${service.url}/`);
    const frame = page.locator('#zp-first-frame');
    await expect(
      frame.getByRole('button', { name: zhCN.prompt_lets_vibe_generate, exact: true }),
    ).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    // The field's hint is the suggested prompt, a text sent to the service like any other prompt.
    const hint = (await frame.locator('textarea').getAttribute('placeholder')) ?? '';
    expect(await englishOn(page, new Set([hint]))).toEqual([]);
    await expect(frame.locator('img')).toHaveCount(1);
    expect(await pictureText(page, frame.locator('img'))).toContain(zhCN.lets_vibe);
  });
});

for (const viewport of [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, locale: 'zh-CN' });

    test('every screen and sheet speaks Chinese', async ({ page }) => {
      test.setTimeout(240_000);
      const shots = `test-results/screens/zh-${viewport.width}x${viewport.height}`;
      mkdirSync(shots, { recursive: true });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const content = recordContent(page);
      const auth = await service.signIn(`Chinese Listener ${viewport.width}`);
      await seedSignedIn(page, auth);

      // ---- discover, as a screen of its own ----
      await page.goto(`${service.url}/#/discover`);
      await waitForRoutesAtRest(page, '/discover');
      await expect(route(page, '/discover').getByTestId('music-card').first()).toBeVisible();
      await expectChinese(page, content, 'discover', shots);

      // ---- the main page before the first song, then playing ----
      await page.goto(`${service.url}/`);
      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
      const vibe = page.getByRole('button', { name: zhCN.lets_vibe, exact: true });
      await expect(vibe).toBeVisible();
      await expectChinese(page, content, 'main', shots);
      for (const picture of [vibe.locator('img'), page.getByTestId('prompt-field').locator('img')]) {
        expect(await pictureText(page, picture)).toContain(zhCN.lets_vibe);
      }
      const generated = page.waitForResponse((r) => r.url().includes('/api/inf/feed/generate'));
      await vibe.click();
      const feedId = ((await (await generated).json()) as { data?: { feed_id?: number } }).data?.feed_id;
      await expect.poll(() => streamAudioTime(page), { timeout: 60_000 }).toBeGreaterThan(0.5);
      await expect(page.getByTestId('save')).toBeVisible();
      await expectChinese(page, content, 'main-playing', shots);

      // ---- a song of the library, saved from the stream ----
      const saved = await callApi(service.url, auth.token, 'POST', '/api/inf/creation/save', {
        feed_id: feedId,
        m3u8_start: 0,
        m3u8_end: 4000,
        name: 'Evening Walk',
      });
      expect(saved.code, saved.msg).toBe(0);

      // ---- the profile page with the song list, and its sheets ----
      await page.getByTestId('avatar-button').click();
      await waitForRoutesAtRest(page, '/my');
      const my = route(page, '/my');
      await expect(my.getByTestId('feed-row')).toHaveCount(1);
      await expectChinese(page, content, 'profile', shots);
      const sheets: [string, () => Promise<void>][] = [
        ['nickname-sheet', () => my.getByRole('button', { name: 'Edit', exact: true }).click()],
        ['avatar-sheet', () => my.getByRole('button', { name: zhCN.profile_picture, exact: true }).click()],
        ['more-sheet', () => my.getByRole('button', { name: zhCN.a11y_more, exact: true }).click()],
        ['song-edit-sheet', () => my.getByTestId('feed-edit').click()],
        ['song-delete-dialog', () => my.getByTestId('feed-delete').click()],
      ];
      for (const [name, open] of sheets) {
        await open();
        const dialog = page.getByRole('dialog').last();
        await expect(dialog).toBeVisible();
        await expectChinese(page, content, name, shots);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }

      // ---- the player page and its share sheet ----
      await my.getByRole('button', { name: /Evening Walk/ }).click();
      await waitForRoutesAtRest(page, '/player/video');
      const player = route(page, '/player/video');
      await expect(player.getByTestId('player-play-control')).toBeVisible();
      await expectChinese(page, content, 'player', shots);
      await player.getByRole('button', { name: zhCN.dialog_share_title, exact: true }).click();
      await expect(page.getByTestId('share-sheet')).toBeVisible();
      await expectChinese(page, content, 'share-sheet', shots);
      expect(errors).toEqual([]);
    });
  });
}
