import type { ScriptHandler, WebViewHandle } from './web-view';

/** Test double: records scripts and lets the test call the page's handlers. */
export class FakeWebView implements WebViewHandle {
  readonly scripts: string[] = [];
  readonly handlers = new Map<string, ScriptHandler>();

  async evaluateJavascript(source: string): Promise<unknown> {
    this.scripts.push(source);
    return undefined;
  }

  addJavaScriptHandler(name: string, handler: ScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** What the page would get back from calling a handler. */
  callFromPage(name: string, ...args: unknown[]): unknown {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no handler "${name}"`);
    return handler(...args);
  }
}
