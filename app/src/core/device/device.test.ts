/*
 * Checks the connectivity follower and the ping check against hand-made platforms, so no real
 * network or plugin takes part. The connectivity fake keeps the registered listener, so a test can
 * report a change, and counts cancellations. The ping fake plays a fixed list of results through
 * an async generator, while a helper collects what the callback received. The platform functions
 * kindsOf and httpPing are also called directly, the latter with an injected request function.
 */
import { describe, expect, it } from 'vitest';
import { NetWorkUtils } from './network-utils';
import { PingUtils } from './ping-utils';
import type { ConnectivityKind, ConnectivityPlatform } from '../../platform/network/connectivity';
import { kindsOf } from '../../platform/network/connectivity';
import type { PingPlatform, PingResult } from '../../platform/ping/ping';
import { httpPing } from '../../platform/ping/ping';

/**
 * The listener is captured only once onChange has been called, so change() has no effect before
 * initConnectivity has run.
 */
function connectivity(initial: ConnectivityKind[] | undefined) {
  let listener: ((k: ConnectivityKind[]) => void) | undefined;
  let cancelled = 0;
  const platform: ConnectivityPlatform = {
    current: async () => initial,
    onChange: async (l) => {
      listener = l;
      return () => void cancelled++;
    },
  };
  // cancelled is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { platform, change: (k: ConnectivityKind[]) => listener?.(k), cancelled: () => cancelled };
}

describe('connectivity', () => {
  it('counts only the first kind, is false before the first report, and follows changes', async () => {
    const c = connectivity(['mobile', 'wifi']);
    const net = new NetWorkUtils(c.platform);
    // Before initConnectivity the list is still empty, so both questions answer false rather than
    // throwing.
    expect([net.isWifi(), net.isMobile()]).toEqual([false, false]);
    await net.initConnectivity();
    expect([net.isWifi(), net.isMobile()]).toEqual([false, true]);
    c.change(['wifi']);
    expect(net.isWifi()).toBe(true);
    net.close();
    expect(c.cancelled()).toBe(1);
  });

  it('an absent answer or a platform error gives an empty list', async () => {
    const net = new NetWorkUtils(connectivity(undefined).platform);
    await net.initConnectivity();
    expect(net.current).toEqual([]);
    // current() rejects first, so this onChange is not reached; it only completes the interface.
    const broken = new NetWorkUtils({
      current: async () => {
        throw new Error('no plugin');
      },
      onChange: async () => () => undefined,
    });
    await broken.initConnectivity();
    expect(broken.current).toEqual([]);
  });

  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ])('maps the platform status %o to %o', (status, kinds) => {
    expect(kindsOf(status)).toEqual(kinds);
  });
});

/**
 * The text 'cannot start' makes start() itself throw, which is a different path in doPing from a
 * result that carries an error.
 */
function pingWith(results: PingResult[] | 'cannot start') {
  let stopped = 0;
  const platform: PingPlatform = {
    start() {
      if (results === 'cannot start') throw new Error('no ping');
      return {
        results: (async function* () {
          for (const r of results) yield r;
        })(),
        stop: () => void stopped++,
      };
    },
  };
  return { utils: new PingUtils(platform, () => 'api.local'), stopped: () => stopped };
}

async function ping(results: PingResult[] | 'cannot start'): Promise<{ calls: boolean[]; stopped: number }> {
  const p = pingWith(results);
  const calls: boolean[] = [];
  p.utils.doPing((ok) => calls.push(ok));
  // doPing returns before its callback runs. The awaits inside it settle as microtasks, which
  // finish before this zero-length timer fires.
  await new Promise((r) => setTimeout(r, 0));
  return { calls, stopped: p.stopped() };
}

describe('ping', () => {
  // The limits are tested from both sides: 1 and 299 pass, 0 and 300 fail. A result with neither
  // reply nor error leaves the callback uncalled, hence the empty list.
  it.each<[string, PingResult[] | 'cannot start', boolean[]]>([
    ['1 ms', [{ reply: { timeMs: 1 } }], [true]],
    ['299 ms', [{ reply: { timeMs: 299 } }], [true]],
    ['0 ms', [{ reply: { timeMs: 0 } }], [false]],
    ['300 ms', [{ reply: { timeMs: 300 } }], [false]],
    ['a reply without a time', [{ reply: {} }], [false]],
    ['an error', [{ error: 'timeout' }], [false]],
    ['neither', [{}], []],
    ['only the first result counts', [{ reply: { timeMs: 20 } }, { error: 'x' }], [true]],
    ['a ping that cannot start', 'cannot start', [false]],
  ])('%s', async (_name, results, expected) => {
    const { calls, stopped } = await ping(results);
    expect(calls).toEqual(expected);
    // One stop is expected even when results remain unread; after a failed start there is no
    // process to stop.
    if (results !== 'cannot start') expect(stopped).toBe(1);
  });

  it('the HTTP ping times a round trip to the host and reports a failed request as an error', async () => {
    let t = 1000;
    const ok = httpPing(
      'http://api.local/base',
      async () => {
        // The fake clock moves only during the request, so the measured time is 1037 - 1000 = 37.
        t += 37;
        return new Response(null);
      },
      () => t,
    );
    // The iterator is advanced by hand because only the first result matters here.
    const first = await ok
      .start('api.local', { count: 1, intervalMs: 0, timeoutMs: 2000, ttl: 255, ipv4: true })
      .results[Symbol.asyncIterator]()
      .next();
    expect(first.value).toEqual({ reply: { timeMs: 37 } });

    const down = httpPing('http://api.local', async () => {
      throw new TypeError('Failed to fetch');
    });
    const r = await down
      .start('api.local', { count: 1, intervalMs: 0, timeoutMs: 2000, ttl: 255, ipv4: true })
      .results[Symbol.asyncIterator]()
      .next();
    expect(r.value).toEqual({ error: 'Failed to fetch' });
  });
});
