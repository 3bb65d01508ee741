// What the page notes itself, from its first script on (an init script), on the page's own clock
// (performance.now(), 0 = navigation start): a poll is too late on a busy machine, so the moments are
// caught where they happen and read afterwards.
import type { Page } from 'playwright-core';

export interface PageRecord {
  /** The prompt field is in the document; shown (laid out, not transparent); usable: shown, enabled,
   * not covered; each on a painted frame. */
  fieldAt?: number;
  shownAt?: number;
  interactiveAt?: number;
  /** The same for a field the app itself drew (in its root), not the page's static first frame. */
  appInteractiveAt?: number;
  /** Long tasks of the main thread: [start, duration] ms. */
  longTasks: [number, number][];
  /** The first tap of a Generate button. */
  tapAt?: number;
  /** An audio element plays with its time past 0. */
  soundAt?: number;
  /** rAF timestamps while `framing` is on. */
  frames: number[];
  framing: boolean;
  /** Applied to every audio element while above 0 (the long stream). */
  rate: number;
}

export const fieldSelector = 'textarea[aria-label="Describe the music you want"]';

/** Serialised as an init script: self-contained, no imports. */
export function installRecorder(): void {
  const rec: PageRecord = { frames: [], framing: false, rate: 0, longTasks: [] };
  (window as unknown as { __zpBench: PageRecord }).__zpBench = rec;
  new PerformanceObserver((list) =>
    list.getEntries().forEach((e) => rec.longTasks.push([Math.round(e.startTime), Math.round(e.duration)])),
  ).observe({ type: 'longtask', buffered: true });
  const usable = (el: HTMLTextAreaElement | null): boolean => {
    if (!el) return false;
    rec.fieldAt ??= performance.now();
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    rec.shownAt ??= performance.now();
    if (el.disabled || el.readOnly) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const check = (): void => {
    if (rec.soundAt === undefined)
      document.querySelectorAll('audio').forEach((a) => {
        if (rec.soundAt === undefined && !a.paused && a.currentTime > 0) rec.soundAt = performance.now();
      });
    if (
      rec.interactiveAt === undefined &&
      usable(document.querySelector('textarea[aria-label="Describe the music you want"]'))
    )
      rec.interactiveAt = performance.now();
    if (
      rec.appInteractiveAt === undefined &&
      usable(document.querySelector('#root textarea[aria-label="Describe the music you want"]'))
    )
      rec.appInteractiveAt = performance.now();
  };
  const frame = (t: number): void => {
    check();
    if (rec.framing) rec.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener('timeupdate', check, true);
  document.addEventListener('playing', check, true);
  document.addEventListener(
    'click',
    (e) => {
      const t = e.target as Element | null;
      if (rec.tapAt === undefined && t?.closest?.('[aria-label="Generate"]')) rec.tapAt = e.timeStamp;
    },
    true,
  );
  setInterval(() => {
    if (rec.rate > 0)
      document.querySelectorAll('audio').forEach((a) => {
        if (a.playbackRate !== rec.rate) a.playbackRate = rec.rate;
      });
  }, 250);
}

export const readRecord = (page: Page): Promise<PageRecord> =>
  page.evaluate(() => (window as unknown as { __zpBench: PageRecord }).__zpBench);

/** Waits until the record has `key` (the page's clock value), or throws after `timeoutMs`. */
export async function waitForMark(
  page: Page,
  key: 'interactiveAt' | 'appInteractiveAt' | 'tapAt' | 'soundAt',
  timeoutMs: number,
): Promise<number> {
  const handle = await page.waitForFunction(
    (k) => (window as unknown as { __zpBench: Record<string, number | undefined> }).__zpBench[k],
    key,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** The first performance mark of that name, on the page's clock. */
export const markAt = (page: Page, name: string): Promise<number | undefined> =>
  page.evaluate((n) => performance.getEntriesByName(n, 'mark')[0]?.startTime, name);

export interface ResourceEntry {
  path: string;
  type: string;
  start: number;
  end: number;
  transfer: number;
  encoded: number;
  decoded: number;
}

/** Resource Timing entries of the page, same-origin paths, on the page's clock. */
export const resources = (page: Page): Promise<ResourceEntry[]> =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => {
      const u = new URL(e.name);
      return {
        path: u.origin === location.origin ? u.pathname : e.name,
        type: e.initiatorType,
        start: Math.round(e.startTime),
        end: Math.round(e.responseEnd),
        transfer: e.transferSize,
        encoded: e.encodedBodySize,
        decoded: e.decodedBodySize,
      };
    }),
  );
