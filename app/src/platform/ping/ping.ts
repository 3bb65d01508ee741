// A ping of a host. Browsers cannot send ICMP echo requests, so the web implementation times an HTTP
// round trip to the host instead: any HTTP answer counts as an echo reply.

export interface PingSettings {
  count: number;
  intervalMs: number;
  timeoutMs: number;
  ttl: number;
  ipv4: boolean;
}

/** One result of a ping run: an error, a reply (with its round-trip time), or neither (a summary). */
export interface PingResult {
  error?: string;
  reply?: { timeMs?: number };
}

export interface PingProcess {
  results: AsyncIterable<PingResult>;
  stop(): void;
}

export interface PingPlatform {
  /** Throws when a ping cannot be started at all. */
  start(host: string, settings: PingSettings): PingProcess;
}

/** Times HEAD requests to the host's origin, `count` of them, `intervalMs` apart. */
export function httpPing(
  baseUrl: string,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  now: () => number = () => performance.now(),
): PingPlatform {
  return {
    start(_host, settings) {
      const url = new URL('/', baseUrl).toString();
      let stopped = false;
      let controller: AbortController | undefined;
      async function* run(): AsyncGenerator<PingResult> {
        for (let i = 0; i < settings.count && !stopped; i++) {
          if (i > 0) await new Promise((r) => setTimeout(r, settings.intervalMs));
          if (stopped) return;
          controller = new AbortController();
          const timer = setTimeout(() => controller?.abort(), settings.timeoutMs);
          const started = now();
          try {
            await fetchImpl(url, {
              method: 'HEAD',
              cache: 'no-store',
              mode: 'no-cors',
              signal: controller.signal,
            });
            yield { reply: { timeMs: Math.trunc(now() - started) } };
          } catch (e) {
            if (stopped) return;
            yield { error: controller.signal.aborted ? 'timeout' : String((e as Error)?.message ?? e) };
          } finally {
            clearTimeout(timer);
          }
        }
      }
      return {
        results: run(),
        stop() {
          stopped = true;
          controller?.abort();
        },
      };
    },
  };
}
