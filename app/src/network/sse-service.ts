// The generation's event stream: one subscription at a time, its events sorted by type into the
// caller's callbacks.
import { clock } from '../core/clock';
import { config } from '../config';
import { tokenSource } from './credentials';
import type { EventStreamClient, EventStreamClientFactory, StreamEvent } from './event-stream-client';

export const sseEventTypes = ['conn_id', 'feed_state', 'feed_done', 'done', 'err', 'inf_feed'] as const;

export const ssePath = '/api/sse/subscribe?conn_id=';

let clientLoad: Promise<EventStreamClientFactory> | undefined;

/** The client is a chunk of its own, loaded with the first stream (or ahead of it when the page is idle). */
export function loadEventStreamClient(): Promise<EventStreamClientFactory> {
  clientLoad ??= import('./event-stream-client').then(
    (m) => m.fetchEventStreamFactory(),
    (e: unknown) => {
      clientLoad = undefined;
      throw e;
    },
  );
  return clientLoad;
}

export interface SseOptions {
  factory?: EventStreamClientFactory;
  baseUrl?: () => string;
  token?: () => Promise<string | undefined>;
}

export class SseService {
  private static shared: SseService | undefined;
  static get instance(): SseService {
    SseService.shared ??= new SseService();
    return SseService.shared;
  }

  /** The client of the newest subscription; kept after it is closed. */
  client: EventStreamClient | undefined;
  lastConnId: string | undefined;
  lastFeed: string | undefined;

  /** Bumped by every request and close: a request still reading its token when closed opens nothing. */
  private seq = 0;
  private readonly factory: () => Promise<EventStreamClientFactory>;
  private readonly baseUrl: () => string;
  private readonly token: () => Promise<string | undefined>;

  constructor(options: SseOptions = {}) {
    const given = options.factory;
    this.factory = given ? async () => given : loadEventStreamClient;
    this.baseUrl = options.baseUrl ?? (() => config.apiBaseUrl);
    this.token = options.token ?? (() => tokenSource().getToken());
  }

  async _eventSourceClientRequest(
    path: string,
    onError: (error: unknown) => void,
    onErr: (event: StreamEvent) => void,
    onFeed: (data: string) => void,
    onDone: () => void,
  ): Promise<void> {
    const seq = ++this.seq;
    const headers: Record<string, string> = { Accept: 'text/event-stream', 'App-Name': 'Zephyra' };
    // This request carries the bare token, not the REST clients' "Bearer" form.
    headers.Authorization = (await this.token()) ?? '';
    headers['X-Timestamp'] = String(clock.nowMs());
    const factory = await this.factory();
    if (seq !== this.seq) return;
    // The old stream ends silently, so none of its late events reaches the new callbacks.
    this.client?.close();
    const client = factory(`${this.baseUrl()}${path}`, sseEventTypes, headers);
    this.client = client;
    client.listen({
      onEvent: (event) => {
        switch (event.type) {
          case 'conn_id':
            this.lastConnId = event.data;
            break;
          case 'done':
            onDone();
            client.close();
            break;
          case 'err':
            onErr(event);
            break;
          case 'inf_feed':
            this.lastFeed = event.data;
            onFeed(event.data);
            break;
          default:
            break;
        }
      },
      onError: (error) => {
        client.close();
        onError(error);
      },
      onEnd: () => {
        onDone();
        client.close();
      },
    });
  }

  closeEventSourceClientSSE(): void {
    this.seq++;
    this.client?.close();
  }
}
