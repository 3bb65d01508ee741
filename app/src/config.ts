// Build settings. Every value can be set at build time through a VITE_ variable; empty means "the page's
// own origin", which is where the local music service serves the client.
const env = import.meta.env;

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8700';
}

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v === '' ? fallback : v).replace(/\/+$/, '');
}

export const config = {
  /** API server base URL (REST and event stream). */
  get apiBaseUrl(): string {
    return setting(env.VITE_API_BASE_URL, origin());
  },
  /** Static content host: playlists, segments, covers, avatars. */
  get staticBaseUrl(): string {
    return setting(env.VITE_STATIC_BASE_URL, `${origin()}/static`);
  },
  /** Web site: scene pages, documents, share pages, the local sign-in page. */
  get webBaseUrl(): string {
    return setting(env.VITE_WEB_BASE_URL, `${origin()}/web`);
  },
  /** Cover shown by the system's media controls for a saved song without one; empty: the app's own picture. */
  defaultCoverUrl: (env.VITE_DEFAULT_COVER_URL ?? '').trim(),
  get termsUrl(): string {
    return setting(env.VITE_TERMS_URL, `${this.webBaseUrl}/docs/terms`);
  },
  get privacyUrl(): string {
    return setting(env.VITE_PRIVACY_URL, `${this.webBaseUrl}/docs/privacy`);
  },
  /** Sensors-style analytics server URL; empty turns that service off. */
  analyticsServerUrl: (env.VITE_ANALYTICS_SERVER_URL ?? '').trim(),
  /** Firebase web config as JSON; empty turns that service off. */
  firebaseConfig: (env.VITE_FIREBASE_CONFIG ?? '').trim(),
  /** Where events go when neither analytics service is configured; "off" logs them instead. */
  get analyticsCollectorUrl(): string {
    const v = (env.VITE_ANALYTICS_COLLECTOR_URL ?? '').trim();
    if (v === 'off') return '';
    return setting(v, `${origin()}/collect`);
  },
  /** Google OAuth client id; empty uses the local service's sign-in page. */
  googleClientId: (env.VITE_GOOGLE_CLIENT_ID ?? '').trim(),
  /** connect / send / receive timeouts of the REST client. */
  httpTimeoutMs: Number(env.VITE_HTTP_TIMEOUT_MS ?? '') || 60_000,
  designWidth: 375,
  designHeight: 812,
  /** Widest column the app uses on large screens, in CSS pixels. */
  maxColumnWidth: 480,
  isDev: env.DEV === true || env.MODE === 'test',
};
