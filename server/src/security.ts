import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { appOrigins, publicOrigin, type Settings } from './settings.js';

/** The client's build settings that name other hosts (the same variables the client build reads). */
export interface ClientHosts {
  /** API, static and web bases, documents, analytics server and collector, when set */
  urls: string[];
  /** a Google client id is set: the page loads Google's sign-in script */
  google: boolean;
  /** a Firebase config is set: the page loads its analytics */
  firebase: boolean;
}

export function clientHostsFromEnv(env: NodeJS.ProcessEnv): ClientHosts {
  const urls = [
    'VITE_API_BASE_URL',
    'VITE_STATIC_BASE_URL',
    'VITE_WEB_BASE_URL',
    'VITE_TERMS_URL',
    'VITE_PRIVACY_URL',
    'VITE_ANALYTICS_SERVER_URL',
    'VITE_ANALYTICS_COLLECTOR_URL',
  ]
    .map((k) => (env[k] ?? '').trim())
    .filter((v) => v && v !== 'off');
  return {
    urls,
    google: !!(env.VITE_GOOGLE_CLIENT_ID ?? '').trim(),
    firebase: !!(env.VITE_FIREBASE_CONFIG ?? '').trim(),
  };
}

function originOf(url: string): string | undefined {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

const GOOGLE_SIGNIN = 'https://accounts.google.com/gsi/';
const FIREBASE_CONNECT = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];

/**
 * The client page's policy: its own origin and the hosts its build names, the scene and document
 * frames under the web base, blob: media and workers for the HLS player, and only the app's own
 * origins may frame it.
 */
export function appPolicy(settings: Settings, inlineScripts: readonly string[] = []): string {
  const hosts = settings.clientHosts.urls.map(originOf).filter((o): o is string => !!o);
  const own = ["'self'", ...new Set(hosts)];
  const { google, firebase } = settings.clientHosts;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        ...inlineScripts,
        ...(google ? [`${GOOGLE_SIGNIN}client`] : []),
        ...(firebase ? ['https://*.googletagmanager.com'] : []),
      ],
    ],
    ['style-src', ["'self'", ...(google ? [`${GOOGLE_SIGNIN}style`] : [])]],
    ['img-src', [...own, 'data:', 'blob:']],
    ['media-src', [...own, 'blob:']],
    ['connect-src', [...own, ...(google ? [GOOGLE_SIGNIN] : []), ...(firebase ? FIREBASE_CONNECT : [])]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', [...own, ...(google ? [GOOGLE_SIGNIN] : [])]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', frameAncestors(settings)],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/**
 * The hash sources of the inline scripts of the built client page (its first frame's start-up
 * script): exactly those scripts may run, no other inline code.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || m[2] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The service's own pages (scenes, documents, share pages): their inline script and style only. */
export function pagePolicy(settings: Settings): string {
  return (
    "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; " +
    `img-src 'self' data:; media-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; ` +
    `frame-ancestors ${frameAncestors(settings).join(' ')}`
  );
}

function frameAncestors(settings: Settings): string[] {
  return ["'self'", ...appOrigins(settings).filter((o) => o !== publicOrigin(settings))];
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the Host header names this service. A page of another site whose name has been pointed
 * at 127.0.0.1 (DNS rebinding) reaches the service from loopback, but with its own name as Host.
 */
export function ownHost(req: FastifyRequest, settings: Settings): boolean {
  const raw = req.headers.host;
  if (!raw) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${raw}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (LOOPBACK_NAMES.has(hostname)) return true;
  const names = [settings.publicUrl, ...appOrigins(settings)].map((u) => {
    try {
      return new URL(u).hostname.toLowerCase();
    } catch {
      return '';
    }
  });
  return names.includes(hostname) || settings.allowedHosts.includes(hostname);
}
