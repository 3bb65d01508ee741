/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes these as strings, and each may be undefined, so readers need a fallback.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_STATIC_BASE_URL?: string;
  readonly VITE_WEB_BASE_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_DEFAULT_COVER_URL?: string;
  readonly VITE_ANALYTICS_SERVER_URL?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_ANALYTICS_COLLECTOR_URL?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  /**
   * Text such as "5000", to be converted before use as a number.
   */
  readonly VITE_HTTP_TIMEOUT_MS?: string;
  readonly VITE_DEV_LOGS?: string;
}
