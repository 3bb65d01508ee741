// @vitest-environment node
// The generation session against a real event stream (a tiny SSE server in this process), with the
// REST replies held by the test so it decides when each one arrives.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { registry } from '../../core/registry';
import { setFirstScreenShownForTests } from '../../core/ui/first-screen';
import { SseService } from '../../network/sse-service';
import { startSseTestServer, type SseTestServer, type TestStream } from '../../network/sse-test-server';
import { HttpCallError } from '../../network/transport-errors';
import type { ApiResult } from '../../network/http-client';
import { FakeWebView } from '../../platform/webview/fake-web-view';
import { DetailController, defaultSuggestedPrompt, guardIntervalMs } from './detail-controller';
import type { HomeApiService } from './home-api-service';
import type { ApiService } from './api-service';
import { recordingLiveStream, type RecordingLiveStream } from './recording-live-stream';
import { ReportStreamLogic } from './play-report';
import { LiveStreamLogic } from './live-stream-logic';
import { ReportController } from './report-controller';
import { DiscoverController } from '../discover/discover-controller';
import type { ReportRequest } from '../../network/report-api-service';
import {
  writeGenerateRequestModel,
  type Content,
  type GenerateModel,
  type GenerateRequestModel,
  type MessageModel,
  type TagsModelEntity,
} from './records';

/**
 * Taken while the module loads, before `beforeEach` puts fake timers in place. Waiting for the
 * real SSE server needs a timer that runs without the fake clock.
 */
const realSetTimeout = globalThis.setTimeout;
const staticBase = 'http://static.test';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * Hands out a promise together with its two switches. The executor runs synchronously inside `new
 * Promise`, so both are assigned before the return; the `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Records the generate and discover calls and leaves their promises open. Bodies and replies are
 * pushed together, so index n in both lists is the same call, and a test can answer the calls
 * late, in any order or not at all.
 */
class FakeHomeApi {
  generateBodies: Array<Record<string, unknown>> = [];
  generateReplies: Array<Deferred<ApiResult<GenerateModel>>> = [];
  discoverBodies: Content[] = [];
  discoverReplies: Array<Deferred<ApiResult<Content>>> = [];
  tags: TagsModelEntity | Error = { tags: ['pop', 'jazz'] };

  getGenerate(request: GenerateRequestModel): Promise<ApiResult<GenerateModel>> {
    // Stored as written for the wire, not as the model, so that a test can tell a `refer_id` of 0
    // from one of null.
    this.generateBodies.push(writeGenerateRequestModel(request));
    const d = deferred<ApiResult<GenerateModel>>();
    this.generateReplies.push(d);
    return d.promise;
  }

  getDiscoverGenerate(content: Content): Promise<ApiResult<Content>> {
    this.discoverBodies.push(content);
    const d = deferred<ApiResult<Content>>();
    this.discoverReplies.push(d);
    return d.promise;
  }

  async getTags(): Promise<TagsModelEntity | undefined> {
    // An `Error` put into `tags` becomes a rejected promise, because the method is async.
    if (this.tags instanceof Error) throw this.tags;
    return this.tags;
  }
}

class FakeApi {
  prompts: Array<string | Error> = ['a random prompt'];
  async prompt() {
    // Answers are used up from the front, one per call. An `Error` in the queue rejects that call,
    // and an empty queue answers 'again', so extra calls do not break a test.
    const next = this.prompts.shift() ?? 'again';
    if (next instanceof Error) throw next;
    return { prompt: next };
  }
}

/**
 * Builds a failed reply with the same number as response status and as the error's own code, so
 * one argument covers plain HTTP failures and the service's own codes.
 */
const codeError = (code: number) =>
  new HttpCallError(
    'server says no',
    'badResponse',
    { status: code, statusMessage: 'no', headers: {} },
    code,
  );

let server: SseTestServer;
let home: FakeHomeApi;
let api: FakeApi;
let report: ReportController;
let sentReports: ReportRequest[];
let live: RecordingLiveStream;
let web: FakeWebView;
let pings: Array<(ok: boolean) => void>;
let online: boolean;
let c: DetailController;

/**
 * Polls each 5 ms of real time and gives up after 3 seconds, naming what it waited for.
 * `performance.now` is not among the faked functions, so the limit works while the test's clock
 * stands still.
 */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  const end = performance.now() + 3000;
  while (!cond()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => realSetTimeout(r, 5));
  }
}

/** Lets pending promise continuations run without moving the fake clock. */
async function settle(): Promise<void> {
  // `setImmediate` is left real as well. Several rounds are needed because one awaited reply can
  // start further awaits; a longer chain than five rounds would need more.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Answers generate call `n`, which must have been made already, and returns once the session has
 * had time to act on it. Without `traceId` the reply carries no trace header.
 */
async function reply(n: number, model: GenerateModel | undefined, traceId?: string): Promise<void> {
  home.generateReplies[n].resolve({
    data: model,
    headers: traceId === undefined ? {} : { 'x-trace-id': traceId },
  });
  await settle();
}

/**
 * Streams are counted from 0 within a test. The connection is made over a real socket, so it has
 * to be awaited even after the reply has settled.
 */
async function streamNo(n: number): Promise<TestStream> {
  await until(() => server.streams.length > n, `stream ${n}`);
  return server.streams[n];
}

/**
 * The default timestamp is 500 ms after the start of the fake clock, so a time taken from the
 * event can be told from one taken from the clock.
 */
function feedEvent(path: string, feedId = 7, ts = 1_700_000_000_500): string {
  return JSON.stringify({
    feed_id: feedId,
    state: 1,
    song: { song_id: 1, m3u8_url: path },
    timestamp_milliseconds: ts,
  });
}

/**
 * The newest message comes first: after two prompts, `[2, 0]` means that the second failed and the
 * first is settled. State 1 is a message still waiting.
 */
const states = () => c.messageList.map((m) => m.state);

// One server serves all tests; `beforeEach` empties its stream list, which is why the stream
// numbers start again.
beforeAll(async () => {
  server = await startSseTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Just the timers and `Date` are faked. Faking `setImmediate` or `performance` too would hang
  // `settle` and `until`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A fixed start makes request times and report entries exact numbers that can be compared.
  vi.setSystemTime(1_700_000_000_000);
  // As after the first screen: the session's start-up requests go out at once.
  setFirstScreenShownForTests(true);
  registry.reset();
  // Streams left from the test before are cut before the list is emptied; afterwards nothing would
  // hold them.
  for (const s of server.streams) s.destroy();
  server.streams.length = 0;
  server.failWith(undefined);
  // These counters sit on the class itself, so they would carry over from one test to the next.
  ReportStreamLogic.reset();
  home = new FakeHomeApi();
  api = new FakeApi();
  sentReports = [];
  report = new ReportController(async (r) => void sentReports.push(r));
  live = recordingLiveStream(report, { offline: true });
  web = new FakeWebView();
  pings = [];
  online = true;
  const sse = new SseService({ baseUrl: () => server.baseUrl, token: async () => 'tok' });
  // The dependencies come in as functions. The casts are needed because the fakes have just the
  // methods these tests reach.
  c = new DetailController({
    homeApi: () => home as unknown as HomeApiService,
    api: () => api as unknown as ApiService,
    sse: () => sse,
    report: () => report,
    liveStream: () => live,
    network: () => ({ isMobile: () => false, isWifi: () => online, initConnectivity: async () => undefined }),
    // A ping gives no answer by itself: its callback is kept in `pings`, and the test calls it
    // with the result it wants.
    ping: () => ({ doPing: (cb) => void pings.push(cb) }),
    staticBaseUrl: () => staticBase,
  });
  c.suggestedPrompt = defaultSuggestedPrompt;
  registry.put(DetailController, c);
  c.webController.onWebViewCreated(web);
  // After this the start-up prompt has been answered, and 'a random prompt' has taken the place of
  // the default suggestion set above.
  await settle();
});

afterEach(() => {
  // Ends the session's stream before the registry and the timers are put back, so nothing of this
  // test reaches into the next.
  c.closeSSe();
  registry.reset();
  vi.useRealTimers();
});

/** Submits a prompt, answers it with feed 7 and plays its first playlist. */
async function playFirstGeneration(): Promise<TestStream> {
  // The steps depend on each other: the stream is opened with the `conn_id` of the reply, and
  // playback starts with the playlist event on that stream. Callers get the stream back to send
  // more events or to cut it.
  c.handleReferAndPrompt('rainy jazz');
  await reply(0, { conn_id: 'c1', feed_id: 7, stream_key: 'sk1', title: 'Rain' }, 'trace-1');
  const s = await streamNo(0);
  s.send('inf_feed', feedEvent('feeds/7/live.m3u8'));
  await until(() => c.isStreamPlaying, 'playback');
  return s;
}

describe('submitting a prompt', () => {
  it('sends one generate request; a second submit while it is outstanding changes nothing', () => {
    c.handleReferAndPrompt('rainy jazz');
    expect(c.messageList).toEqual([
      { type: 1, songName: '', state: 1, prompt: 'rainy jazz', referId: 0, isDiscover: false },
    ]);
    expect(c.canSubmit).toBe(false);
    // `time` is the clock's 1_700_000_000_000 ms times 1000. With no earlier feed and no
    // reference, both ids go out as 0.
    expect(home.generateBodies).toEqual([
      { prompt: 'rainy jazz', feed_id: 0, type: 2, time: 1_700_000_000_000_000, refer_id: 0, create_idx: 2 },
    ]);
    c.handleReferAndPrompt('another one');
    // The lock has to hold for a direct `handleMessage` too, not just for the call the first
    // prompt came through.
    c.handleMessage(0, true, 'direct', '');
    expect(c.messageList).toHaveLength(1);
    expect(home.generateBodies).toHaveLength(1);
  });

  // The type follows from the reference and the text in the field: 1 without a reference, 3 with a
  // reference and text, 2 with a reference and an empty field. In the type 2 rows 'hint' is what
  // gets submitted, yet the prompt stays empty because the field was.
  it.each([
    ['no reference', undefined, 'typed', 'words', { type: 1, prompt: 'words', songName: '', referId: 0 }],
    [
      'a reference and text',
      { id: 12, song_name: 'Song' },
      'typed',
      'words',
      { type: 3, prompt: 'words', songName: 'Song', referId: 12 },
    ],
    [
      'a reference and an empty field',
      { id: 12, song_name: 'Song' },
      '',
      'hint',
      { type: 2, prompt: '', songName: 'Song', referId: 12 },
    ],
    [
      'a reference without id',
      { song_name: 'Song' },
      '',
      'hint',
      { type: 2, prompt: '', songName: 'Song', referId: 0 },
    ],
  ])('with %s builds the right message', (_name, refer, fieldText, submitted, expected) => {
    if (refer) c.handleMessageRefer(refer);
    c.promptTextController.setText(fieldText);
    c.onSubmit(submitted);
    expect(c.showLetsVibe).toBe(false);
    expect(c.messageList[0]).toMatchObject({ ...expected, state: 1 });
    expect(home.generateBodies[0]).toMatchObject({ prompt: expected.prompt, refer_id: expected.referId });
    // The reference stays chosen for the next message.
    expect(c.referName).toBe(refer?.song_name ?? '');
  });
});

describe('one generation', () => {
  it('plays the first playlist once, hands over a different one with fresh report counters', async () => {
    const s = await playFirstGeneration();
    expect(c.messageList[0].state).toBe(0);
    expect(c.lastFeedId).toBe(7);
    expect(c.currentFeedId).toBe(7);
    expect(c.lastStreamKey).toBe('sk1');
    expect(s.url).toBe('/api/sse/subscribe?conn_id=c1');
    // The event carries a relative path; the player is given the path joined to the static base.
    expect(live.streamUrl).toBe(`${staticBase}/feeds/7/live.m3u8`);
    expect(live.currentSong?.title).toBe('Rain');

    await vi.advanceTimersByTimeAsync(500);
    // Values unlike the starting ones, so that the later checks can tell a reset from counters
    // that were never touched.
    ReportStreamLogic.lastReportIndex = 4;
    ReportStreamLogic.lastReportTime = 30000;
    // This event and the next two must hand over nothing: the playlist already playing, an event
    // without a song, and data that is not JSON. Events of one stream arrive in order, so once the
    // second playlist is there, these have been handled too.
    s.send('inf_feed', feedEvent('feeds/7/live.m3u8'));
    s.send('inf_feed', JSON.stringify({ feed_id: 7 }));
    s.send('inf_feed', 'not json');
    s.send('inf_feed', feedEvent('feeds/7/second.m3u8'));
    await until(() => live.handedUrls.length === 2, 'second playlist');
    expect(live.handedUrls).toEqual([`${staticBase}/feeds/7/live.m3u8`, `${staticBase}/feeds/7/second.m3u8`]);
    // The counters follow the playlist that plays: they start again when the player takes the new one.
    expect(ReportStreamLogic.lastReportIndex).toBe(4);
    // The handover is not the switch: the player loads the new playlist within these 500 ms, and
    // the counters go back to −1 and 0 with it.
    await vi.advanceTimersByTimeAsync(500);
    expect(live.media.calls.at(-1)).toBe(`load ${staticBase}/feeds/7/second.m3u8`);
    expect(ReportStreamLogic.lastReportIndex).toBe(-1);
    expect(ReportStreamLogic.lastReportTime).toBe(0);
  });

  it('the timing report holds entries 1 to 6 in order under one trace id, sent once', async () => {
    await playFirstGeneration();
    // What live playback reports once the playlist is downloaded and the player starts.
    report.setDownloadTime(Date.now() + 10);
    report.setStartPlayTime(Date.now() + 20);
    await report.reportPlayTime();
    // Called twice on purpose: the second call must not send the same entries again.
    await report.reportPlayTime();
    expect(sentReports).toHaveLength(1);
    const list = sentReports[0].list;
    expect(list.map((e) => e.number)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(list.map((e) => e.trace_id))).toEqual(new Set(['trace-1']));
    // Entry 3 has the playlist as its text and the event's own timestamp, ending in 500, while
    // entry 1 has the time of the fake clock.
    expect(list[2]).toMatchObject({
      desc: `${staticBase}/feeds/7/live.m3u8`,
      start_timestamp_ms: 1_700_000_000_500,
    });
    expect(list[0]).toMatchObject({ desc: 'generatedReceivedTime', start_timestamp_ms: 1_700_000_000_000 });
  });

  it('a reply continuing the running feed settles at once and opens no stream', async () => {
    await playFirstGeneration();
    c.setLetsVibeClick();
    c.handleReferAndPrompt('now with drums');
    // The second request names feed 7, and a reply with that same id is what makes it a
    // continuation.
    expect(home.generateBodies[1]).toMatchObject({ feed_id: 7, refer_id: 0 });
    await reply(1, { conn_id: 'c2', feed_id: 7, stream_key: 'sk2' });
    expect(states()).toEqual([0, 0]);
    expect(c.lastStreamKey).toBe('sk2');
    // A stream opened by mistake would need real time to reach the server. With no event to wait
    // for, the test allows 100 ms before it counts.
    await new Promise((r) => realSetTimeout(r, 100));
    expect(server.streams).toHaveLength(1);
    // The running stream stays the session's stream.
    expect(server.streams[0].isClosed()).toBe(false);
  });

  // Each row is one way in which a waiting continued prompt comes to an end. The cue for the next
  // song must go with it, or the screen would announce a song that no longer belongs to a waiting
  // prompt.
  it.each([
    [
      'its "err" fails it',
      async (s: TestStream) => {
        s.send('err', JSON.stringify({ msg: 'failed', conn_id: 'c2' }));
        await until(() => states()[0] === 2, 'failed message');
      },
    ],
    [
      'a newer prompt replaces it',
      async () => {
        c.setLetsVibeClick();
        c.handleReferAndPrompt('third');
      },
    ],
    ['the stream is cleared', async () => live.clearLiveStreamData()],
    ['the account signs out', async () => c.clearData()],
  ])('a continued prompt cues the next song until %s', async (_n, ending) => {
    const s = await playFirstGeneration();
    // The first prompt's own stream plays it at once: no cue.
    expect(c.nextSong.message).toBeUndefined();
    c.setLetsVibeClick();
    c.handleReferAndPrompt('now with drums');
    await reply(1, { conn_id: 'c2', feed_id: 7, stream_key: 'sk2' });
    // The cue belongs to the newest message, the continued one, and carries the stream key of its
    // reply, `sk2`, not that of the first generation.
    expect(c.nextSong.noteFor(c.messageList[0])).toBe('next_song_composing');
    expect(c.nextSong.streamKey).toBe('sk2');
    await ending(s);
    expect(c.nextSong.message).toBeUndefined();
  });

  // The columns are the feed before, the feed id in the reply, and how often the stream data is
  // cleared. Going from 7 to 9 clears once; 0 to 9 has nothing old to drop, and a missing id
  // counts as 0.
  it.each([
    ['a new feed after none', 0, 9, 0],
    ['a different feed', 7, 9, 1],
    ['the same feed', 7, 7, 0],
    ['a reply without feed id', 7, undefined, 0],
  ])(
    '%s drops the old stream data only when both ids are non-zero and differ',
    async (_n, before, after, clears) => {
      c.lastFeedId = before;
      const spy = vi.spyOn(live, 'clearLiveStreamData');
      c.handleReferAndPrompt('x');
      await reply(0, { conn_id: 'c', feed_id: after, stream_key: 'k' });
      expect(spy).toHaveBeenCalledTimes(clears);
      expect(c.lastFeedId).toBe(after ?? 0);
    },
  );
});

describe('the end and failures of a generation', () => {
  it('"done" before any playlist fails the message and unlocks 300 ms later', async () => {
    c.handleReferAndPrompt('x');
    await reply(0, { conn_id: 'c1', feed_id: 7, stream_key: 'k' });
    const s = await streamNo(0);
    s.send('done', '');
    await until(() => c.messageList[0].state === 2, 'failed message');
    expect(c.currentFeedId).toBe(0);
    // The session closes the connection after "done"; waiting for it here makes sure that the
    // timer steps below start from a finished stream.
    await s.closed;
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms, where one jump would also accept
    // a shorter one.
    await vi.advanceTimersByTimeAsync(299);
    expect(c.canSubmit).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.canSubmit).toBe(true);
    // A second "done" for the same stream changes nothing.
    c._sseDone(0);
    // Runs through another unlock delay, so that a timer started by the repeated "done" would show
    // its effect before the checks.
    await vi.advanceTimersByTimeAsync(300);
    expect([c.messageList[0].state, c.currentFeedId, c.canSubmit, c.messageList.length]).toEqual([
      2,
      0,
      true,
      1,
    ]);
  });

  // Once the feed is playing, the end of its event stream no longer decides the fate of the
  // prompt. The same "err" before playback fails the message and sets the feed to 0, as a later
  // test checks.
  it.each([
    ['an "err" event', (s: TestStream) => s.send('err', 'generation failed')],
    ['a dropped stream', (s: TestStream) => s.destroy()],
  ])('%s after playback keeps the message settled and the feed', async (_n, fault) => {
    const s = await playFirstGeneration();
    fault(s);
    await new Promise((r) => realSetTimeout(r, 100));
    expect(c.messageList[0].state).toBe(0);
    expect(c.currentFeedId).toBe(7);
    await vi.advanceTimersByTimeAsync(300);
    expect(c.canSubmit).toBe(true);
  });

  // Matches the rule in `ContinuedPrompt.take`. 'c2' is the waiting generation and fails it; text
  // that is not JSON names no connection and is taken to mean the waiting one; 'c1' differs from
  // 'c2', so both messages stay settled.
  it.each([
    ['naming its connection', JSON.stringify({ msg: 'failed', conn_id: 'c2' }), [2, 0]],
    ['naming no connection', 'generation failed', [2, 0]],
    ['naming the first prompt', JSON.stringify({ msg: 'failed', conn_id: 'c1' }), [0, 0]],
  ])('an "err" %s after a continued prompt was settled', async (_n, data, expected) => {
    const s = await playFirstGeneration();
    c.setLetsVibeClick();
    c.handleReferAndPrompt('second');
    await reply(1, { conn_id: 'c2', feed_id: 7, stream_key: 'sk2' });
    expect(states()).toEqual([0, 0]);
    s.send('err', data);
    // A failure can be awaited, but an unchanged list cannot, so the row that expects no change
    // waits a fixed real time instead.
    if (expected[0] === 2) await until(() => states()[0] === 2, 'failed message');
    else await new Promise((r) => realSetTimeout(r, 100));
    expect(states()).toEqual(expected);
    expect(c.currentFeedId).toBe(7);
    await vi.advanceTimersByTimeAsync(300);
    expect(c.canSubmit).toBe(true);
    if (expected[0] !== 2) return;
    // Its retry continues the same feed.
    c.handleUpdateMessageState(0, c.messageList[0]);
    expect(states()).toEqual([1, 0]);
    // The third generate call, index 2. The failure left `currentFeedId` at 7, so the retry can
    // still ask for more of that feed.
    expect(home.generateBodies[2]).toMatchObject({ prompt: 'second', feed_id: 7 });
  });

  it('an "err" after the continued prompt\'s music reached the playlist keeps it settled', async () => {
    const s = await playFirstGeneration();
    c.setLetsVibeClick();
    c.handleReferAndPrompt('second');
    await reply(1, { conn_id: 'c2', feed_id: 7, stream_key: 'sk2' });
    // Here this call plays the part of the music reaching the playlist. After it the prompt is no
    // longer waiting, so an "err" that names 'c2' finds no message to fail.
    c.setLetsVibeClick();
    s.send('err', JSON.stringify({ msg: 'failed', conn_id: 'c2' }));
    await new Promise((r) => realSetTimeout(r, 100));
    expect(states()).toEqual([0, 0]);
  });

  it('an "err" event before playback fails the message and starts a new feed next time', async () => {
    c.handleReferAndPrompt('x');
    await reply(0, { conn_id: 'c1', feed_id: 7, stream_key: 'k' });
    (await streamNo(0)).send('err', 'nope');
    await until(() => c.messageList[0].state === 2, 'failed message');
    expect(c.currentFeedId).toBe(0);
  });

  it('with no event at all, the 120 s guard unlocks submitting', async () => {
    c.handleReferAndPrompt('x');
    await reply(0, { conn_id: 'c1', feed_id: 7, stream_key: 'k' });
    // Waits for the stream, so that the silence that follows is that of an open stream and not of
    // a missing one.
    await streamNo(0);
    await vi.advanceTimersByTimeAsync(guardIntervalMs - 1);
    expect(c.canSubmit).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.canSubmit).toBe(true);
    // The guard just gives submitting back; the message goes on waiting and is not marked as
    // failed.
    expect(c.messageList[0].state).toBe(1);
  });

  // The last column is the feed id after the failure. Codes 12204 and 12202 set it to 0, so the
  // next prompt does not continue feed 7; a 500 or a reply without data keeps the feed. The last
  // row resolves instead of rejecting and still has to end as a failure.
  it.each([
    ['an error result', () => codeError(500), 7],
    ['code 12204', () => codeError(12204), 0],
    ['code 12202', () => codeError(12202), 0],
    ['a reply without data', undefined, 7],
  ])('a failed generate call (%s) fails the message; feed ids as expected', async (_n, error, feedAfter) => {
    await playFirstGeneration();
    c.setLetsVibeClick();
    c.handleReferAndPrompt('second');
    if (error) home.generateReplies[1].reject(error());
    else home.generateReplies[1].resolve({ data: undefined, headers: {} });
    await settle();
    expect(states()).toEqual([2, 0]);
    expect(c.isRequestIdle).toBe(true);
    expect(c.currentFeedId).toBe(feedAfter);
  });
});

describe('late replies', () => {
  const content: Content = {
    id: 40,
    name: 'Disco',
    prompt: 'disco prompt',
    audio_url: 'discover/40.m3u8',
    tags: ['a', 'b'],
  };

  it('a prompt reply after a discover tap is ignored', async () => {
    c.handleReferAndPrompt('x');
    c.handleDiscover(content);
    expect(c.isRequestIdle).toBe(true);
    // The late prompt reply comes in first, ahead of the discover reply. Had it been accepted, a
    // stream for 'late' would reach the server and the feed would be 7 instead of 40.
    await reply(0, { conn_id: 'late', feed_id: 7, stream_key: 'k' });
    home.discoverReplies[0].resolve({ data: content, headers: {} });
    await settle();
    await new Promise((r) => realSetTimeout(r, 100));
    expect(server.streams).toHaveLength(0);
    expect(c.currentFeedId).toBe(40);
    // The stop on the tap settled the prompt's message; the discover message plays.
    expect(c.messageList.map((m) => [m.isDiscover, m.state])).toEqual([
      [true, 0],
      [false, 0],
    ]);
  });

  it('a reply after clearData (sign-out) is ignored until the next sign-in', async () => {
    const s = await playFirstGeneration();
    c.setLetsVibeClick();
    c.handleReferAndPrompt('second');
    c.clearData();
    await s.closed;
    expect(c.messageList).toEqual([]);
    expect(c.currentPrompt).toBe(c.suggestedPrompt);
    expect(c.canSubmit).toBe(true);
    // Names a new feed and connection, so that any use of the late reply would show as a second
    // stream or a feed id of 8.
    await reply(1, { conn_id: 'c9', feed_id: 8, stream_key: 'k' });
    await new Promise((r) => realSetTimeout(r, 100));
    expect(server.streams).toHaveLength(1);
    expect(c.lastFeedId).toBe(0);
    expect(c.currentFeedId).toBe(0);
    // Fetching the tags is part of a sign-in, and after it the session is active again.
    await c.fetchTagList();
    expect(c.isActive).toBe(true);
  });
});

describe('late failures and a closed session', () => {
  const content: Content = { id: 40, name: 'Disco', prompt: 'p', audio_url: 'discover/40.m3u8' };

  it.each([
    ['a discover tap', () => c.handleDiscover(content)],
    ['a sign-out', () => c.clearData()],
  ])('a generate call that fails after %s marks nothing and unlocks nothing', async (_n, moveOn) => {
    const s = await playFirstGeneration();
    c.setLetsVibeClick();
    c.handleReferAndPrompt('second');
    moveOn();
    // Taken after the move, because the tap and the sign-out change the list and the feed
    // themselves; just what the late failure does is of interest.
    const before = c.messageList.map((m) => m.state);
    const feedBefore = c.currentFeedId;
    // Both moves leave submitting unlocked, so it is locked by hand here. Otherwise a wrong unlock
    // by the late failure could not be seen.
    c.canSubmit = false;
    home.generateReplies[1].reject(codeError(500));
    await settle();
    // Well past the 300 ms after which a failure unlocks submitting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.messageList.map((m) => m.state)).toEqual(before);
    expect(c.currentFeedId).toBe(feedBefore);
    expect(c.canSubmit).toBe(false);
    s.destroy();
  });

  it.each([
    ['reply', (d: Deferred<ApiResult<Content>>) => d.resolve({ data: content, headers: {} })],
    ['failure', (d: Deferred<ApiResult<Content>>) => d.reject(codeError(500))],
  ])('a discover %s after sign-out plays nothing and changes nothing', async (_n, answer) => {
    const handed = vi.spyOn(live, 'setStreamUrl');
    c.handleDiscover(content);
    // Forgets what the tap itself handed to the player, so that the check below counts calls after
    // the sign-out alone.
    handed.mockClear();
    c.clearData();
    c.canSubmit = false;
    answer(home.discoverReplies[0]);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(handed).not.toHaveBeenCalled();
    expect([c.messageList.length, c.currentFeedId, c.lastFeedId, c.canSubmit]).toEqual([0, 0, 0, false]);
  });

  it('closing the session ends its stream and timers; a late event creates no controller', async () => {
    registry.reset();
    const sse = new SseService({ baseUrl: () => server.baseUrl, token: async () => 'tok' });
    // A controller of its own, because this test closes it for good. No `liveStream` is passed, so
    // the last check can show whether a late event made the registry create one.
    const own = new DetailController({
      homeApi: () => home as unknown as HomeApiService,
      api: () => api as unknown as ApiService,
      sse: () => sse,
      report: () => report,
      network: () => ({ isMobile: () => false, isWifi: () => true, initConnectivity: async () => undefined }),
      ping: () => ({ doPing: () => undefined }),
      staticBaseUrl: () => staticBase,
    });
    own.handleReferAndPrompt('x');
    await reply(0, { conn_id: 'c1', feed_id: 7, stream_key: 'k' });
    const s = await streamNo(0);
    // "done" schedules the unlock 300 ms later; the guard would unlock after 120 s.
    own._sseDone(0);
    // The home screen's controllers go with it.
    registry.delete(LiveStreamLogic);
    own.onClose();
    await s.closed;
    // Comes after the close, together with a direct `playM3u8`, as events still under way would.
    // Neither may start a timer or bring a controller back.
    own._sseDone(0);
    own.playM3u8(0, `${staticBase}/feeds/7/live.m3u8`, { feed_id: 7 });
    // Runs past both the 300 ms unlock and the 120 s guard; if either timer had outlived the
    // close, `canSubmit` would be true.
    await vi.advanceTimersByTimeAsync(guardIntervalMs + 1000);
    expect(own.canSubmit).toBe(false);
    expect(registry.tryFind(LiveStreamLogic)).toBeUndefined();
  });
});

describe('retrying', () => {
  it('a prompt-only message is retried in place with refer_id null', async () => {
    c.handleReferAndPrompt('first');
    home.generateReplies[0].reject(codeError(500));
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    expect(c.messageList[0].state).toBe(2);
    c.handleUpdateMessageState(0, c.messageList[0]);
    expect(states()).toEqual([1]);
    expect(home.generateBodies.map((b) => b.refer_id)).toEqual([0, null]);
    // Checked as text because JSON leaves out keys that are undefined: the retry has to send the
    // key itself with the value null, where the first attempt sent 0.
    expect(JSON.stringify(home.generateBodies[1])).toContain('"refer_id":null');
  });

  // A type 2 message stands for its reference alone, so its own prompt text is not sent. Type 3
  // sends both.
  it.each([
    [2, { type: 2, prompt: 'ignored', songName: 'S', referId: 5 }, { prompt: '', refer_id: 5 }],
    [3, { type: 3, prompt: 'p', songName: 'S', referId: 5 }, { prompt: 'p', refer_id: 5 }],
  ])('a type %i message is retried with its reference', (_t, message, body) => {
    // Put in as already failed, so the retry can be tried without a first request; its body is
    // therefore number 0.
    c.messageList.push({ ...message, state: 2, isDiscover: false } as MessageModel);
    c.handleUpdateMessageState(0, c.messageList[0]);
    expect(home.generateBodies[0]).toMatchObject(body);
  });

  it('a discover message that is not the newest settles, or fails, that same message', async () => {
    const content: Content = {
      id: 40,
      name: 'Disco',
      prompt: 'p',
      audio_url: 'discover/40.m3u8',
      stream_key: 'dk',
    };
    // Both requests are made to fail, so that the discover message ends up at index 1 below a
    // newer one. A retry that touched the newest message would then change the wrong entry.
    c.handleDiscover(content);
    home.discoverReplies[0].reject(codeError(500));
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    c.handleReferAndPrompt('newer');
    home.generateReplies[0].reject(codeError(500));
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    expect(states()).toEqual([2, 2]);

    // `isAdd: false` with an index reuses the message in place: the list keeps its two entries and
    // just the second goes back to waiting.
    c.handleDiscover(content, { index: 1, isAdd: false });
    expect(states()).toEqual([2, 1]);
    home.discoverReplies[1].reject(codeError(500));
    await settle();
    expect(states()).toEqual([2, 2]);

    // Drops the timing entries of the failed attempts, so that the list below holds this attempt
    // alone.
    report.clear();
    c.handleDiscover(content, { index: 1, isAdd: false });
    home.discoverReplies[2].resolve({ data: content, headers: { 'x-trace-id': 'd-trace' } });
    await settle();
    expect(states()).toEqual([2, 0]);
    expect(live.streamUrl).toBe(`${staticBase}/discover/40.m3u8`);
    expect(live.currentSong).toMatchObject({
      feed_id: 40,
      title: 'Disco',
      stream_key: 'dk',
      audio_url: 'discover/40.m3u8',
    });
    expect(server.streams).toHaveLength(0);
    report.setDownloadTime(Date.now());
    report.setStartPlayTime(Date.now());
    // Entries 2 and 3 are missing because a discover song opens no event stream; entry 3, for one,
    // comes from the playlist event of a generation.
    expect(report.list.map((e) => e.number)).toEqual([1, 4, 5, 6]);
    expect(report.list.every((e) => e.trace_id === 'd-trace')).toBe(true);
  });
});

describe('stopping', () => {
  it('closeSSeAndEmptyData unlocks at once and clears isStreamPlaying 400 ms later, even after a new playlist', async () => {
    const s = await playFirstGeneration();
    c.handleReferAndPrompt('second');
    c.closeSSeAndEmptyData();
    await s.closed;
    expect(c.canSubmit).toBe(true);
    expect(c.isRequestIdle).toBe(true);
    expect(c.currentFeedId).toBe(0);
    expect(c.playingUrl).toBe('');
    // The second prompt was still waiting for its reply. Stopping settles it instead of marking it
    // as failed.
    expect(states()).toEqual([0, 0]);
    expect(web.scripts.at(-1)).toBe('window.pause()');
    // Started inside the 400 ms. The timer set by the stop is not cancelled by a new playlist, so
    // the flag still falls when it runs out.
    c.playM3u8(0, `${staticBase}/other.m3u8`, {});
    expect(c.isStreamPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(c.isStreamPlaying).toBe(false);
  });

  it('generateFail also clears the timing report', async () => {
    await playFirstGeneration();
    // Makes sure there is something to clear; otherwise the empty list below would prove nothing.
    expect(report.list.length).toBeGreaterThan(0);
    c.generateFail();
    expect(report.list).toEqual([]);
    expect(report.traceId).toBe('');
  });
});

describe('prompt support', () => {
  it('the start-up prompt only becomes the suggestion; the button puts one into the field', async () => {
    expect(c.suggestedPrompt).toBe('a random prompt');
    expect(c.currentPrompt).toBe('a random prompt');
    expect(c.promptTextController.text).toBe('');
    // One answer for each press: the first succeeds, the second fails. The failure sets the
    // request state back to 'none' and leaves the text of the first press in the field.
    api.prompts = ['from the button', new HttpCallError('down', 'connectionError')];
    await c.getPrompt();
    expect(c.promptTextController.text).toBe('from the button');
    expect(c.suggestedPrompt).toBe('a random prompt');
    expect(c.promptRequestState).toBe('finish');
    await c.getPrompt();
    expect(c.promptRequestState).toBe('none');
    expect(c.promptTextController.text).toBe('from the button');
  });

  it('tags are appended on every sign-in and fed to the tag animators', async () => {
    await c.fetchTagList();
    await c.fetchTagList();
    // The second fetch adds to the list without removing duplicates, and the animator's slots grow
    // with it, from two tags to four.
    expect(c.tagsList).toEqual(['pop', 'jazz', 'pop', 'jazz']);
    expect(c.allTagController.levelController.slotCount).toBe(4);
    home.tags = new HttpCallError('down', 'connectionError');
    await c.getTagsList();
    expect(c.tagsList).toHaveLength(4);
  });

  it('measures the prompt field 50 ms later, 44 unscaled before it is laid out', async () => {
    // A height that no measurement here would give, so that a change is certain to come from the
    // timer.
    c.textFieldHeight = 10;
    c.updateTextFieldHeight();
    await vi.advanceTimersByTimeAsync(50);
    expect(c.textFieldHeight).toBe(44);
    // Stands in for the laid-out element. The fraction in 63.5 shows that the measured height is
    // taken without rounding.
    c.textFieldKey.current = { getBoundingClientRect: () => ({ height: 63.5 }) };
    c.updateTextFieldHeight();
    await vi.advanceTimersByTimeAsync(49);
    expect(c.textFieldHeight).toBe(44);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.textFieldHeight).toBe(63.5);
  });
});

describe('animation cues', () => {
  it('message cues do nothing during the first showing', () => {
    c.webCallJS();
    expect(c.webCallCount).toBe(0);
    expect(web.scripts).toEqual([]);
  });

  it('every 8th message cue checks the network; a scene change starts the count again', () => {
    c.webController.isFirstShow = false;
    for (let i = 0; i < 7; i++) c.webCallJS();
    expect(pings).toHaveLength(0);
    // Not running: the first cue resumes the scene, the later ones recolour it.
    expect(web.scripts).toEqual(['window.play()', ...Array(6).fill('window.changeColor()')]);
    expect(c.webController.showDefaultImage).toBe(false);
    c.webCallJS();
    expect(pings).toHaveLength(1);
    // The eighth cue runs no script yet: whether the scene changes or is recoloured depends on the
    // answer to the ping.
    expect(web.scripts).toHaveLength(7);
    pings[0](true);
    expect(c.webCallCount).toBe(0);
    expect(c.webController.showCover).toBe(true);
    // The successful ping set the count to 0, so eight more cues are needed before the network is
    // checked again.
    for (let i = 0; i < 8; i++) c.webCallJS();
    expect(pings).toHaveLength(2);
  });

  // The columns are online or not, the scene before, the ping's answer, the last script and the
  // count after. Scene 2 is the default. Without a network it is recoloured and the count stays at
  // 8; another scene is reset to 2 and the count starts again. Offline, no ping is needed.
  it.each([
    ['offline on the default scene recolours', false, 2, undefined, 'window.changeColor()', 8],
    ['offline on another scene falls back', false, 0, undefined, 'window.resetIndex()', 0],
    ['a failed ping on another scene falls back', true, 1, false, 'window.resetIndex()', 0],
    ['a failed ping on the default scene recolours', true, 2, false, 'window.changeColor()', 8],
  ])('the network check: %s', (_n, isOnline, scene, pingOk, lastScript, count) => {
    c.webController.isFirstShow = false;
    c.webController.isRunning = true;
    c.webController.sceneIndex = scene;
    online = isOnline;
    // Set to 7 so that the one cue below is the eighth, which checks the network.
    c.webCallCount = 7;
    c.webCallJS();
    if (pingOk !== undefined) pings[0](pingOk);
    expect(web.scripts.at(-1)).toBe(lastScript);
    expect(c.webCallCount).toBe(count);
    if (count === 0) {
      expect(c.webController.sceneIndex).toBe(2);
      expect(c.allTagController.selectedIndex).toBe(2);
    }
  });

  it('playBackAnimation resumes once per stream unless asked explicitly', () => {
    c.playBackAnimation(true);
    c.playBackAnimation(true);
    expect(web.scripts).toEqual(['window.play()']);
    // `onePlay: false` is the explicit request: it gets through although the scene was already
    // resumed for this stream.
    c.playBackAnimation(false, { onePlay: false });
    expect(web.scripts.at(-1)).toBe('window.pause()');
    expect(c.webController.isRunning).toBe(false);
  });
});

describe('the prompt field', () => {
  let calls: string[];
  // Observed like the account's flag and the navigator's top route.
  const account = observable({ signedIn: true, signInShown: false });
  // MobX runs the reactions when the action ends, within the same call, so a test can check their
  // effect on the next line.
  const setSignedIn = (value: boolean) => runInAction(() => (account.signedIn = value));
  let inset: number;
  let sheet: { openSheet(): void } | undefined;
  let p: DetailController;

  // Runs after the outer `beforeEach`, so `home`, `api` and `report` are new here. `p` then takes
  // the place of `c` in the registry.
  beforeEach(async () => {
    calls = [];
    setSignedIn(true);
    runInAction(() => (account.signInShown = false));
    inset = 0;
    sheet = { openSheet: () => void calls.push('sheet') };
    p = new DetailController({
      homeApi: () => home as unknown as HomeApiService,
      api: () => api as unknown as ApiService,
      report: () => report,
      liveStream: () => live,
      network: () => ({ isMobile: () => false, isWifi: () => true, initConnectivity: async () => undefined }),
      staticBaseUrl: () => staticBase,
      columnWidth: () => 750,
      bottomInset: () => inset,
      signedIn: () => account.signedIn,
      signInShown: () => account.signInShown,
      // Opening sign-in is recorded and also marks it as shown. The tests later set the flag back
      // to false, which tells the session that the user has left it.
      openLogin: () => {
        calls.push('login');
        runInAction(() => (account.signInShown = true));
      },
      failureToast: (text) => void calls.push(`toast ${text}`),
      logEvent: (name) => void calls.push(`event ${name}`),
      referenceSearch: () => sheet,
    });
    registry.put(DetailController, p);
    await settle();
    // Set after `settle`, because the answer to the start-up prompt would otherwise overwrite it.
    p.suggestedPrompt = 'the suggestion';
    // Each test starts with the field focused, so that losing or keeping the focus can be checked.
    p.promptFocusNode.requestFocus();
  });

  it('typing keeps at most 500 characters, in the field and in currentPrompt', () => {
    p.onPromptChanged('a'.repeat(500));
    expect(p.currentPrompt).toHaveLength(500);
    p.onPromptChanged('b'.repeat(600));
    expect(p.promptTextController.text).toBe('b'.repeat(500));
    expect(p.currentPrompt).toBe('b'.repeat(500));
    // An emoji across the cut is left out whole rather than split.
    p.onPromptChanged(`${'c'.repeat(499)}😀tail`);
    // The emoji takes two UTF-16 units, at positions 499 and 500. A plain cut at 500 would keep
    // its first half, so the text ends at 499 instead.
    expect(p.promptTextController.text).toBe('c'.repeat(499));
  });

  it('while generating, submitting only says so', () => {
    p.submitFromField(false);
    expect(calls).toEqual(['toast generating_please_do_not_resubmit']);
    expect(p.messageList).toEqual([]);
    // A refused submit leaves the field as it was; an accepted one takes the focus away.
    expect(p.promptFocusNode.hasFocus).toBe(true);
  });

  it('a Generate tapped signed out opens sign-in and is sent once, as the sign-in succeeds', () => {
    setSignedIn(false);
    p.onPromptChanged('deep house at dawn');
    p.submitFromField(true);
    expect(calls).toEqual(['login']);
    expect(home.generateBodies).toHaveLength(0);
    // The order of a successful sign-in: the account changes first, then the page goes away. Both
    // changes are observed, and together they may send the prompt just once.
    setSignedIn(true);
    runInAction(() => (account.signInShown = false));
    expect(home.generateBodies.map((b) => b.prompt)).toEqual(['deep house at dawn']);
    expect(p.messageList.map((m) => m.prompt)).toEqual(['deep house at dawn']);
    // Signing out and in again later sends nothing more.
    setSignedIn(false);
    setSignedIn(true);
    expect(home.generateBodies).toHaveLength(1);
  });

  it('a Generate held for sign-in is dropped when sign-in is left without signing in, or the session closes', () => {
    setSignedIn(false);
    p.submitFromField(true);
    // The reverse order: sign-in disappears while the account is still signed out, which counts as
    // giving up. Signing in later must not send the old prompt.
    runInAction(() => (account.signInShown = false));
    setSignedIn(true);
    expect(home.generateBodies).toHaveLength(0);

    setSignedIn(false);
    p.submitFromField(true);
    // Closing the session has to end its watch on the account as well, or the sign-in below would
    // submit for a closed session.
    p.onClose();
    setSignedIn(true);
    expect(home.generateBodies).toHaveLength(0);
  });

  it('the editing buttons show while the keyboard is up or the field has the focus', () => {
    // Each row gives the bottom inset, the field's focus and the expected result. 60 pixels are
    // too few to count as a keyboard, so without focus the buttons stay hidden; at 300 they show
    // even without it.
    for (const [px, focused, shown] of [
      [0, false, false],
      [0, true, true],
      [300, false, true],
      [60, false, false],
    ] as const) {
      inset = px;
      p.onWindowMetrics();
      p.setFieldFocused(focused);
      expect(p.showsFieldActions).toBe(shown);
    }
  });

  it('an empty field submits the suggestion; afterwards the field is empty and currentPrompt the suggestion', () => {
    p.submitFromField(true);
    expect(p.messageList.map((m) => m.prompt)).toEqual(['the suggestion']);
    expect(p.showLetsVibe).toBe(false);
    expect(p.promptFocusNode.hasFocus).toBe(false);
    expect(home.generateBodies.at(-1)?.prompt).toBe('the suggestion');
  });

  it('a typed prompt is submitted as typed and then cleared', () => {
    p.onPromptChanged('deep house at dawn');
    p.submitFromField(true);
    expect(home.generateBodies.at(-1)?.prompt).toBe('deep house at dawn');
    expect(p.promptTextController.text).toBe('');
    expect(p.currentPrompt).toBe('the suggestion');
  });

  it('the reference button takes the focus from the field: refused while generating, sign-in when signed out, else the search sheet', () => {
    p.promptFocusNode.requestFocus();
    p.onReferenceButton(false);
    expect(calls).toEqual(['toast generating_please_do_not_resubmit']);
    expect(p.promptFocusNode.hasFocus).toBe(false);
    setSignedIn(false);
    p.onReferenceButton(true);
    expect(calls.at(-1)).toBe('login');
    setSignedIn(true);
    calls = [];
    p.promptFocusNode.requestFocus();
    p.onReferenceButton(true);
    expect(calls).toEqual(['event reference', 'sheet']);
    expect(p.promptFocusNode.hasFocus).toBe(false);
    // Without a search sheet the tap is still logged, but nothing opens and nothing fails.
    sheet = undefined;
    calls = [];
    p.onReferenceButton(true);
    expect(calls).toEqual(['event reference']);
  });

  it('the chip delete button forgets the reference and measures the field again', async () => {
    p.handleMessageRefer({ id: 3, song_name: 'Blue' });
    p.textFieldKey.current = { getBoundingClientRect: () => ({ height: 90 }) };
    p.clearReference();
    expect(p.referName).toBe('');
    expect(p.refer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(50);
    expect(p.textFieldHeight).toBe(90);
  });

  it('keyboard changes: hasFocus above 100 px, noEditState at 0', () => {
    // At 60 pixels both flags are false: the inset is too small to count as focus, yet not 0, so
    // the field has not gone back to its resting state either.
    for (const [px, focus, noEdit] of [
      [0, false, true],
      [60, false, false],
      [101, true, false],
    ] as const) {
      inset = px;
      p.onWindowMetrics();
      expect([p.hasFocus, p.noEditState]).toEqual([focus, noEdit]);
    }
  });

  it('keyboard changes with an empty field keep the one-line height and the old shown state', async () => {
    p.textFieldKey.current = { getBoundingClientRect: () => ({ height: 120 }) };
    p.textFieldHeight = 70;
    inset = 300;
    p.onWindowMetrics();
    expect(p.keyboardShown).toBe(false);
    expect(p.textFieldHeight).toBe(88); // 44 scaled to a 750 px column
    // Text equal to the suggestion does not count as a prompt of the user's own, so the field is
    // treated as if it were empty.
    p.promptTextController.setText('the suggestion');
    p.onWindowMetrics();
    expect(p.keyboardShown).toBe(false);
    // Runs past the measuring delay: had a measurement been started, the height would now be 120.
    await vi.advanceTimersByTimeAsync(50);
    expect(p.textFieldHeight).toBe(88);
  });

  it('keyboard changes with a prompt of its own or a reference are taken and measured', async () => {
    p.textFieldKey.current = { getBoundingClientRect: () => ({ height: 120 }) };
    p.onPromptChanged('my own words');
    inset = 300;
    p.onWindowMetrics();
    expect(p.keyboardShown).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(p.textFieldHeight).toBe(120);
    p.onPromptChanged('');
    // The field is empty again, but the chosen reference is enough for the keyboard change to be
    // taken.
    p.handleMessageRefer({ id: 1, song_name: 'Ref' });
    inset = 0;
    p.onWindowMetrics();
    expect(p.keyboardShown).toBe(false);
  });
});

describe('with the discover feed registered', () => {
  const song: Content = { id: 41, name: 'Disco', prompt: 'p', audio_url: 'discover/41.m3u8', groupId: 3 };

  // Registers a discover controller that works on the session `c`, and returns its store and event
  // log so that a test can fill the one and read the other.
  function feed() {
    const stored = { text: '' };
    const logged: Array<[string, Record<string, unknown>]> = [];
    const discover = new DiscoverController({
      getDiscover: async () => ({ groups: [] }),
      signedIn: () => true,
      showGenerationPage: () => undefined,
      session: () => c,
      playedMs: () => 0,
      logEvent: (name, parameters) => void logged.push([name, parameters]),
      userId: async () => 1,
      store: { save: async (t) => void (stored.text = t), load: async () => stored.text },
    });
    registry.put(DiscoverController, discover);
    return { discover, stored, logged };
  }

  const answer = (d: Deferred<ApiResult<Content>>) => d.resolve({ data: song, headers: {} });
  const signOut = () => c.clearData();
  // The lock on taps must be lifted however the request ends, also when the session drops the
  // answer. `before` runs ahead of the answer, so the sign-out rows deliver it to a session that
  // has already ended.
  it.each([
    ['a reply', answer, undefined],
    ['a failure', (d: Deferred<ApiResult<Content>>) => d.reject(codeError(500)), undefined],
    [
      'a 401 (the session ended first)',
      (d: Deferred<ApiResult<Content>>) => d.reject(codeError(401)),
      signOut,
    ],
    ['a reply dropped after a sign-out', answer, signOut],
  ])('taps are taken again once the discover request ends with %s', async (_, end, before) => {
    const { discover } = feed();
    discover.onTapEvent(song);
    expect(discover.canTap).toBe(false);
    expect(home.discoverBodies).toEqual([song]);
    // A second tap while the first is open must not send another request.
    discover.onTapEvent(song);
    expect(home.discoverBodies).toHaveLength(1);
    before?.();
    end(home.discoverReplies[0]);
    await settle();
    expect(discover.canTap).toBe(true);
  });

  it('an older discover answer leaves the taps to the newer request', async () => {
    const { discover } = feed();
    discover.onTapEvent(song);
    // Goes straight to the session, since `onTapEvent` would refuse it while taps are locked. Two
    // requests are now open, and just the newer one may unlock.
    c.handleDiscover(song);
    answer(home.discoverReplies[0]);
    await settle();
    expect(discover.canTap).toBe(false);
    answer(home.discoverReplies[1]);
    await settle();
    expect(discover.canTap).toBe(true);
  });

  it('a sign-out reports the pending discover play once', async () => {
    const { stored, logged } = feed();
    // A play left in the store, as it would be when the user signs out in the middle of a song.
    stored.text = JSON.stringify({ source: 'discover', group_id: 3, content_id: 41, duration: 9000 });
    c.clearData();
    await settle();
    expect(logged).toEqual([
      ['discover_play', { source: 'discover', group_id: 3, content_id: 41, duration: 9000 }],
    ]);
    expect(stored.text).toBe('');
    // The first sign-out emptied the store after logging, so this one finds no play to report.
    c.clearData();
    await settle();
    expect(logged).toHaveLength(1);
  });
});
