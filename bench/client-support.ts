// What the client benchmark's figures share: options, statistics, the folder the service serves (the
// built client with the reference pages beside it), the service, Chromium and phone-sized contexts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startServiceProcess, type ServiceProcess } from '../server/test/service-process.js';
import { installRecorder } from './client-page.js';

export const root = path.resolve(import.meta.dirname, '..');

export interface Options {
  rounds: number;
  /** Minutes of stream the long-stream figure plays, and the playback rate it plays them at. */
  streamMinutes: number;
  rate: number;
  /** Rounds of the frame figure, and seconds each one records. */
  frameRounds: number;
  frameSeconds: number;
  only: Set<string> | undefined;
  /** The built client to measure (app/dist unless given). */
  client: string;
}

export function readOptions(argv: string[]): Options {
  const arg = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const quick = argv.includes('--quick');
  const only = arg('only');
  return {
    rounds: Number(arg('rounds') ?? (quick ? 3 : 9)),
    streamMinutes: Number(arg('stream-minutes') ?? (quick ? 5 : 10)),
    rate: Number(arg('rate') ?? 16),
    frameRounds: Number(arg('frame-rounds') ?? (quick ? 1 : 3)),
    frameSeconds: Number(arg('frame-seconds') ?? 8),
    only: only ? new Set(only.split(',')) : undefined,
    client: path.resolve(arg('client') ?? path.join(root, 'app', 'dist')),
  };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Median with the quartiles and the extremes of the finite values. */
export interface Spread {
  median: number;
  q1: number;
  q3: number;
  min: number;
  max: number;
  n: number;
}

export function spread(values: number[]): Spread {
  const s = values.filter(Number.isFinite).sort((a, b) => a - b);
  const at = (q: number) => {
    if (!s.length) return NaN;
    const i = (s.length - 1) * q;
    const lo = Math.floor(i);
    return s[lo] + (s[Math.ceil(i)] - s[lo]) * (i - lo);
  };
  const r = (x: number) => Math.round(x * 100) / 100;
  return {
    median: r(at(0.5)),
    q1: r(at(0.25)),
    q3: r(at(0.75)),
    min: r(s[0]),
    max: r(s.at(-1)!),
    n: s.length,
  };
}

/** Index of the value nearest the median, to show that round's details. */
export function medianIndex(values: number[]): number {
  const m = spread(values).median;
  let best = 0;
  values.forEach((v, i) => {
    if (Math.abs(v - m) < Math.abs(values[best] - m)) best = i;
  });
  return best;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** Switches for every Chromium of the benchmarks: nothing of the browser's own on the network or the CPU. */
export const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

export interface Auth {
  token: string;
  userId: number;
}

/** Stores a user's credentials where the client reads them (run in a page of the client's origin). */
export function storeAuth({ token, userId }: Auth): void {
  localStorage.setItem('zp_local_store.zp_auth_token', token);
  localStorage.setItem('zp_local_store.zp_userId', String(userId));
}

/** A phone-sized context with the page recorder and, when given, the stored credentials of a user. */
export async function phoneContext(browser: Browser, auth?: Auth): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  if (auth) await context.addInitScript(storeAuth, auth);
  // tsx names the recorder's inner functions with a helper of its own, which the page lacks
  await context.addInitScript({ content: `var __name = (f) => f; (${installRecorder.toString()})();` });
  return context;
}

/** Reference pages, each built by vite with its own config under /ref/<name>/ of the served folder. */
export const referencePages = ['bare-hls', 'empty-react'] as const;
export type ReferencePage = (typeof referencePages)[number];
export const referenceUrl = (name: ReferencePage) => `/ref/${name}/index.html`;

/**
 * A copy of app/dist with the reference pages built beside it, so that one service serves both the
 * same way. Where the client build holds precompressed copies, the references get them too.
 */
export async function serveFolder(dist: string): Promise<string> {
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error('Build the client first: npx vite build app');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zephyra-bench-'));
  fs.cpSync(dist, dir, { recursive: true });
  const files = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' });
  const encodings = ['br', 'gz'].filter((e) => files.some((f) => f.endsWith(`.js.${e}`)));
  for (const name of referencePages) {
    const outDir = path.join(dir, 'ref', name);
    await build({
      configFile: path.join(root, 'bench', 'reference', name, 'vite.config.ts'),
      base: `/ref/${name}/`,
      build: { outDir },
    });
    for (const f of fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
      if (!/\.(js|css|html)$/.test(f)) continue;
      const body = fs.readFileSync(path.join(outDir, f));
      if (encodings.includes('br'))
        fs.writeFileSync(path.join(outDir, `${f}.br`), zlib.brotliCompressSync(body));
      if (encodings.includes('gz'))
        fs.writeFileSync(path.join(outDir, `${f}.gz`), zlib.gzipSync(body, { level: 9 }));
    }
  }
  return dir;
}

/** The service in its own process serving `folder`, its render threads ready. */
export async function startBenchService(
  folder: string,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  const proc = await startServiceProcess({
    ZEPHYRA_MODE: 'development', // the service's own defaults, render threads and all
    ZEPHYRA_GENERATE_RATE_LIMIT: '100000',
    ZEPHYRA_CLIENT_DIST: folder,
    ...env,
  });
  for (let i = 0; i < 300; i++) {
    const state = (await (await fetch(`${proc.base}/dev/state`)).json()) as {
      data: { render_threads_ready: number; render_threads: number };
    };
    if (state.data.render_threads_ready === state.data.render_threads) break;
    await sleep(100);
  }
  return proc;
}

/** A new account's credentials: the sign-in page's token exchanged at the login endpoint. */
export async function signIn(base: string, name: string): Promise<Auth> {
  const call = async <T>(url: string, body: unknown): Promise<T> => {
    const res = await fetch(base + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const env = (await res.json()) as { code: number; msg: string; data: T };
    if (env.code !== 0) throw new Error(`${url}: ${env.code} ${env.msg}`);
    return env.data;
  };
  const { access_token } = await call<{ access_token: string }>('/web/signin/token', { name });
  const { auth } = await call<{ auth: { authorization: string; user_id: number } }>('/api/user/login', {
    mode: 'google',
    token: access_token,
  });
  return { token: auth.authorization, userId: auth.user_id };
}

/** Sums the gzip sizes of the files under `folder` at the given URL paths (level 9, as served precompressed). */
export function gzipBytes(folder: string, urlPaths: string[]): number {
  let sum = 0;
  for (const p of urlPaths) {
    const file = path.join(folder, path.normalize(decodeURIComponent(p)).replace(/^([/\\])+/, ''));
    if (!file.startsWith(folder) || !fs.existsSync(file)) continue;
    sum += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }
  return sum;
}
