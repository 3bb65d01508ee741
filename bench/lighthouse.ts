// Lighthouse benchmark: the built client's signed-in home screen against the empty Vite + React page,
// built and served by the same service in the same run, in Debian's Chromium (headless), Lighthouse's
// mobile form factor with its default simulated throttling. Prints one JSON object, then a table.
//
// How to read it. Each figure is the median of the runs with [min–max]; the app's and the empty page's
// runs alternate (their order flips each round). Scores are 0–100; FCP, LCP, TBT, speed index and TTI
// are Lighthouse's simulated times; "first load" is every byte transferred while the page loaded, with
// an empty cache (Lighthouse clears the cache and the service worker before each run, not the stored
// session). The user is signed in once, before the runs, in the same Chrome profile.
//
//   npm run bench                 (every benchmark; builds the client first)
//   npx tsx bench/lighthouse.ts [--quick] [--lighthouse-runs 3] [--lighthouse-reports <folder>]
//       [--client app/dist] [--only lighthouse,...]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse, { type Flags } from 'lighthouse';
import { chromium } from 'playwright-core';
import type { ServiceProcess } from '../server/test/service-process.js';
import {
  chromiumArgs,
  chromiumPath,
  medianIndex,
  phoneContext,
  readOptions,
  referenceUrl,
  serveFolder,
  signIn,
  startBenchService,
  storeAuth,
  type Auth,
} from './client-support.js';
import { fieldSelector } from './client-page.js';
import {
  auditItems,
  readReport,
  signedIn,
  summarise,
  type Report,
  type RunFigures,
} from './lighthouse-summary.js';
import { tableLines } from './table.js';

const argv = process.argv;
const opts = readOptions(argv);
const reportsAt = argv.indexOf('--lighthouse-reports');
/** A folder to keep every run's whole report in (for Lighthouse's viewer), when given. */
const reportsDir = reportsAt >= 0 ? path.resolve(argv[reportsAt + 1]) : undefined;
const runsAt = argv.indexOf('--lighthouse-runs');
const runs = runsAt >= 0 ? Number(argv[runsAt + 1]) : argv.includes('--quick') ? 1 : 3;
if (!(runs >= 1)) throw new Error('--lighthouse-runs takes a number of runs, 1 or more');
if (opts.only && !opts.only.has('lighthouse')) process.exit(0);
// One run waits at most 45 s for the page to load and settle, then audits it.
const runLimitMs = 150_000;
const wholeLimitMs = 2 * runs * runLimitMs + 180_000;

interface Chrome {
  port: number;
  ws: string;
  stop(): Promise<void>;
}

/** A headless Chromium with its own new profile, its DevTools on a port it picks itself. */
async function startChrome(): Promise<Chrome> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zephyra-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      process.kill(-child.pid!, 'SIGTERM');
      const killer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
    fs.rmSync(profile, { recursive: true, force: true });
  };
  try {
    const ws = await new Promise<string>((resolve, reject) => {
      let err = '';
      const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 30_000);
      child.stderr!.on('data', (d: Buffer) => {
        err += d.toString();
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${err.slice(-400)}`)));
    });
    return { port: Number(new URL(ws).port), ws, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/**
 * Stores the session in the profile's own storage (what Lighthouse's pages use, and do not clear),
 * after checking in a separate context of the same browser that it opens the signed-in home screen.
 */
async function signInProfile(chrome: Chrome, base: string, auth: Auth): Promise<void> {
  const browser = await chromium.connectOverCDP(chrome.ws);
  try {
    const check = await phoneContext(browser, auth);
    const home = await check.newPage();
    await home.goto(base + '/');
    await home.locator(`#root ${fieldSelector}`).waitFor({ timeout: 60_000 });
    await check.close();
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${base}/dev/state`);
    await page.evaluate(storeAuth, auth);
    await page.close();
  } finally {
    await browser.close();
  }
}

/** Runs given up on: their Lighthouse may still fail later, inside, when their browser is gone. */
let abandoned = 0;

function timeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  work.catch(() => {});
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abandoned++;
      reject(new Error(`${what} took longer than ${ms / 1000} s`));
    }, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

type Page = 'app' | 'empty';
interface Run {
  figures: RunFigures;
  report: Report & { environment?: { benchmarkIndex?: number }; lighthouseVersion?: string };
}

let chrome: Chrome | undefined;
let service: ServiceProcess | undefined;
let folder: string | undefined;
async function stopAll(): Promise<void> {
  await chrome?.stop().catch(() => {});
  chrome = undefined;
  if (service) {
    await service.stop().catch(() => {});
    fs.rmSync(service.dataDir, { recursive: true, force: true });
    service = undefined;
  }
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
  folder = undefined;
}
const giveUp = (why: string) => {
  console.error(`lighthouse benchmark: ${why}; stopping`);
  void stopAll().finally(() => process.exit(1));
};
setTimeout(() => giveUp(`not done after ${wholeLimitMs / 60_000} min`), wholeLimitMs).unref();
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => giveUp(signal));
process.on('unhandledRejection', (e) => {
  if (!abandoned) giveUp(`unexpected: ${String(e)}`);
});

async function lighthouseRun(base: string, auth: Auth, which: Page): Promise<Run> {
  const url = base + (which === 'app' ? '/' : referenceUrl('empty-react'));
  try {
    if (!chrome) {
      chrome = await startChrome();
      await signInProfile(chrome, base, auth);
    }
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      onlyCategories: ['performance', 'accessibility'],
    };
    const result = await timeout(lighthouse(url, flags), runLimitMs, `Lighthouse on ${which}`);
    if (!result) throw new Error('Lighthouse gave no report');
    const report = result.lhr;
    if (which === 'app' && !signedIn(report)) throw new Error('the app was not signed in');
    return { figures: readReport(report), report };
  } catch (e) {
    // the next run gets a new browser
    await chrome?.stop();
    chrome = undefined;
    throw e;
  }
}

/** Where the main thread's time went in a run: the scripts that took the most. */
function busiest(report: Report, n: number): string[] {
  return auditItems<{ url: string; total: number; scripting: number }>(report, 'bootup-time')
    .slice(0, n)
    .map(
      (i) =>
        `    ${/^https?:/.test(i.url) ? new URL(i.url).pathname : i.url}: ${Math.round(i.total)} ms, ${Math.round(i.scripting)} ms scripts`,
    );
}

/** Where the bytes of a run went: its largest transfers. */
function largest(report: Report, n: number): string[] {
  return auditItems<{ url: string; totalBytes: number }>(report, 'total-byte-weight')
    .slice(0, n)
    .map((i) => `    ${new URL(i.url).pathname}: ${Math.round(i.totalBytes / 102.4) / 10} KiB`);
}

const notes: string[] = [];
const done: Record<Page, Run[]> = { app: [], empty: [] };
try {
  folder = await serveFolder(opts.client);
  service = await startBenchService(folder);
  const auth = await signIn(service.base, 'Lighthouse');
  for (let r = 0; r < runs; r++)
    for (const which of r % 2 ? (['app', 'empty'] as const) : (['empty', 'app'] as const)) {
      try {
        const run = await lighthouseRun(service.base, auth, which);
        done[which].push(run);
        if (reportsDir) {
          fs.mkdirSync(reportsDir, { recursive: true });
          fs.writeFileSync(path.join(reportsDir, `${which}-${r + 1}.json`), JSON.stringify(run.report));
        }
      } catch (e) {
        notes.push(`Lighthouse ${which} run ${r + 1} failed: ${String(e).split('\n')[0]}`);
      }
    }
} finally {
  await stopAll();
}

const out: Record<string, unknown> = {
  benchmark: 'Lighthouse, mobile, simulated throttling: signed-in home against the empty page',
  options: { runs, client: opts.client },
  lighthouse_version: (done.app[0] ?? done.empty[0])?.report.lighthouseVersion,
};
if (!done.app.length || !done.empty.length) {
  out.notes = notes;
  console.log(JSON.stringify(out, null, 2));
  console.error('lighthouse benchmark: no complete run of both pages');
  process.exit(1);
}
const summary = summarise(
  done.app.map((x) => x.figures),
  done.empty.map((x) => x.figures),
);
const median = done.app[medianIndex(done.app.map((x) => x.figures.performance))];
notes.push(
  `Lighthouse, the app's median run, largest transfers of its first load:\n${largest(median.report, 8).join('\n')}`,
  `Lighthouse, the app's median run, main-thread time by script (simulated):\n${busiest(median.report, 6).join('\n')}`,
);
Object.assign(out, {
  figures: summary.figures,
  met: summary.met,
  runs: {
    app: done.app.map((x) => ({ ...x.figures, benchmark_index: x.report.environment?.benchmarkIndex })),
    empty: done.empty.map((x) => ({ ...x.figures, benchmark_index: x.report.environment?.benchmarkIndex })),
  },
  table: summary.rows,
  notes,
});
console.log(JSON.stringify(out, null, 2));
console.log(`\n${tableLines(summary.rows).join('\n')}`);
if (notes.length) console.log(`\n${notes.join('\n')}`);
