import type { BridgeFrame } from './iframe-web-view';

/** Test double of a frame: its window records what it is sent and can post to the app as that page. */
export class StubFrame extends EventTarget implements BridgeFrame {
  readonly sent: { message: unknown; targetOrigin: string }[] = [];
  readonly contentWindow = {
    postMessage: (message: unknown, targetOrigin: string) => this.sent.push({ message, targetOrigin }),
  } as unknown as Window;

  constructor(readonly origin: string) {
    super();
  }

  load(): void {
    this.dispatchEvent(new Event('load'));
  }

  /** A message to the app as if this frame's page (at `origin`, by default its own) had posted it. */
  post(data: unknown, origin = this.origin, source: unknown = this.contentWindow): void {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  }
}
