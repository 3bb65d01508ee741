// @vitest-environment node
// The session against the real local music service: from a prompt to a playlist that downloads and
// whose segment titles decode, then a second prompt that continues the same feed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../server/src/app';
import { registry } from '../../core/registry';
import { HttpClientFactory } from '../../network/http-client';
import { SseService } from '../../network/sse-service';
import { ReportApiService } from '../../network/report-api-service';
import { setKeyValueBackend } from '../../platform/key-value/key-value';
import { MemoryKeyValueBackend } from '../../platform/key-value/memory-key-value';
import { LocalStoreKit } from '../../core/store/local-store-kit';
import { setAnalyticsPlatform } from '../../platform/analytics';
import { authorization } from '../account/authorization';
import { DetailController } from './detail-controller';
import { HomeApiService } from './home-api-service';
import { ApiService } from './api-service';
import { LiveStreamLogic } from './live-stream-logic';
import { recordingLiveStream } from './recording-live-stream';
import { ReportController } from './report-controller';
import { M3U8Utils } from './m3u8-utils';
import { decodeLyricTitle, type M3U8LyricModel } from './records';

/**
 * The tests share one running server, its base address and its temporary data folder, all set in
 * `beforeAll`; the client side is built anew by `session()`.
 */
let server: FastifyInstance;
let base: string;
let dataDir: string;

/**
 * The HTTP status is not looked at: the body is parsed as JSON whatever came back, so an error
 * answer with a JSON body is returned like a normal one, and a body that is not JSON makes the
 * call reject.
 */
async function post(p: string, body: unknown, token?: string): Promise<{ code: number; data: unknown }> {
  const res = await fetch(`${base}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown };
}

/**
 * Asks the probe straight away and then about every 100 ms. Both `undefined` and `false` mean not
 * yet, while 0 and the empty text would count as an answer, which is why callers write `||
 * undefined`. The deadline is looked at after an unsuccessful probe, so the probe runs at least
 * once, but one that hangs is not cut off.
 */
async function until<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  what: string,
  ms = 45_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined && v !== false) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The registry is emptied first, so nothing registered by the previous test is found. The `live`
 * and `report` objects given to the controller are also returned, so a test looks at the very
 * instances the session works on.
 */
function session() {
  registry.reset();
  const client = () => HttpClientFactory.createClient({ baseUrl: base });
  const report = new ReportController((r) => new ReportApiService(client()).report(r));
  report.clear();
  const live = recordingLiveStream(report);
  registry.put(LiveStreamLogic, live);
  const api = new ApiService(client());
  const c = registry.put(
    DetailController,
    new DetailController({
      // `homeApi` and `sse` build a new service at each call, while `api`, `report` and
      // `liveStream` hand out one shared instance.
      homeApi: () => new HomeApiService(client()),
      api: () => api,
      sse: () => new SseService({ baseUrl: () => base }),
      report: () => report,
      liveStream: () => live,
      network: () => ({ isMobile: () => false, isWifi: () => true, initConnectivity: async () => undefined }),
      // Calls back with `false` before `doPing` returns, so no real network check takes part.
      ping: () => ({ doPing: (cb) => cb(false) }),
      staticBaseUrl: () => `${base}/static`,
    }),
  );
  return { c, live, report, api };
}

async function fault(body: Record<string, unknown>): Promise<void> {
  await post('/dev/faults', body);
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zephyra-session-'));
  server = buildServer({
    dataDir,
    mode: 'test',
    host: '127.0.0.1',
    port: 0,
    clientDist: path.join(dataDir, 'no-client'),
    firstSegmentSeconds: 4,
    segmentSeconds: 4,
  });
  // Port 0 lets the system pick a free port, so the address can be read from the socket only after
  // `listen` has resolved.
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;

  setKeyValueBackend(new MemoryKeyValueBackend());
  LocalStoreKit.resetForTests();
  authorization.forgetMemory();
  setAnalyticsPlatform({
    initApp: async () => undefined,
    eventLogger: async () => ({ logEvent: async () => undefined }),
    tracker: {
      start: () => undefined,
      distinctId: async () => 'd',
      anonymousId: async () => 'a',
      login: () => undefined,
      logout: () => undefined,
      track: () => undefined,
    },
  });
  // Signing in as the local sign-in page and the login call do it.
  const signin = await post('/web/signin/token', { name: 'Session Tester' });
  // The access token is just the input of the login call; the `authorization` text nested in the
  // login answer is what the shared `authorization` object keeps.
  const access = (signin.data as { access_token: string }).access_token;
  const login = await post('/api/user/login', { mode: 'google', token: access });
  authorization.token = (login.data as { auth: { authorization: string } }).auth.authorization;
}, 60_000);

afterAll(async () => {
  registry.reset();
  // The close is started before the connections are cut, so no new ones are accepted, and is
  // awaited last. An event stream still open would otherwise keep it waiting.
  const closing = server?.close();
  server?.server.closeAllConnections();
  await closing;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a generation session against the local music service', () => {
  it('plays a prompt, then continues the same feed with a second prompt', { timeout: 120_000 }, async () => {
    const { c, live, report, api } = session();
    // The start-up random prompt came from the service.
    await until(() => c.promptRequestState === 'finish' || undefined, 'random prompt');
    expect(c.suggestedPrompt).not.toBe('');

    c.onSubmit('a calm piano song about rain');
    // Checked with no await in between: the message must be in the list, in state 1, by the time
    // `onSubmit` returns.
    expect(c.messageList[0]).toMatchObject({ type: 1, state: 1 });
    await until(() => live.streamUrl || undefined, 'a playlist handed to live playback');
    const firstFeed = c.lastFeedId;
    const firstKey = c.lastStreamKey;
    const firstUrl = live.streamUrl;
    expect(firstFeed).toBeGreaterThan(0);
    expect(c.currentFeedId).toBe(firstFeed);
    expect(c.messageList[0].state).toBe(0);
    expect(live.streamUrl).toMatch(new RegExp(`^${base}/static/feeds/.+\\.m3u8$`));
    expect(live.currentSong?.stream_key).toBe(firstKey);

    // The playlist downloads and every title decodes into a lyric record of this generation.
    const playlist = new M3U8Utils();
    // A separate `M3U8Utils` downloads the playlist, so its count is compared with the segments
    // live playback holds.
    const segments = await playlist.downloadM3U8Data(live.streamUrl);
    expect(segments.length).toBeGreaterThan(0);
    expect(live.liveSegments).toHaveLength(segments.length);
    const lyrics = segments.map((s) => decodeLyricTitle(s.title));
    expect(lyrics[0].stream_key).toBe(firstKey);
    expect(segments[0].streamKey).toBe(firstKey);

    // What live playback reports once its player starts: the timing report reaches the service.
    report.setDownloadTime(Date.now());
    report.setStartPlayTime(Date.now());
    // The order is that of live playback: download time, then start-play time, then the report.
    await report.reportPlayTime();
    const reports = await (await fetch(`${base}/dev/reports`)).json();
    const trace = reports.data.trace_reports.at(-1);
    expect(trace.sampled).toBe(1);
    expect(trace.body.list.map((e: { number: number }) => e.number)).toEqual([1, 2, 3, 4, 5, 6]);
    // One distinct id over six entries shows that they belong together. The next check is needed
    // because six empty ids would pass this one as well.
    expect(new Set(trace.body.list.map((e: { trace_id: string }) => e.trace_id)).size).toBe(1);
    expect(trace.body.list[0].trace_id).not.toBe('');

    // Live playback unlocks submitting once a segment of the new generation is reported.
    c.setLetsVibeClick();
    c.onSubmit('now add drums and a bass line');
    expect(c.messageList).toHaveLength(2);
    await until(() => c.isRequestIdle || undefined, 'the second reply');
    expect(c.lastFeedId).toBe(firstFeed);
    expect(c.currentFeedId).toBe(firstFeed);
    expect(c.messageList.map((m) => m.state)).toEqual([0, 0]);
    const secondKey = c.lastStreamKey;
    expect(secondKey).not.toBe(firstKey);
    // No new subscription, no new playlist: the running one carries on.
    expect(live.streamUrl).toBe(firstUrl);
    // An equal `streamUrl` alone would not show a second hand-over of the same playlist; the
    // recorded list does.
    expect(live.handedUrls).toEqual([firstUrl]);

    // The same playlist carries the new music once the listener gets there: report segments as a
    // listener would until a segment of the second generation appears.
    let reported = -1;
    // `reported` is the index of the last segment reported. A round downloads the list, stops if
    // the second key is in it, and otherwise reports one segment: with three listed, three rounds
    // report 0, 1 and 2, and later rounds just download again until the list grows.
    const withSecond = await until(async () => {
      const list: M3U8LyricModel[] = await playlist.downloadM3U8Data(live.streamUrl);
      if (list.some((s) => s.streamKey === secondKey)) return list;
      const next = list[reported + 1];
      if (next) {
        const lyric = decodeLyricTitle(next.title);
        await api.report({
          type: lyric.type,
          stream_key: lyric.stream_key,
          url: next.url,
          duration: Math.trunc(next.duration),
          is_same_stream: lyric.stream_key === c.lastStreamKey,
          feed_id: c.lastFeedId,
          last_stream_key: c.lastStreamKey,
          need_timestamp_lyrics: !(lyric.timestamp_lyrics && lyric.timestamp_lyrics.length > 0),
        });
        // Moves once the report has been answered, whereas live playback moves its counters before
        // sending.
        reported++;
      }
      return undefined;
    }, 'a segment of the second generation');
    // The first segment still belongs to the first generation, so the playlist was extended and
    // not replaced.
    expect(withSecond[0].streamKey).toBe(firstKey);
    for (const s of withSecond) expect(() => decodeLyricTitle(s.title)).not.toThrow();
    c.closeSSe();
  });

  // The last two columns are the final message state and whether the feed and its playlist are
  // kept. An error before the playlist ends in state 2 without a feed; one after it leaves state 0
  // and the feed in place.
  it.each([
    ['an "err" event before any playlist', { kind: 'sse-err', after: 'conn_id', close: true }, 2, false],
    ['an "err" event after the playlist', { kind: 'sse-err', after: 'inf_feed' }, 0, true],
    [
      'code 12204 on the generate call',
      { kind: 'code', path: '/api/inf/feed/generate', code: 12204 },
      2,
      false,
    ],
  ])('%s: the message ends as the session says', { timeout: 60_000 }, async (_n, f, state, keepsFeed) => {
    // Set before the session exists, so the fault is waiting when the session makes its first
    // requests.
    await fault(f);
    const { c, live } = session();
    c.onSubmit('a short folk tune');
    await until(
      () => (c.isRequestIdle && c.messageList[0].state !== 1) || undefined,
      'the message to settle or fail',
    );
    // The state has to hold: an event arriving shortly after the message settled gets 400 ms to
    // change it.
    await new Promise((r) => setTimeout(r, 400));
    expect(c.messageList[0].state).toBe(state);
    expect(c.currentFeedId !== 0).toBe(keepsFeed);
    expect(live.handedUrls.length > 0).toBe(keepsFeed);
    expect(c.canSubmit).toBe(true);
    c.closeSSe();
  });
});
