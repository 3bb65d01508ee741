// Start-up, cold: a new context (empty cache), the CPU slowed down by `rate`, from navigation start to
// the first painted frame on which the prompt field is usable; then a key typed into it must land.
// The reference is the empty React page with the same field.
import type { Browser } from 'playwright-core';
import { fieldSelector, readRecord, resources, waitForMark, type ResourceEntry } from './client-page.js';
import { phoneContext, referenceUrl, type Auth } from './client-support.js';

export interface StartupRun {
  interactive_ms: number;
  /** The same for the field the app draws itself (the page's static first frame left out). */
  app_interactive_ms: number;
  /** First contentful paint; when the field entered the document and when it was first shown. */
  fcp_ms: number;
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
    const appAt = await waitForMark(page, 'appInteractiveAt', 60_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const field = page.locator(fieldSelector);
    await field.pressSequentially('ok');
    if (!(await field.inputValue()).endsWith('ok'))
      throw new Error(`${which}: typing did not reach the field`);
    const rec = await readRecord(page);
    const tasks = rec.longTasks.filter(([start]) => start < at);
    return {
      interactive_ms: Math.round(at),
      app_interactive_ms: Math.round(appAt),
      fcp_ms: Math.round(
        (await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime)) ??
          NaN,
      ),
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

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * One more cold start of the client (not counted), under the CPU profiler: main-thread time until the
 * app's own field is usable, by script and by function (self time, ms), the largest first.
 */
export async function startupProfile(
  browser: Browser,
  base: string,
  auth: Auth,
): Promise<{ by_script: [string, number][]; by_function: [string, number][] }> {
  const context = await phoneContext(browser, auth);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(base + '/');
    await waitForMark(page, 'appInteractiveAt', 60_000);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const scripts = new Map<string, number>();
    const functions = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const frame = byId.get(id)!.callFrame;
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const script = frame.url ? new URL(frame.url).pathname : frame.functionName || '(native)';
      if (script === '(idle)' || script === '(program)') return;
      scripts.set(script, (scripts.get(script) ?? 0) + ms);
      const fn = `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
      functions.set(fn, (functions.get(fn) ?? 0) + ms);
    });
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => [k, Math.round(v)] as [string, number]);
    return { by_script: top(scripts, 12), by_function: top(functions, 12) };
  } finally {
    await context.close();
  }
}
