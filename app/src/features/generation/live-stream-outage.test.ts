/*
 * Drives the live stream logic, playlist reader, player service and report controller together,
 * faking the playlist fetch, report endpoint, media player and clock. Each test moves the stream
 * by pushing buffer and position values to the fake player and by advancing fake time, then reads
 * counters of fetches, report attempts, failures and dialogs. The module variables `network` and
 * `listed` are read on each request, so changing them midway alters the next answer. The setup
 * rebuilds the objects and resets the shared registry, report state and toasts before each test,
 * so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { toastHost, ToastKit } from '../../core/toast/toast-kit';
import { FakeMediaPlayer } from '../../platform/media/fake-media-player';
import { HttpCallError } from '../../network/transport-errors';
import { LiveStreamLogic } from './live-stream-logic';
import { M3U8Utils } from './m3u8-utils';
import { ReportStreamLogic } from './play-report';
import { ReportController } from './report-controller';
import { StreamPlayerService } from './stream-player-service';
import { LyricSteamController } from './lyric-steam-controller';
import { WaveController } from '../playback/wave-controller';
import { encodeLyricTitle, type ReportModel } from './records';
import type { ApiService } from './api-service';

// The live stream against a network that goes away: the real playlist download, a scripted player.

type Network = 'up' | 'down' | 'gone';

class Session {
  static readonly serviceName = 'DetailController';
  lastStreamKey = 'sk-1';
  lastFeedId = 12;
  canSubmit = true;
  isStreamPlaying = false;
  hasMessages = true;
  failures = 0;
  setLetsVibeClick() {}
  updateMessage() {}
  playBackAnimation() {}
  playFirstMessage() {}
  generateFail() {
    this.failures++;
  }
}

const liveUrl = 'http://h/static/feeds/12/live.m3u8';

/**
 * Segment i covers 8i to 8(i+1) seconds, so two segments end at 16 s, and position 15000 ms is one
 * second short of that. The sequence number stays 0 and there is no end tag, so a larger n extends
 * the same live list instead of sliding it.
 */
function playlist(n: number): string {
  const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:8', '#EXT-X-MEDIA-SEQUENCE:0'];
  for (let i = 0; i < n; i++)
    lines.push(`#EXTINF:8.0,${encodeLyricTitle({ stream_key: 'sk-1' })}`, `s${i}.mp3`);
  return lines.join('\n') + '\n';
}

let network: Network;
/** Segments the service lists. */
let listed: number;
let gets: number;
let reports: ReportModel[];
let reportTries: number;
let dialogs: number;
let media: FakeMediaPlayer;
let session: Session;
let live: LiveStreamLogic;
let wave: WaveController;

beforeEach(() => {
  // Fake timers come first, so that timers started while the objects below are built and
  // initialised already run on the fake clock.
  vi.useFakeTimers();
  registry.reset();
  ReportStreamLogic.reset();
  toastHost.clear();
  network = 'up';
  listed = 2;
  gets = 0;
  reports = [];
  reportTries = 0;
  dialogs = 0;
  const utils = new M3U8Utils(async () => {
    gets++;
    // 'down' rejects as a failed fetch does, while 'gone' is a normal response with status 404.
    // The tests rely on the logic telling the two apart.
    if (network === 'down') throw new TypeError('Failed to fetch');
    if (network === 'gone') return { status: 404, text: async () => 'not found' };
    // The text is fixed when the request is made, so a later change of `listed` cannot alter an
    // answer already given.
    const text = playlist(listed);
    return { status: 200, text: async () => text };
  });
  const api = {
    report: async (r: ReportModel) => {
      // Counted before the throw, so `reportTries` includes failed attempts while `reports` holds
      // only accepted ones. Reports fail under 'gone' as well as 'down'.
      reportTries++;
      if (network !== 'up') throw new HttpCallError('Network Error', 'connectionError');
      reports.push(r);
      return { code: 0 };
    },
  } as unknown as ApiService;
  media = new FakeMediaPlayer();
  const player = new StreamPlayerService(media);
  const lyrics = new LyricSteamController();
  lyrics.onInit();
  wave = new WaveController();
  const report = new ReportController(async () => undefined);
  session = registry.put(Session, new Session());
  live = new LiveStreamLogic({
    report: () => report,
    player: () => player,
    m3u8: () => utils,
    api: () => api,
    session: () => session,
    lyrics: () => lyrics,
    wave: () => wave,
  });
  registry.put(LiveStreamLogic, live);
  live.onInit();
  live.onReportError = () => dialogs++;
});

afterEach(() => {
  // Closing must happen before real timers return, since the timers to be cancelled belong to the
  // fake clock.
  live.onClose();
  wave.onClose();
  vi.useRealTimers();
});

/**
 * Advancing by zero runs timers already due and lets pending promises finish, without moving the
 * clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** The player is at `atMs` with audio buffered up to `bufferedMs`. */
async function at(atMs: number, bufferedMs = atMs): Promise<void> {
  // The listener takes values a thousand times finer than milliseconds. The buffer goes first, so
  // that whatever the position triggers already sees the new buffered amount.
  media.listener?.onBuffered(bufferedMs * 1000);
  media.listener?.onPosition(atMs * 1000);
  await settle();
}

/**
 * Sends no 'started' event and no buffer, so after this alone the logic still treats the stream as
 * not playing.
 */
async function startStream(): Promise<void> {
  live.setStreamUrl(liveUrl);
  await live.playM3u8({ title: 'Rainy', stream_key: 'sk-1' });
  await vi.advanceTimersByTimeAsync(500);
}

/** A stream that plays (with `bufferedMs` ahead of 1 s) and has reported its first segment. */
async function playing(bufferedMs = 8000): Promise<void> {
  await startStream();
  media.emit('started');
  await at(1000, 1000 + bufferedMs);
  expect(reports).toHaveLength(1);
}

/**
 * The player's call list grows through the whole test, so a reset at any earlier moment counts
 * too.
 */
const cleared = () => live.streamUrl === '' && media.calls.includes('reset');

describe('a refresh that fails all its attempts', () => {
  it.each([
    { before: 'nothing plays yet', network: 'down', plays: false, kept: false, dialogs: 0 },
    { before: 'nothing plays yet', network: 'gone', plays: false, kept: false, dialogs: 0 },
    { before: 'the stream plays', network: 'down', plays: true, kept: true, dialogs: 0 },
    { before: 'the stream plays', network: 'gone', plays: true, kept: true, dialogs: 1 },
  ] as const)('$before, playlist $network: kept $kept, dialogs $dialogs', async (c) => {
    if (c.plays) await playing();
    else {
      // The network goes away before the start, so the very first download fails. The extra
      // `download` below must not count a second failure.
      network = c.network;
      await startStream();
    }
    network = c.network;
    live.download();
    await settle();
    expect(cleared()).toBe(!c.kept);
    expect(session.failures).toBe(c.kept ? 0 : 1);
    expect(dialogs).toBe(c.dialogs);
    if (c.kept) expect(live.liveSegments).toHaveLength(2);
    // A playlist that is gone stops the music under the dialog.
    expect(media.calls.includes('pause')).toBe(c.dialogs > 0);
  });

  it('audio buffered before the start counts as playing: the stream is kept', async () => {
    await startStream();
    // No 'started' event is sent: four seconds of buffer at position 0 are enough to keep the
    // stream.
    await at(0, 4000);
    network = 'down';
    live.download();
    await settle();
    expect(cleared()).toBe(false);
    expect(session.failures).toBe(0);
  });
});

describe('a drop while the stream plays', () => {
  it('refreshes go on with a growing pause, the lost report waits, and all goes on once the network is back', async () => {
    listed = 4;
    await playing();
    network = 'down';
    // The next report finds no network (it is tried twice, as any report).
    await at(6000, 9000);
    expect(reportTries).toBe(3);
    expect(ReportStreamLogic.lastReportIndex).toBe(1);
    const refreshAt: number[] = [];
    let seen = gets;
    // One-second steps show in which second a refresh ran; several attempts within a step give one
    // entry. Refreshes at 1, 3 and 7 mean pauses of 1, 2 and 4 s.
    for (let s = 1; s <= 8; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      if (gets > seen) refreshAt.push(s);
      seen = gets;
    }
    expect(refreshAt).toEqual([1, 3, 7]);
    // Three attempts to each refresh.
    expect(gets % 3).toBe(0);
    // A report meanwhile is held, not tried; the newest stands for the one before.
    listed = 5;
    await at(14000, 32000);
    expect(ReportStreamLogic.lastReportIndex).toBe(2);
    expect(reportTries).toBe(3);
    network = 'up';
    // With the pause doubling again, the next refresh falls at second 15, inside this advance from
    // 8 to 16.
    await vi.advanceTimersByTimeAsync(8000);
    expect(live.liveSegments).toHaveLength(5);
    // The report for s1 was lost and then replaced by the one for s2 while held, so s1 never
    // arrives.
    expect(reports.map((r) => r.url)).toEqual(['s0.mp3', 's2.mp3']);
    expect(media.calls).toContain('resumeLoading');
    expect(media.calls).not.toContain('reset');
    expect([dialogs, session.failures]).toEqual([0, 0]);
    // Back to the usual pace: nothing more until the position asks for it.
    const after = gets;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gets).toBe(after);
  });

  it('a long outage: the interruption once, 30 s after the buffer ran dry, and no toast over it', async () => {
    await playing(0);
    // The check for a next segment that follows each refresh has run; what stays are the stream's own.
    await vi.advanceTimersByTimeAsync(1000);
    // Baseline for the last check: giving up must leave exactly these timers, with none from the
    // outage.
    const timers = vi.getTimerCount();
    network = 'down';
    live.download();
    await settle();
    // Buffer and position are both at 1000 ms, so there is nothing left to play. The dialog must
    // come between 30.5 and 31.5 s after the failed refresh.
    await vi.advanceTimersByTimeAsync(30_500);
    ToastKit.failure('connection error');
    expect(dialogs).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs).toBe(1);
    expect(toastHost.current).toBeUndefined();
    expect(media.calls).toContain('pause');
    // Given up: nothing is fetched or reported any more, whatever the network does.
    const after = gets;
    network = 'up';
    await at(9000);
    live.download();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([gets, reportTries, dialogs]).toEqual([after, 1, 1]);
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('the next playlist of the feed, first downloaded during the drop, is handed over once the network is back', async () => {
    await playing();
    const next = 'http://h/static/feeds/12/next.m3u8';
    network = 'down';
    live.setStreamUrl(next);
    await live.playM3u8({ title: 'Sunny', stream_key: 'sk-2' });
    await vi.advanceTimersByTimeAsync(500);
    expect(cleared()).toBe(false);
    // The new address is not loaded until its playlist has been fetched; meanwhile the player
    // keeps the old one.
    expect(media.calls.filter((c) => c.startsWith('load'))).toEqual([`load ${liveUrl}`]);
    listed = 3;
    network = 'up';
    await vi.advanceTimersByTimeAsync(8000);
    expect(media.calls.filter((c) => c.startsWith('load'))).toEqual([`load ${liveUrl}`, `load ${next}`]);
    expect(live.liveSegments).toHaveLength(3);
  });

  it('a clear during the outage releases its timer and its lost report', async () => {
    await playing();
    network = 'down';
    await at(6000, 9000);
    live.clearLiveStreamData();
    // Unlike giving up after a long outage, a clear leaves no timer at all.
    expect(vi.getTimerCount()).toBe(0);
    network = 'up';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports).toHaveLength(1);
  });
});

describe('a player stalled at the end of the list', () => {
  it('asks for the playlist again without a position to move it, so a playlist gone is still noticed', async () => {
    await playing();
    // Both listed segments reported, the position near the end of the second: the next is awaited.
    await at(15000, 16000);
    expect(ReportStreamLogic.lastReportIndex).toBe(1);
    media.emit('asyncPreparing');
    await settle();
    // The player stalls: no position comes any more, yet the list is asked for about once a second.
    const stalledAt = gets;
    await vi.advanceTimersByTimeAsync(5000);
    // Four rather than five, because the first request need not fall exactly at the start of the
    // window.
    expect(gets - stalledAt).toBeGreaterThanOrEqual(4);
    network = 'gone';
    // A 404 brings the dialog within two seconds, without the 30 s wait that a lost connection
    // gets.
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialogs).toBe(1);
  });

  it('a paused player at the end of the list is left alone', async () => {
    await playing();
    await at(15000, 16000);
    media.emit('paused');
    await settle();
    const pausedAt = gets;
    await vi.advanceTimersByTimeAsync(10_000);
    // One more fetch is tolerated; a stalled player would make about ten in the same time.
    expect(gets - pausedAt).toBeLessThanOrEqual(1);
  });
});
