// Tap → first sound: the home screen signed in, a prompt typed and Generate tapped, until an audio
// element plays past 0; the bare hls.js page does the same with the same account. The client's own
// part runs from the end of its hand-over wait ("zp-handover-end") to the sound, the bare page's from
// giving hls.js the playlist ("zp-bare-load").
import type { Browser, Page } from 'playwright-core';
import { fieldSelector, markAt, readRecord, resources, waitForMark } from './client-page.js';
import { phoneContext, referenceUrl, signIn } from './client-support.js';

export type SoundPage = 'app' | 'bare';

export interface SoundRun {
  tap_to_sound_ms: number;
  /** From the hand-over (app) or the playlist given to hls.js (bare) to the sound. */
  own_part_ms: number;
  /** From the tap to that moment, and (app) to its first playlist download after the tap. */
  handed_over_ms: number;
  first_playlist_ms: number | undefined;
  /** Requests after the tap until the sound, relative to the tap: where the time goes. */
  after_tap: { path: string; start: number; end: number }[];
}

const shortPath = (p: string) => p.replace(/^\/static\/feeds\/[^/]+\//, '/static/feeds/…/');

/** Opens the page, types a prompt and taps Generate; resolves at the first sound (page clock). */
export async function startPlaying(
  page: Page,
  base: string,
  which: SoundPage,
  prompt: string,
): Promise<number> {
  await page.goto(base + (which === 'app' ? '/' : referenceUrl('bare-hls')));
  // The app's own field: a tap on the page's static first frame would wait for the app to start.
  await waitForMark(page, which === 'app' ? 'appInteractiveAt' : 'interactiveAt', 60_000);
  await page.locator(fieldSelector).fill(prompt);
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  return waitForMark(page, 'soundAt', 90_000);
}

export async function soundRun(
  browser: Browser,
  base: string,
  which: SoundPage,
  user: string,
): Promise<SoundRun> {
  const context = await phoneContext(browser, await signIn(base, user));
  try {
    const page = await context.newPage();
    const soundAt = await startPlaying(page, base, which, `rainy night lo-fi with soft piano, ${user}`);
    const tapAt = (await readRecord(page)).tapAt!;
    const from = await markAt(page, which === 'app' ? 'zp-handover-end' : 'zp-bare-load');
    const after = (await resources(page)).filter((e) => e.start >= tapAt && e.start <= soundAt);
    const playlist = after.find((e) => e.path.endsWith('.m3u8'));
    return {
      tap_to_sound_ms: Math.round(soundAt - tapAt),
      own_part_ms: from === undefined ? NaN : Math.round(soundAt - from),
      handed_over_ms: from === undefined ? NaN : Math.round(from - tapAt),
      first_playlist_ms: which === 'app' && playlist ? Math.round(playlist.start - tapAt) : undefined,
      after_tap: after.map((e) => ({
        path: shortPath(e.path),
        start: Math.round(e.start - tapAt),
        end: Math.round(e.end - tapAt),
      })),
    };
  } finally {
    await context.close();
  }
}
