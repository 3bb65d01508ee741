import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface PacerOptions {
  /** work the loop may spend on requests in one turn before the rest wait for the next, in ms */
  turnMs: number;
  /** requests a waiting turn starts (their bodies and answers run after it, in the same turn) */
  perTurn: number;
  now?: () => number;
  /** runs the next waiting turn after timers and I/O have had the loop */
  defer?: (work: () => void) => void;
}

/**
 * Hands requests to the app a bounded turn of the event loop at a time. Thousands of requests that
 * arrive together would otherwise all be answered in one turn, and every timer, stream and render
 * thread's message would wait for them. Waiting requests are kept per client (its sign-in, else its
 * address) and taken from each client in turn, so one client's flood waits behind itself and not in
 * front of everyone else.
 */
export class RequestPacer {
  private readonly waiting = new Map<string, [IncomingMessage, ServerResponse][]>();
  private turnStart = -1;
  private draining = false;
  private readonly now: () => number;
  private readonly defer: (work: () => void) => void;

  constructor(
    private readonly handler: Handler,
    private readonly opts: PacerOptions,
  ) {
    this.now = opts.now ?? (() => performance.now());
    this.defer = opts.defer ?? ((work) => setImmediate(work));
  }

  /** The server's request listener. */
  readonly handle = (req: IncomingMessage, res: ServerResponse): void => {
    // nobody overtakes a waiting request
    if (!this.draining && this.inTurn()) {
      this.handler(req, res);
      return;
    }
    const key = clientKey(req);
    const queue = this.waiting.get(key);
    if (queue) queue.push([req, res]);
    else this.waiting.set(key, [[req, res]]);
    if (!this.draining) {
      this.draining = true;
      this.defer(this.drain);
    }
  };

  /** Requests waiting for a turn. */
  get backlog(): number {
    let n = 0;
    for (const q of this.waiting.values()) n += q.length;
    return n;
  }

  /** Whether this turn has time left; the first request of a turn starts its clock. */
  private inTurn(): boolean {
    const now = this.now();
    if (this.turnStart < 0) {
      this.turnStart = now;
      this.defer(() => (this.turnStart = -1));
    }
    return now - this.turnStart < this.opts.turnMs;
  }

  private readonly drain = (): void => {
    const start = this.now();
    for (let n = 0; n < this.opts.perTurn && this.now() - start < this.opts.turnMs;) {
      const next = this.waiting.entries().next();
      if (next.done) break;
      const [key, queue] = next.value;
      const [req, res] = queue.shift()!;
      // the client goes to the back of the line, behind everyone else who waits
      this.waiting.delete(key);
      if (queue.length) this.waiting.set(key, queue);
      if (req.socket.destroyed) continue; // gone while it waited: nobody reads the answer
      this.handler(req, res);
      n++;
    }
    if (this.waiting.size) this.defer(this.drain);
    else this.draining = false;
  };
}

function clientKey(req: IncomingMessage): string {
  const auth = req.headers.authorization;
  return auth ? `a:${auth}` : `r:${req.socket.remoteAddress ?? ''}`;
}
