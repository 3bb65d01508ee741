// Frames: while the song plays (the streamed lyrics scroll, the background animates), a finger swipes
// the home pager to the discover page and back, again and again; the page's rAF loop notes every
// frame. A frame interval of n vsyncs counts n − 1 dropped frames. The bare page plays and gets the
// same touches.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { readRecord } from './client-page.js';
import { phoneContext, signIn, sleep } from './client-support.js';
import { startPlaying, type SoundPage } from './client-sound.js';

export interface FrameRun {
  frames: number;
  dropped: number;
  dropped_pct: number;
  /** The longest frame, ms. */
  worst_ms: number;
}

/** A finger swipe at mid-height from x `from` to `to`, in small steps as a real finger moves. */
async function swipe(cdp: CDPSession, from: number, to: number): Promise<void> {
  const point = (x: number) => [{ x, y: 420, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * i) / 12),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Starts (emptied) or stops the page's record of frame timestamps. */
export const setFraming = (page: Page, on: boolean) =>
  page.evaluate((v) => {
    const rec = (window as unknown as { __zpBench: { framing: boolean; frames: number[] } }).__zpBench;
    rec.frames = [];
    rec.framing = v;
  }, on);

/** Dropped frames of rAF timestamps, against the display's interval (the median interval). */
export function droppedFrames(stamps: number[]): FrameRun {
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const vsync = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)] ?? 1000 / 60;
  const dropped = gaps.reduce((sum, g) => sum + Math.max(0, Math.round(g / vsync) - 1), 0);
  return {
    frames: stamps.length,
    dropped,
    dropped_pct: Math.round((dropped / Math.max(1, dropped + gaps.length)) * 10000) / 100,
    worst_ms: Math.round(Math.max(0, ...gaps)),
  };
}

export async function frameRun(
  browser: Browser,
  base: string,
  which: SoundPage,
  seconds: number,
  user: string,
): Promise<FrameRun> {
  const context = await phoneContext(browser, await signIn(base, user));
  try {
    const page = await context.newPage();
    await startPlaying(page, base, which, `bright synth pop with scrolling words, ${user}`);
    // the first lyric lines and the stream page are in place
    await sleep(2000);
    const cdp = await context.newCDPSession(page);
    await setFraming(page, true);
    const until = Date.now() + seconds * 1000;
    for (let i = 0; Date.now() < until; i++) {
      await swipe(cdp, 40, 330);
      // the first swipe must have moved the pager, or the figure measures nothing
      if (i === 0 && which === 'app')
        await page.getByTestId('main-page').waitFor({ state: 'detached', timeout: 10_000 });
      await sleep(1200);
      await swipe(cdp, 368, 40);
      await sleep(1200);
    }
    const { frames } = await readRecord(page);
    await setFraming(page, false);
    return droppedFrames(frames);
  } finally {
    await context.close();
  }
}
