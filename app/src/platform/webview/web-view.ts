// A web view as the home screen's animated background uses it: a page in the current scene that the
// app can run scripts in, and named handlers the page can call. The iframe bridge implements it.

export type ScriptHandler = (...args: unknown[]) => unknown;

export interface WebViewHandle {
  /** Runs a script in the current page; resolves with its result, if any. */
  evaluateJavascript(source: string): Promise<unknown>;
  /** Lets the page call `name`; the handler's return value is the page's answer. */
  addJavaScriptHandler(name: string, handler: ScriptHandler): void;
}

/** Settings of the scene web views. */
export interface WebViewSettings {
  /** Features the embedded page may use (the iframe's `allow` attribute). */
  iframeAllow: string;
  iframeAllowFullscreen: boolean;
}

/** What a page's request for device resources gets. */
export type PermissionAnswer = { grant: string[] } | 'deny';
