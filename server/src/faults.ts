import { z } from 'zod';
import { diskFullError } from './disk-full.js';

export const FAULT_KINDS = [
  'code', // answer with an envelope {code, msg} (HTTP 200)
  'http', // answer with an HTTP status
  'delay', // hold the request for delay_ms, then answer normally
  'sse-drop', // cut the event stream after an event
  'sse-err', // send an "err" event after an event
  'playlist-missing', // a live or saved playlist answers 404
  'corrupt-title', // playlist segment titles that do not decode
  'render-crash', // the next render jobs end their thread
  'render-hang', // the next render jobs never finish
  'disk-full', // the next writes (database rows and files) fail as on a full disk
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export const faultSchema = z.object({
  kind: z.enum(FAULT_KINDS),
  /** path to match: exact, or a prefix ending in "*"; each kind has a sensible default */
  path: z.string().max(300).optional(),
  method: z.string().max(10).optional(),
  /** how many matching requests the fault affects */
  count: z.number().int().min(1).max(1000).default(1),
  code: z.number().int().optional(),
  status: z.number().int().min(100).max(599).optional(),
  msg: z.string().max(500).optional(),
  delay_ms: z.number().int().min(0).max(600_000).optional(),
  /** event-stream faults: the event after which they act */
  after: z.enum(['conn_id', 'feed_state', 'inf_feed']).optional(),
  /** sse-err: also end the stream after the "err" event */
  close: z.boolean().optional(),
  /** corrupt-title: which segment (index); all segments when absent */
  segment: z.number().int().min(0).optional(),
  /** disk-full: writes that still succeed before the failing ones */
  skip: z.number().int().min(0).max(1000).optional(),
});

export type Fault = z.infer<typeof faultSchema> & { id: number; remaining: number };

const DEFAULT_PATH: Partial<Record<FaultKind, string>> = {
  'sse-drop': '/api/sse/subscribe',
  'sse-err': '/api/sse/subscribe',
  'playlist-missing': '/static/*',
  'corrupt-title': '/static/*',
};

/** Faults queued by tests; each affects the next matching requests. */
export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  add(input: z.infer<typeof faultSchema>): Fault {
    const path = input.path ?? DEFAULT_PATH[input.kind];
    const f: Fault = { ...input, path, id: this.nextId++, remaining: input.count };
    this.list.push(f);
    return f;
  }

  all(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  clear(): void {
    this.list = [];
  }

  /** Throws what a full disk gives a write, while a disk-full fault lasts. */
  checkWrite(where: 'file' | 'database'): void {
    const f = this.list.find((x) => x.kind === 'disk-full');
    if (!f) return;
    if (f.skip) {
      f.skip--;
      return;
    }
    this.use(f);
    throw diskFullError(where);
  }

  /** Takes one use of the first fault of the given kinds that matches the request. */
  take(kinds: readonly FaultKind[], method: string, path: string): Fault | undefined {
    const f = this.list.find(
      (x) =>
        kinds.includes(x.kind) &&
        (!x.method || x.method.toUpperCase() === method.toUpperCase()) &&
        matches(x.path, path),
    );
    if (!f) return undefined;
    this.use(f);
    return f;
  }

  private use(f: Fault): void {
    f.remaining--;
    if (f.remaining <= 0) this.list = this.list.filter((x) => x !== f);
  }
}

function matches(pattern: string | undefined, path: string): boolean {
  if (!pattern) return true;
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return path === pattern;
}
