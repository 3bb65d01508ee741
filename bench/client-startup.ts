// Start-up, cold: a new context (empty cache), the CPU slowed down by `rate`, from navigation start to
// the first painted frame on which the prompt field is usable; then a key typed into it must land.
// The reference is the empty React page with the same field.
import type { Browser } from 'playwright-core';
import { fieldSelector, readRecord, resources, waitForMark, type ResourceEntry } from './client-page.js';
import { phoneContext, referenceUrl, type Auth } from './client-support.js';

export interface StartupRun {
  interactive_ms: number;
  /** When the field entered the document and when it was first shown. */
  field_ms: number;
  shown_ms: number;
  /** Main-thread long tasks before interactive: how many, and their time in all. */
  long_tasks: number;
  long_task_ms: number;
  tasks: [number, number][];
  /** Everything the page had requested by then. */
  before: ResourceEntry[];
}

export async function startupRun(
  browser: Browser,
  base: string,
  which: 'app' | 'empty',
  rate: number,
  auth: Auth,
): Promise<StartupRun> {
  const context = await phoneContext(browser, which === 'app' ? auth : undefined);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(base + (which === 'app' ? '/' : referenceUrl('empty-react')));
    const at = await waitForMark(page, 'interactiveAt', 60_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const field = page.locator(fieldSelector);
    await field.pressSequentially('ok');
    if (!(await field.inputValue()).endsWith('ok'))
      throw new Error(`${which}: typing did not reach the field`);
    const rec = await readRecord(page);
    const tasks = rec.longTasks.filter(([start]) => start < at);
    return {
      interactive_ms: Math.round(at),
      field_ms: Math.round(rec.fieldAt ?? NaN),
      shown_ms: Math.round(rec.shownAt ?? NaN),
      long_tasks: tasks.length,
      long_task_ms: tasks.reduce((sum, [, d]) => sum + d, 0),
      tasks,
      before: (await resources(page)).filter((e) => e.start <= at),
    };
  } finally {
    await context.close();
  }
}
