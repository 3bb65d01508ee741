// Library frames: an account with many saved songs (saved through the service's own endpoints from
// one stream) opens its song list and scrolls it smoothly from the top to the last song, the list
// loading page after page on the way; the page's rAF loop notes every frame (dropped frames as in
// client-frames.ts). The song rows in the page and all its DOM nodes are counted at the top and at the
// bottom: a list that builds only what is near the visible area holds about as many at both.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { readRecord } from './client-page.js';
import { droppedFrames, setFraming, type FrameRun } from './client-frames.js';
import { phoneContext, signIn, sleep, type Auth } from './client-support.js';

export interface LibraryRun extends FrameRun {
  songs: number;
  /** Song rows in the page and DOM nodes, at the top and at the bottom. */
  rows_top: number;
  rows_bottom: number;
  dom_top: number;
  dom_bottom: number;
  /** Scroll gestures it took to reach the last song. */
  gestures: number;
  /** Long tasks of the main thread while scrolling: how many, and their total ms. */
  long_tasks: number;
  long_tasks_ms: number;
}

async function call(
  base: string,
  token: string,
  path: string,
  body: unknown,
): Promise<{ code: number; msg: string; data: Record<string, unknown> }> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

/** `count` saved songs of one new stream, saved once its first segment is made. */
export async function seedSongs(base: string, auth: Auth, count: number): Promise<void> {
  const generated = await call(base, auth.token, '/api/inf/feed/generate', {
    prompt: 'a long shelf of songs',
  });
  if (generated.code !== 0) throw new Error(`generate: ${generated.code} ${generated.msg}`);
  const save = (n: number) =>
    call(base, auth.token, '/api/inf/creation/save', {
      feed_id: generated.data.feed_id,
      m3u8_start: 0,
      m3u8_end: 3000,
      name: `Shelf song ${n}`,
    });
  for (let tries = 0; (await save(1)).code !== 0; tries++) {
    if (tries > 600) throw new Error('the stream made no segment to save');
    await sleep(100);
  }
  for (let n = 2; n <= count; n += 20) {
    const batch = Array.from({ length: Math.min(20, count - n + 1) }, (_, i) => save(n + i));
    for (const r of await Promise.all(batch)) if (r.code !== 0) throw new Error(`save: ${r.code} ${r.msg}`);
  }
}

interface ListState {
  rows: number;
  dom: number;
  /** Songs the list holds, built or not. */
  loaded: number;
  lastShown: boolean;
}

// A list that builds every row tells no place: then the rows themselves are counted.
const listState = (page: Page, songs: number): Promise<ListState> =>
  page.evaluate((total) => {
    const list = document.querySelector('section.zp-route[data-route-name="/my"] [data-testid="feed-list"]');
    const items = list?.querySelectorAll('[role="listitem"]') ?? [];
    const rows = list?.querySelectorAll('[data-testid="feed-row"]').length ?? 0;
    const setSize = items[0]?.getAttribute('aria-setsize');
    return {
      rows,
      dom: document.getElementsByTagName('*').length,
      loaded: setSize ? Number(setSize) : items.length,
      lastShown: setSize
        ? !!list?.querySelector(`[role="listitem"][aria-posinset="${total}"]`)
        : items.length === total,
    };
  }, songs);

/**
 * 3,000 px down the list at 3,000 px/s, the browser's own smooth scroll (a wheel's: headless Chromium
 * does not synthesize a touch scroll gesture).
 */
const scrollDown = (cdp: CDPSession) =>
  cdp.send('Input.synthesizeScrollGesture', {
    x: 187,
    y: 600,
    yDistance: -3000,
    speed: 3000,
    gestureSourceType: 'mouse',
  });

export async function libraryRun(
  browser: Browser,
  base: string,
  songs: number,
  user: string,
): Promise<LibraryRun> {
  const auth = await signIn(base, user);
  await seedSongs(base, auth, songs);
  const context = await phoneContext(browser, auth);
  try {
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByTestId('avatar-button').click();
    const my = page.locator('section.zp-route[data-route-name="/my"]');
    await my.getByTestId('feed-row').first().waitFor({ timeout: 30_000 });
    // the page at rest: covers of the first rows in, the route's transition over
    await sleep(1500);
    const top = await listState(page, songs);
    const cdp = await context.newCDPSession(page);
    await setFraming(page, true);
    let gestures = 0;
    for (
      let state = top;
      !(state.loaded === songs && state.lastShown);
      state = await listState(page, songs)
    ) {
      if (gestures++ > 200) throw new Error(`the last song was not reached: ${JSON.stringify(state)}`);
      await scrollDown(cdp);
    }
    const { frames, longTasks } = await readRecord(page);
    await setFraming(page, false);
    const during = longTasks.filter(([start]) => start >= frames[0] && start <= frames.at(-1)!);
    const bottom = await listState(page, songs);
    return {
      ...droppedFrames(frames),
      songs,
      rows_top: top.rows,
      rows_bottom: bottom.rows,
      dom_top: top.dom,
      dom_bottom: bottom.dom,
      gestures,
      long_tasks: during.length,
      long_tasks_ms: during.reduce((sum, [, ms]) => sum + ms, 0),
    };
  } finally {
    await context.close();
  }
}
