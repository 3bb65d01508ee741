// The browser's web view: a page in an <iframe> and a postMessage bridge to it.
//
// Bridge messages carry `bridge: "zephyra"` both ways:
//   app → page  {eval: name, args, id}        run the page's function `name`; the page replies {id, result}
//   page → app  {handler: name, args, id?}    call the app's handler; with an id the app answers
//   app → page  {handler: name, id, result}   the handler's answer
// Only the frame's own window, at the origin of the address it was opened with, is listened to and
// written to; a message from anywhere else is dropped, and nothing is ever sent to "*".
import { parseScriptCall } from './script-call';
import type { PermissionAnswer, ScriptHandler, WebViewHandle, WebViewSettings } from './web-view';

export const bridgeTag = 'zephyra';
/** A page that does not answer a script call within this time resolves it with nothing. */
export const scriptReplyTimeoutMs = 2000;

/** What the bridge needs of the frame element (an <iframe>, or a stand-in in tests). */
export interface BridgeFrame {
  readonly contentWindow: Pick<Window, 'postMessage'> | null;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
}

/** The window whose "message" events carry the page's calls. */
export type MessageHost = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export interface IframeWebViewOptions {
  frame: BridgeFrame;
  /** Absolute address the frame opens; its origin is the only one the bridge talks to. */
  src: string;
  host?: MessageHost;
  /** The page (or its error page) stopped loading. */
  onLoadStop?: () => void;
}

type BridgeMessage = Record<string, unknown>;

function originOf(src: string): string | undefined {
  try {
    const origin = new URL(src).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export class IframeWebView implements WebViewHandle {
  /** The page's origin; undefined for an address without one (nothing is then sent or accepted). */
  readonly origin: string | undefined;
  private readonly frame: BridgeFrame;
  private readonly host: MessageHost;
  private readonly onLoadStop: (() => void) | undefined;
  private readonly handlers = new Map<string, ScriptHandler>();
  private readonly pending = new Map<number, (result: unknown) => void>();
  private readonly replyTimers = new Set<ReturnType<typeof setTimeout>>();
  private nextId = 1;
  private loaded = false;
  private disposed = false;

  constructor(options: IframeWebViewOptions) {
    this.frame = options.frame;
    this.origin = originOf(options.src);
    this.host = options.host ?? window;
    this.onLoadStop = options.onLoadStop;
    this.host.addEventListener('message', this.onMessage);
    this.frame.addEventListener('load', this.onLoad);
  }

  /** Runs one whitelisted call in the page; resolves with the page's reply, or undefined. */
  evaluateJavascript(source: string): Promise<unknown> {
    const call = parseScriptCall(source);
    if (call === undefined) return Promise.reject(new Error(`not a page function call: ${source}`));
    const target = this.frame.contentWindow;
    // Before the page has loaded, a call would reach the blank document the frame starts with.
    if (call === null || this.disposed || !this.loaded || !target || !this.origin) {
      return Promise.resolve(undefined);
    }
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(undefined), scriptReplyTimeoutMs);
      const settle = (result: unknown) => {
        clearTimeout(timer);
        this.replyTimers.delete(timer);
        this.pending.delete(id);
        resolve(result);
      };
      this.replyTimers.add(timer);
      this.pending.set(id, settle);
      this.send({ eval: call.name, args: call.args, id });
    });
  }

  addJavaScriptHandler(name: string, handler: ScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** Stops listening; later calls reach nothing and open replies resolve with nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.host.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    for (const settle of [...this.pending.values()]) settle(undefined);
    for (const t of this.replyTimers) clearTimeout(t);
    this.replyTimers.clear();
    this.handlers.clear();
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    this.loaded = true;
    this.onLoadStop?.();
  };

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed || !this.origin) return;
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    if (event.origin !== this.origin) return;
    const m = event.data as unknown;
    if (typeof m !== 'object' || m === null || (m as BridgeMessage).bridge !== bridgeTag) return;
    const message = m as BridgeMessage;
    if (typeof message.handler === 'string') void this.answer(message, message.handler);
    else if (typeof message.id === 'number') this.pending.get(message.id)?.(message.result);
  };

  private async answer(message: BridgeMessage, name: string): Promise<void> {
    const handler = this.handlers.get(name);
    const args = Array.isArray(message.args) ? message.args : [];
    let result: unknown = null;
    try {
      if (handler) result = await handler(...args);
    } catch {
      result = null;
    }
    if (message.id === undefined || this.disposed) return;
    this.send({ handler: name, id: message.id, result: result ?? null });
  }

  private send(body: BridgeMessage): void {
    const target = this.frame.contentWindow;
    if (!target || !this.origin) return;
    try {
      target.postMessage({ bridge: bridgeTag, ...body }, this.origin);
    } catch {
      // An answer that cannot be cloned, or a frame that has gone: the page gets nothing.
    }
  }
}

/**
 * The `allow` list of a scene frame: the features its settings name (and full screen), as far as the
 * permission rule grants them for the page's address; none for any other page.
 */
export function frameAllowList(
  settings: WebViewSettings | undefined,
  permissionFor: (resources: string[]) => PermissionAnswer,
): string {
  if (!settings) return '';
  const asked = settings.iframeAllow
    .split(';')
    .map((f) => f.trim())
    .filter(Boolean);
  if (settings.iframeAllowFullscreen) asked.push('fullscreen');
  const answer = permissionFor(asked);
  return answer === 'deny' ? '' : answer.grant.join('; ');
}

export interface SceneFrameOptions {
  /** Absolute address of the page. */
  src: string;
  /** The frame's accessible name. */
  title: string;
  className?: string;
  settings: WebViewSettings | undefined;
  /** The answer to the page's requests for device resources. */
  permissionFor: (resources: string[]) => PermissionAnswer;
  /** The web view exists and its handlers can be registered; the page has not started loading. */
  onCreated: (view: IframeWebView) => void;
  onLoadStop: () => void;
}

export interface SceneFrame {
  view: IframeWebView;
  /** Stops the bridge and removes the frame. */
  close(): void;
}

/**
 * Opens a page in a new frame inside `container`. The frame is a backdrop: it takes no focus and no
 * touches. The bridge listens before the frame is attached, so the page's first call is never missed.
 */
export function openSceneFrame(container: HTMLElement, options: SceneFrameOptions): SceneFrame {
  const frame = container.ownerDocument.createElement('iframe');
  frame.title = options.title;
  if (options.className) frame.className = options.className;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.referrerPolicy = 'no-referrer';
  const allow = frameAllowList(options.settings, options.permissionFor);
  if (allow) frame.setAttribute('allow', allow);
  const view = new IframeWebView({ frame, src: options.src, onLoadStop: options.onLoadStop });
  options.onCreated(view);
  frame.src = options.src;
  container.appendChild(frame);
  return {
    view,
    close: () => {
      view.dispose();
      frame.remove();
    },
  };
}
