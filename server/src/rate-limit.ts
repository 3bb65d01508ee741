import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

interface Window {
  start: number;
  count: number;
}

/**
 * Fixed windows of counts per key, each kind of key (an address, a user) with its own limit. A take
 * is all or nothing: refused by one key, it counts against none.
 */
export class RateLimiter<K extends string> {
  private readonly windows = new Map<string, Window>();
  private sweptAt = 0;

  constructor(
    private readonly limits: Record<K, number>,
    private readonly now: () => number,
    private readonly windowMs = 60_000,
    /** past this many keys the finished windows are dropped */
    private readonly sweepAbove = 10_000,
  ) {}

  /** Whether `count` more fit every given key's window now; if so they are counted. */
  take(keys: Partial<Record<K, string | number | null>>, count = 1): boolean {
    const now = this.now();
    // at most once a window, so that many live keys do not make every take walk them all
    if (this.windows.size > this.sweepAbove && now - this.sweptAt >= this.windowMs) {
      this.sweptAt = now;
      for (const [k, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(k);
    }
    const hits: [string, Window][] = [];
    for (const kind of Object.keys(keys) as K[]) {
      const value = keys[kind];
      if (value === undefined || value === null) continue;
      const id = `${kind}:${value}`;
      const held = this.windows.get(id);
      const w = held && now - held.start < this.windowMs ? held : { start: now, count: 0 };
      if (w.count + count > this.limits[kind]) return false;
      hits.push([id, w]);
    }
    for (const [id, w] of hits) {
      w.count += count;
      this.windows.set(id, w);
    }
    return true;
  }
}

/**
 * The address a limit counts against: an IPv4 address (also when mapped into IPv6), or an IPv6
 * address's /64 network, since one client is handed a whole /64 and picks addresses from it freely.
 */
export function addressKey(req: FastifyRequest): string {
  const raw = req.socket?.remoteAddress ?? req.ip ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(raw);
  if (mapped) return mapped[1];
  if (isIPv4(raw) || !isIPv6(raw)) return raw;
  return expandIPv6(raw).slice(0, 4).join(':') + '::/64';
}

function expandIPv6(address: string): string[] {
  const [head, tail] = address.split('::') as [string, string | undefined];
  const part = (s: string | undefined) => (s ? s.split(':') : []);
  const front = part(head);
  const back = part(tail);
  const groups =
    tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return groups.map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}
