// The event-stream client the subscription service asks for: connect to a URL with headers, deliver the
// events of the listed types in arrival order, report an error or the end of the stream, close.
// Browsers' own EventSource cannot send headers, so this sits on the fetch-based `eventsource` package.
import { EventSource, type FetchLike } from 'eventsource';

export interface StreamEvent {
  type: string;
  data: string;
}

export interface EventStreamHandlers {
  onEvent(event: StreamEvent): void;
  onError(error: unknown): void;
  onEnd(): void;
}

export interface EventStreamClient {
  /** Starts delivering to the handlers; events that came before are delivered first. */
  listen(handlers: EventStreamHandlers): void;
  /** Stops the connection; nothing is delivered afterwards. */
  close(): void;
}

export type EventStreamClientFactory = (
  url: string,
  eventTypes: readonly string[],
  headers: Record<string, string>,
) => EventStreamClient;

type Delivery = { kind: 'event'; event: StreamEvent } | { kind: 'error'; error: unknown } | { kind: 'end' };

class FetchEventStreamClient implements EventStreamClient {
  private readonly source: EventSource;
  private handlers: EventStreamHandlers | undefined;
  private readonly pending: Delivery[] = [];
  private closed = false;
  // Set when the response body finished normally: the library reports that as an error too.
  private bodyEnded = false;

  constructor(
    url: string,
    eventTypes: readonly string[],
    headers: Record<string, string>,
    fetchImpl: typeof fetch,
  ) {
    const streamFetch: FetchLike = async (input, init) => {
      this.bodyEnded = false;
      const response = await fetchImpl(input, { ...init, headers: { ...init.headers, ...headers } });
      const body = response.body?.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          flush: () => {
            this.bodyEnded = true;
          },
        }),
      );
      return {
        body: body ?? null,
        url: response.url,
        status: response.status,
        redirected: response.redirected,
        headers: response.headers,
      };
    };
    this.source = new EventSource(url, { fetch: streamFetch });
    for (const type of eventTypes) {
      this.source.addEventListener(type, (e: MessageEvent) => {
        this.deliver({ kind: 'event', event: { type, data: String(e.data ?? '') } });
      });
    }
    this.source.addEventListener('error', (e) => {
      // The library would reconnect; this client never does.
      const ended = this.bodyEnded;
      this.source.close();
      this.deliver(ended ? { kind: 'end' } : { kind: 'error', error: e });
    });
  }

  listen(handlers: EventStreamHandlers): void {
    this.handlers = handlers;
    for (const d of this.pending.splice(0)) this.dispatch(d);
  }

  close(): void {
    this.closed = true;
    this.pending.length = 0;
    this.source.close();
  }

  private deliver(d: Delivery): void {
    if (this.closed) return;
    if (!this.handlers) this.pending.push(d);
    else this.dispatch(d);
  }

  private dispatch(d: Delivery): void {
    if (this.closed || !this.handlers) return;
    if (d.kind === 'event') this.handlers.onEvent(d.event);
    else if (d.kind === 'error') this.handlers.onError(d.error);
    else this.handlers.onEnd();
  }
}

export function fetchEventStreamFactory(
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): EventStreamClientFactory {
  return (url, eventTypes, headers) => new FetchEventStreamClient(url, eventTypes, headers, fetchImpl);
}
