import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { defaultRenderThreads } from './render/renderer.js';
import { clientHostsFromEnv, type ClientHosts } from './security.js';

export type Mode = 'development' | 'test' | 'production';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  clientDist: string;
  mode: Mode;
  /** Absolute base URL used inside answers (share links, storage endpoint). */
  publicUrl: string;
  /**
   * Length of a feed's first segment, seconds. Above 10 s the client uses its long-segment regime. It
   * sets the playlist's target duration, and a player that finds no new segment looks again only half
   * a target duration later: 4 s keeps that wait at 2 s.
   */
  firstSegmentSeconds: number;
  /**
   * Length of every later segment, seconds. With the lead below it sets how soon a new prompt is heard:
   * the new song starts after every listed segment, 1 + `segmentsAhead` segments plus the client's 3 s
   * report lead past the listener (3 s: 6 to 9 s). 2 s would wait less, but its renders of a quarter
   * of the length stall listeners at full load.
   */
  segmentSeconds: number;
  /**
   * How many segments a feed may run ahead of the listener's last play report. One is enough for the
   * client: it reports a segment 3 s before the previous one ends, and its player finds an appended
   * segment within half a target duration (2 s).
   */
  segmentsAhead: number;
  /** Service time runs this many times faster than real time (expiries, idle timeouts, rate windows). */
  clockFactor: number;
  /** Generate calls (prompt and discover) a user may make per window. */
  generateRateLimit: number;
  generateRateWindowSeconds: number;
  /** Lifetime of the bearer tokens that /api/user/login hands out. */
  tokenTtlSeconds: number;
  /** Lifetime of the access tokens that the sign-in page hands out. */
  signinTokenTtlSeconds: number;
  /** Lifetime of the temporary object-storage credentials. */
  storageCredentialTtlSeconds: number;
  /** How far a signed upload's date may be from the service clock, either way. */
  storageDateSkewSeconds: number;
  /** A feed with no play report or generate call for this long is ended. */
  feedIdleSeconds: number;
  /**
   * A feed nobody has listened to for this long loses the segments no saved song lists (files and
   * rows); its playlist ends.
   */
  segmentRetentionSeconds: number;
  /** Key for hashing tokens and signing; random per data dir unless given. */
  secret: string;
  /**
   * Origins the sign-in page may hand a token to (besides the public URL's own origin). Unless given,
   * the client's development server and the web views outside production, none in production.
   */
  signinOrigins: string[];
  /** Origins allowed by CORS (besides the public URL's own origin); defaults as for the sign-in page. */
  corsOrigins: string[];
  storageBucket: string;
  bodyLimitBytes: number;
  uploadLimitBytes: number;
  /** Extra delay before a generation starts rendering, to make "feed_state" observable. */
  composeDelayMs: number;
  logLevel: string;
  /** Songs in a short form (about half a minute) so that tests reach their loops quickly. */
  shortSongs: boolean;
  /** Threads that render and encode the music; 0 renders on the event loop. */
  renderThreads: number;
  /**
   * A render job still running this long after its listener needed the segment (or after it started,
   * when the listener was already waiting) is late: the feeds waiting behind it move to the other
   * threads at once, and if it has also shown no sign of life that long its thread is replaced.
   */
  renderGraceMs: number;
  /** Render threads render a few seconds of music before taking jobs (off in test mode: it only costs time there). */
  renderWarmUp: boolean;
  /**
   * Nice value of the render threads (Linux). 0: they compete as equals with other work on the
   * machine; above 0 they give way to it too, not only to the event loop, and a busy machine (a
   * laptop, a shared CI runner) stalls the listeners.
   */
  renderNice: number;
  /** Hosts the client build names (its VITE_ settings), for the client page's security policy. */
  clientHosts: ClientHosts;
  /** Host names besides loopback, the public URL's and the app origins' under which the service answers /dev. */
  allowedHosts: string[];
  /** Events the collector takes from one address per minute (production only). */
  collectRateLimit: number;
  /** Largest collector request body. */
  collectBodyLimitBytes: number;
  /** Play reports one user, and one address, may send per minute. */
  playReportRateLimit: number;
  playReportAddressRateLimit: number;
  /** Trace reports one user, and one address (signed in or not), may send per minute. */
  traceReportRateLimit: number;
  traceReportAddressRateLimit: number;
  /** Stored play and trace reports older than this are removed. */
  reportRetentionSeconds: number;
  /** Most rows each report table keeps (the oldest go first). */
  reportMaxRows: number;
  /** Event streams one user may hold open; a new one beyond it closes that user's oldest. */
  streamsPerUser: number;
  /** Event streams one address may hold open; a new one beyond it closes that address's oldest. */
  streamsPerAddress: number;
  /** File descriptors the service may open: the soft RLIMIT_NOFILE unless given. */
  fdLimit: number;
  /** Descriptors kept for everything but event streams: no new stream once connections reach the limit less this. */
  fdReserve: number;
  /**
   * SHA-256 fingerprints of the certificates the Android app is signed with (colon-separated hex, as
   * keytool prints them): the site's Digital Asset Links name them, so Android opens share links in
   * the app. None unless given.
   */
  androidCertFingerprints: string[];
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

function num(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`Setting ${key} must be a number, got "${raw}"`);
  return value;
}

function list<F extends string[] | undefined>(
  env: NodeJS.ProcessEnv,
  key: string,
  fallback: F,
): string[] | F {
  const raw = env[key];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
// Origins a Capacitor web view uses on Android and iOS.
const APP_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost'];

/**
 * Origins let in without being configured. Production has none: any page on the visitor's own
 * machine is "localhost" too, so there only the public URL and the configured origins are trusted.
 */
function localOrigins(mode: Mode): string[] {
  return mode === 'production' ? [] : [...DEV_ORIGINS, ...APP_ORIGINS];
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const mode = (env.ZEPHYRA_MODE ?? 'development') as Mode;
  if (!['development', 'test', 'production'].includes(mode)) {
    throw new Error(`ZEPHYRA_MODE must be development, test or production, got "${mode}"`);
  }
  const out: Partial<Settings> = {
    port: num(env, 'PORT', 8700),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.ZEPHYRA_DATA_DIR || path.join(serverRoot, 'data')),
    clientDist: path.resolve(env.ZEPHYRA_CLIENT_DIST || path.join(repoRoot, 'app', 'dist')),
    mode,
    firstSegmentSeconds: num(env, 'ZEPHYRA_FIRST_SEGMENT_SECONDS', 4),
    segmentSeconds: num(env, 'ZEPHYRA_SEGMENT_SECONDS', 3),
    segmentsAhead: num(env, 'ZEPHYRA_SEGMENTS_AHEAD', 1),
    clockFactor: num(env, 'ZEPHYRA_CLOCK_FACTOR', 1),
    generateRateLimit: num(env, 'ZEPHYRA_GENERATE_RATE_LIMIT', 10),
    generateRateWindowSeconds: num(env, 'ZEPHYRA_GENERATE_RATE_WINDOW_SECONDS', 60),
    tokenTtlSeconds: num(env, 'ZEPHYRA_TOKEN_TTL_SECONDS', 30 * 24 * 3600),
    signinTokenTtlSeconds: num(env, 'ZEPHYRA_SIGNIN_TOKEN_TTL_SECONDS', 3600),
    storageCredentialTtlSeconds: num(env, 'ZEPHYRA_STORAGE_CREDENTIAL_TTL_SECONDS', 900),
    storageDateSkewSeconds: num(env, 'ZEPHYRA_STORAGE_DATE_SKEW_SECONDS', 300),
    feedIdleSeconds: num(env, 'ZEPHYRA_FEED_IDLE_SECONDS', 1800),
    signinOrigins: list(env, 'ZEPHYRA_SIGNIN_ORIGINS', undefined),
    corsOrigins: list(env, 'ZEPHYRA_CORS_ORIGINS', undefined),
    segmentRetentionSeconds: num(env, 'ZEPHYRA_SEGMENT_RETENTION_SECONDS', 24 * 3600),
    storageBucket: env.ZEPHYRA_STORAGE_BUCKET || 'zephyra-avatars',
    composeDelayMs: num(env, 'ZEPHYRA_COMPOSE_DELAY_MS', 0),
    logLevel: env.ZEPHYRA_LOG_LEVEL || 'warn',
    shortSongs: env.ZEPHYRA_SHORT_SONGS === '1',
    // tests start many small services at once: two threads each is plenty there
    renderThreads: num(
      env,
      'ZEPHYRA_RENDER_THREADS',
      mode === 'test' ? Math.min(2, defaultRenderThreads()) : defaultRenderThreads(),
    ),
    renderGraceMs: num(env, 'ZEPHYRA_RENDER_GRACE_MS', 3000),
    renderWarmUp: mode !== 'test',
    renderNice: num(env, 'ZEPHYRA_RENDER_NICE', 0),
    clientHosts: clientHostsFromEnv(env),
    allowedHosts: list(env, 'ZEPHYRA_ALLOWED_HOSTS', []).map((h) => h.toLowerCase()),
    collectRateLimit: num(env, 'ZEPHYRA_COLLECT_RATE_LIMIT', 600),
    collectBodyLimitBytes: num(env, 'ZEPHYRA_COLLECT_BODY_LIMIT_KIB', 32) * 1024,
    playReportRateLimit: num(env, 'ZEPHYRA_PLAY_REPORT_RATE_LIMIT', 120),
    playReportAddressRateLimit: num(env, 'ZEPHYRA_PLAY_REPORT_ADDRESS_RATE_LIMIT', 1200),
    traceReportRateLimit: num(env, 'ZEPHYRA_TRACE_REPORT_RATE_LIMIT', 30),
    traceReportAddressRateLimit: num(env, 'ZEPHYRA_TRACE_REPORT_ADDRESS_RATE_LIMIT', 120),
    reportRetentionSeconds: num(env, 'ZEPHYRA_REPORT_RETENTION_SECONDS', 7 * 86_400),
    reportMaxRows: num(env, 'ZEPHYRA_REPORT_MAX_ROWS', 100_000),
    streamsPerUser: num(env, 'ZEPHYRA_STREAMS_PER_USER', 4),
    streamsPerAddress: num(env, 'ZEPHYRA_STREAMS_PER_ADDRESS', 16),
    androidCertFingerprints: list(env, 'ZEPHYRA_ANDROID_CERT_SHA256', []),
  };
  if (env.ZEPHYRA_FD_LIMIT) out.fdLimit = num(env, 'ZEPHYRA_FD_LIMIT', 0);
  if (env.ZEPHYRA_FD_RESERVE) out.fdReserve = num(env, 'ZEPHYRA_FD_RESERVE', 0);
  if (env.ZEPHYRA_PUBLIC_URL) out.publicUrl = env.ZEPHYRA_PUBLIC_URL;
  if (env.ZEPHYRA_SECRET) out.secret = env.ZEPHYRA_SECRET;
  return out;
}

/** Reads the signing secret from the data dir, creating a random one on first start. */
function loadSecret(dataDir: string): string {
  const file = path.join(dataDir, 'secret.key');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch {
    // first start
  }
  const secret = crypto.randomBytes(32).toString('base64url');
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

export function resolveSettings(overrides: Partial<Settings> = {}): Settings {
  const base = { ...settingsFromEnv(), ...stripUndefined(overrides) } as Settings;
  fs.mkdirSync(base.dataDir, { recursive: true });
  const s: Settings = {
    ...base,
    publicUrl: (base.publicUrl || `http://${base.host}:${base.port}`).replace(/\/+$/, ''),
    secret: base.secret || loadSecret(base.dataDir),
    // the mode may come from an override, so the defaults that depend on it are settled here
    signinOrigins: base.signinOrigins ?? localOrigins(base.mode),
    corsOrigins: base.corsOrigins ?? localOrigins(base.mode),
    bodyLimitBytes: base.bodyLimitBytes ?? 64 * 1024,
    uploadLimitBytes: base.uploadLimitBytes ?? 5 * 1024 * 1024,
    ...descriptorBudget(base),
    androidCertFingerprints: base.androidCertFingerprints.map((f) => f.toUpperCase()),
  };
  if (!(s.firstSegmentSeconds >= 1 && s.firstSegmentSeconds <= 60))
    throw new Error('first segment length must be 1..60 s');
  if (!(s.segmentSeconds >= 1 && s.segmentSeconds <= 60)) throw new Error('segment length must be 1..60 s');
  if (!(s.clockFactor > 0)) throw new Error('clock factor must be positive');
  if (!(s.segmentRetentionSeconds > 0)) throw new Error('segment retention must be positive');
  if (!(s.streamsPerUser >= 1 && s.streamsPerAddress >= 1))
    throw new Error('event streams per user and per address must be at least 1');
  if (!(s.segmentsAhead >= 1)) throw new Error('segments ahead must be at least 1');
  if (!(Number.isInteger(s.renderThreads) && s.renderThreads >= 0))
    throw new Error('render threads must be a whole number, 0 or more');
  for (const f of s.androidCertFingerprints) {
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(f))
      throw new Error(`"${f}" is no SHA-256 certificate fingerprint (32 hex bytes separated by colons)`);
  }
  return s;
}

/** The descriptor limit (given, else the process's own) and the reserve kept out of event streams' reach. */
function descriptorBudget(base: Settings): Pick<Settings, 'fdLimit' | 'fdReserve'> {
  const fdLimit = base.fdLimit || softFileLimit() || 1024;
  // a tenth of the limit, and never so few that a busy service's listeners and files run short
  const fdReserve = base.fdReserve ?? Math.max(128, Math.round(fdLimit / 10));
  return { fdLimit, fdReserve };
}

/** Soft RLIMIT_NOFILE as the kernel reports it for this process (Node itself has no call for it). */
export function softFileLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync(limits, 'utf8'));
    if (!m) return undefined;
    return m[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(m[1]);
  } catch {
    return undefined; // not Linux
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export function publicOrigin(s: Settings): string {
  return new URL(s.publicUrl).origin;
}

/** Where the app itself runs: the public URL, its development server and its web views. */
export function appOrigins(s: Settings): string[] {
  return [...new Set([publicOrigin(s), ...s.signinOrigins])];
}
