/*
 * Shared tools for the test suites: a service built inside the test process, JSON calls injected
 * into it, sign-in, request bodies and polling. `startServer` yields the app that `call` takes,
 * and `signIn` chains two such calls to obtain the token that later calls pass on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app.js';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zephyra-test-'));
}

/** A service for tests; `beforeReady` may add hooks, which the framework takes only until it is ready. */
export async function startServer(
  opts: BuildOptions = {},
  beforeReady?: (app: FastifyInstance) => void,
): Promise<TestServer> {
  const dataDir = opts.dataDir ?? tempDir();
  // Short songs and segments keep the tests quick. `opts` is spread last, so a caller can replace
  // any of these defaults, including the client directory.
  const app = buildServer({
    mode: 'test',
    dataDir,
    clientDist: path.join(dataDir, 'no-client'),
    firstSegmentSeconds: 3,
    segmentSeconds: 2,
    segmentsAhead: 2,
    shortSongs: true,
    renderThreads: 2,
    secret: 'test-secret-that-is-long-enough-0123456789',
    ...opts,
  });
  beforeReady?.(app);
  await app.ready();
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      // Only a directory made here is deleted, and only after the app has closed. A `dataDir`
      // passed in stays, so another server can be started on it.
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Decoded JSON as tests read it: any shape, checked by the assertions. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type J = any;

export interface Envelope {
  code: number;
  msg: string;
  data: J;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Envelope; headers: Record<string, unknown> }> {
  const res = await app.inject({
    method,
    url,
    headers: {
      ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      ...opts.headers,
    },
    payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  let body: Envelope;
  try {
    body = res.json();
  } catch {
    // An answer that is not JSON becomes an envelope with code -1 and the raw text in `msg`, so
    // the caller can still check the status.
    body = { code: -1, msg: res.body, data: null };
  }
  return { status: res.statusCode, body, headers: res.headers };
}

/** Signs in through the local sign-in page's token endpoint and the login call. */
export async function signIn(
  app: FastifyInstance,
  name = 'Test Listener',
): Promise<{ token: string; userId: number }> {
  const t = await call(app, 'POST', '/web/signin/token', { body: { name } });
  const login = await call(app, 'POST', '/api/user/login', {
    body: {
      mode: 'google',
      email: null,
      password: null,
      token: t.body.data.access_token,
      token_secret: null,
      device_id: null,
      extra_token: null,
    },
  });
  // Stops with the server's message here, before the missing `auth` could cause a less clear
  // error.
  if (login.body.code !== 0) throw new Error(`login failed: ${login.body.msg}`);
  return { token: login.body.data.auth.authorization, userId: login.body.data.auth.user_id };
}

/**
 * `time` is in microseconds. A `feedId` of 0 starts a new feed, and the id of an existing one
 * continues it.
 */
export function generateBody(prompt: string, feedId = 0, referId: number | null = 0) {
  return { prompt, feed_id: feedId, type: 2, time: Date.now() * 1000, refer_id: referId, create_idx: 2 };
}

export function decodeTitle(title: string): J {
  return JSON.parse(Buffer.from(title, 'base64').toString('utf8'));
}

/**
 * Undefined and false mean "not yet"; null, 0 and an empty string count as results. The deadline
 * is checked after a try, so `fn` runs at least once, and an error it throws ends the wait.
 */
export async function waitFor<T>(
  fn: () => Promise<T | undefined> | T | undefined,
  timeoutMs = 90_000,
  stepMs = 50,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v !== undefined && v !== false) return v as T;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, stepMs));
  }
}
