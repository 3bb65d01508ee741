/*
 * Measures the main page's controls in the browser and reports pairs whose boxes intersect. One
 * test is generated for each pairing of two locales and two viewports. It starts a song so that
 * the playback controls are drawn, fills the prompt field with texts of growing length, and checks
 * the layout after each. It then adds a reference and goes through the same texts again. The
 * measuring runs inside the page, while the comparison is plain arithmetic in the test process.
 */
import { expect, test, type Page } from '@playwright/test';
import { startService, type Service } from './fixtures/service';
import { seedSignedIn, streamAudioTime } from './support';
import { enUS, zhCN, type TranslationKey } from '../app/src/core/i18n/translations';

// The main page's controls never overlap, whatever the prompt field's height: more lines, the
// characters-left line near the limit, the reference chip; on a tall and on a small phone, in English
// and in Chinese.
let service: Service;

test.beforeAll(async () => {
  service = await startService({ firstSegmentSeconds: 4, segmentSeconds: 3, shortSongs: true });
});

test.afterAll(async () => {
  await service?.close();
});

interface Box {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The controls drawn on the main page, each as its box on screen. */
const controlBoxes = (page: Page, texts: Record<TranslationKey, string>): Promise<Box[]> =>
  page.evaluate(
    ({ fieldLabel, listLabel }) => {
      const out: Box[] = [];
      const add = (name: string, el: Element | null | undefined) => {
        if (!el) return;
        const r = el.getBoundingClientRect();
        // Controls that are absent or have no size are skipped, so an empty list of overlaps does
        // not prove that a control was drawn; the test asserts visibility separately.
        if (r.width > 0 && r.height > 0) out.push({ name, x: r.left, y: r.top, w: r.width, h: r.height });
      };
      add('listened row', document.querySelector('[data-testid="listened"]')?.parentElement);
      add('play/pause', document.querySelector('[data-testid="play-toggle"]'));
      add('save', document.querySelector('[data-testid="save"]'));
      add('prompt field', document.querySelector('[data-testid="prompt-field"]'));
      add('characters left', document.querySelector('[data-testid="characters-left"]'));
      add('prompt text', document.querySelector(`textarea[aria-label="${fieldLabel}"]`));
      const list = document.querySelector(`[aria-label="${listLabel}"]`);
      const seen = list?.getBoundingClientRect();
      list?.querySelectorAll(':scope > li').forEach((li, i) => {
        const bubble = li.firstElementChild;
        const r = bubble?.getBoundingClientRect();
        // Only what the list lets show: rows scrolled above its top are clipped away.
        if (r && seen && r.bottom > seen.top) add(`prompt ${i}`, bubble);
      });
      return out;
    },
    { fieldLabel: texts.prompt_field_label, listLabel: texts.main_prompts },
  );

/** Every pair of boxes that overlap, by name; the field holds its own text and counter. */
function overlaps(boxes: Box[]): string[] {
  // Containment is expected for these pairs only. The function looks at one direction, so the
  // caller asks it both ways round.
  const inside = (a: string, b: string) =>
    a === 'prompt field' && (b === 'characters left' || b === 'prompt text');
  const found: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      if (inside(a.name, b.name) || inside(b.name, a.name)) continue;
      // The shared width is the nearer right edge minus the farther left edge. Boxes spanning 20
      // to 60 and 50 to 90 give 60 - 50 = 10; with a gap between them the result is negative.
      const dx = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
      const dy = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
      // Both directions must overlap, since boxes side by side share height but no width. Half a
      // pixel is allowed for edges that touch at fractional positions.
      if (dx > 0.5 && dy > 0.5) found.push(`${a.name} × ${b.name}`);
    }
  }
  return found;
}

const sizes = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
];

for (const locale of ['en-US', 'zh-CN']) {
  for (const viewport of sizes) {
    test.describe(`${viewport.width} × ${viewport.height}, ${locale}`, () => {
      test.use({ viewport, locale });
      // Controls are looked up by their translated labels, so this has to match the locale the
      // browser is given.
      const t = locale === 'zh-CN' ? zhCN : enUS;

      test('nothing on the main page overlaps at any prompt field height', async ({ page }) => {
        test.setTimeout(120_000);
        const tag = `${viewport.width}x${viewport.height}-${locale}`;
        await seedSignedIn(page, await service.signIn(`Layout ${tag}`));
        await page.goto(`${service.url}/`);
        await page.getByRole('button', { name: t.lets_vibe, exact: true }).click();
        // The playback controls belong to a started song, so measuring waits until audio has
        // advanced.
        await expect.poll(() => streamAudioTime(page), { timeout: 60_000 }).toBeGreaterThan(0.5);
        await expect(page.getByTestId('listened')).toBeVisible();
        await expect(page.getByTestId('play-toggle')).toBeVisible();

        const field = page.getByLabel(t.prompt_field_label);
        // The last two texts are 19 × 24 = 456 and 60 + 20 × 22 = 500 characters long. The run of
        // 60 letters without a space also tests how an unbreakable word wraps.
        const texts = {
          empty: '',
          'two lines': 'slow bossa nova by the sea with soft brushes and a warm upright bass',
          'near the limit': 'rain on the window '.repeat(24),
          '500 characters': 'x'.repeat(60) + ' calm piano at night'.repeat(22),
        };
        const check = async (what: string) => {
          // Polling gives the layout time to settle after a change of height, and the message
          // names the text that failed.
          await expect.poll(async () => overlaps(await controlBoxes(page, t)), { message: what }).toEqual([]);
          await page.screenshot({
            path: `test-results/screens/home-layout-${tag}-${what.replace(/ /g, '-')}.png`,
          });
        };
        for (const [what, text] of Object.entries(texts)) {
          await field.fill(text);
          await field.blur();
          await check(what);
        }
        // The loop ends on the 500-character text, so the counter must be showing now. Without
        // this, the overlap checks could pass with no counter drawn.
        await expect(page.getByTestId('characters-left')).toBeVisible();

        // With a reference chip in the field, at each height again.
        await expect
          .poll(
            async () => {
              // A tap may fail or open nothing, so its error is dropped and the number of dialogs
              // decides whether to try again.
              await page
                .getByRole('button', { name: t.prompt_reference, exact: true })
                .click({ timeout: 2_000 })
                .catch(() => {});
              return page.getByRole('dialog').count();
            },
            { timeout: 30_000 },
          )
          .toBe(1);
        await page.getByRole('dialog').getByRole('listitem').first().getByRole('button').last().click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page.getByRole('button', { name: t.prompt_remove_reference })).toBeVisible();
        for (const [what, text] of Object.entries(texts)) {
          await field.fill(text);
          await field.blur();
          // The prefix keeps these screenshots from overwriting those of the first round.
          await check(`reference, ${what}`);
        }
      });
    });
  }
}
