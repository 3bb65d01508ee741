/*
 * Drives LiveStreamLogic through a fake media player, fake timers and in-memory playlist, report
 * and save calls, then checks what it downloads, reports, shows and tells the player. A test fills
 * `segments`, begins a playlist with start(), and moves two independent clocks: position() for
 * what the player has reached and vi.advanceTimersByTime for elapsed time. Downloads can be held
 * open, so that a clear, a switch or a close happens while one is on its way. The fakes read
 * variables that beforeEach sets anew, so a test may change them halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { FakeMediaPlayer } from '../../platform/media/fake-media-player';
import { HttpCallError } from '../../network/transport-errors';
import { LiveStreamLogic, type SessionForLive } from './live-stream-logic';
import { ReportStreamLogic } from './play-report';
import { ReportController } from './report-controller';
import { StreamPlayerService } from './stream-player-service';
import { encodeLyricTitle, M3U8LyricModel, type ReportModel, type SaveRequestModel } from './records';
import { M3U8Utils } from './m3u8-utils';
import type { ApiService } from './api-service';
import { LyricSteamController } from './lyric-steam-controller';
import { WaveController } from '../playback/wave-controller';
import { handOverHoldCapMs, setHandOverListener } from './hand-over-hold';

/**
 * Builds a segment with its lyric encoded in the title, as a playlist carries it. The address
 * comes from the duration, so seg(30) is s30.mp3 and two seg(8) share s8.mp3; tests that must tell
 * them apart pass their own url.
 */
const seg = (
  duration: number,
  lyric: Record<string, unknown> = { stream_key: 'sk-1' },
  url = `s${duration}.mp3`,
) => new M3U8LyricModel(url, encodeLyricTitle(lyric), duration, String(lyric.stream_key ?? ''));

/**
 * Playlist text for the test that runs the real M3U8Utils: playlistText(2) lists s0.mp3 and
 * s1.mp3, 8 s each. There is no end tag, so the list reads as one that can still grow.
 */
function playlistText(n: number): string {
  const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:8', '#EXT-X-MEDIA-SEQUENCE:0'];
  for (let i = 0; i < n; i++)
    lines.push(`#EXTINF:8.0,${encodeLyricTitle({ stream_key: 'sk-1' })}`, `s${i}.mp3`);
  return lines.join('\n') + '\n';
}

/**
 * Counts the calls that live playback makes on the session. setLetsVibeClick also sets canSubmit,
 * because reportM3U8 unlocks only while canSubmit is not true; without that, every report with a
 * matching key would count as another unlock.
 */
class FakeSession implements SessionForLive {
  lastStreamKey = 'sk-1';
  lastFeedId = 12;
  canSubmit = false;
  isStreamPlaying = false;
  unlocks = 0;
  updates = 0;
  animations: boolean[] = [];
  setLetsVibeClick() {
    this.unlocks++;
    this.canSubmit = true;
  }
  updateMessage() {
    this.updates++;
  }
  playBackAnimation(play: boolean) {
    this.animations.push(play);
  }
  playFirstMessage() {}
  failures = 0;
  generateFail() {
    this.failures++;
  }
  hasMessages = false;
}

let media: FakeMediaPlayer;
let player: StreamPlayerService;
let segments: M3U8LyricModel[];
let downloads: string[];
let reports: ReportModel[];
/**
 * How many of the next report calls fail; each failure takes one off.
 */
let reportFailures: number;
/** Runs while a failing report is on its way, before its failure arrives. */
let whileReportFails: (() => void) | undefined;
let saves: SaveRequestModel[];
let session: FakeSession;
let wave: WaveController;
let lyrics: LyricSteamController;
let report: ReportController;
let live: LiveStreamLogic;
/** Downloads held by the test until it releases them (`holdDownloads` on). */
let holdDownloads: boolean;
/**
 * Resolvers of the held downloads, in the order they were requested.
 */
let held: Array<() => void>;

// Fake timers come first, so the objects built below schedule and read time on the fake clock. The
// report counters are static on ReportStreamLogic and would otherwise carry the last test's index
// into this one.
beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  ReportStreamLogic.reset();
  media = new FakeMediaPlayer();
  player = new StreamPlayerService(media);
  segments = [];
  downloads = [];
  reports = [];
  reportFailures = 0;
  whileReportFails = undefined;
  saves = [];
  session = new FakeSession();
  wave = new WaveController();
  holdDownloads = false;
  held = [];
  const m3u8 = {
    downloadM3U8Data: async (url: string) => {
      downloads.push(url);
      // Copied when the request is made: a held download later returns the list as it was then,
      // whatever the test has put into `segments` since.
      const list = [...segments];
      if (holdDownloads) await new Promise<void>((r) => held.push(r));
      return list;
    },
    // A copy the player downloaded reads as the list the test holds.
    parseM3U8Data: () => [...segments],
    // clearLiveStreamData calls this last, so the fake needs it for a clear to finish.
    forget: () => undefined,
  } as unknown as M3U8Utils;
  const api = {
    report: async (r: ReportModel) => {
      reports.push(r);
      if (reportFailures > 0) {
        reportFailures--;
        // Runs before the throw, so the catch in getReportModel already sees whatever it changed,
        // such as an aborted stream signal.
        whileReportFails?.();
        // The error carries a response. One without a response would be waited out as a lost
        // network while there is audio, and the report-error callback would not be called.
        throw new HttpCallError('boom', 'badResponse', {
          status: 500,
          statusMessage: 'Internal Server Error',
          headers: {},
        });
      }
      return { code: 0 };
    },
    save: async (s: SaveRequestModel) => {
      saves.push(s);
      // The name comes from the current song's title, so a test picks a failing save by playing a
      // song titled 'fail'.
      if (s.name === 'fail') throw new HttpCallError('x', 'connectionError');
      return { code: 0 };
    },
  } as unknown as ApiService;
  lyrics = new LyricSteamController();
  lyrics.onInit();
  report = new ReportController(async () => undefined);
  live = new LiveStreamLogic({
    report: () => report,
    player: () => player,
    m3u8: () => m3u8,
    api: () => api,
    session: () => session,
    lyrics: () => lyrics,
    wave: () => wave,
  });
  // Starts watching the player's state and its playlist copies. Positions are watched only after
  // playM3u8 has its list, so a test that needs positions has to call start() first.
  live.onInit();
});

// Closing comes before the real timers return, so the timers that onClose clears are the fake ones
// it set.
afterEach(() => {
  live.onClose();
  wave.onClose();
  vi.useRealTimers();
});

/**
 * Gives pending promise chains ten turns without moving the fake clock. A chain that needs more
 * turns would still be unfinished when the test goes on.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The player's listener takes microseconds: position(100) passes 100000 and arrives as 100 ms.
 * Position changes are observed, so repeating the same value triggers nothing.
 */
async function position(ms: number): Promise<void> {
  media.listener?.onPosition(ms * 1000);
  await settle();
}

const liveUrl = 'http://h/static/feeds/12/live.m3u8';

/**
 * The order matters: the download copies `segments`, and playM3u8 reads the stream URL once at its
 * start. When this returns, the list is in place but the 500 ms hand-over timer is still running.
 */
async function start(list: M3U8LyricModel[], url = liveUrl): Promise<void> {
  segments = list;
  live.setStreamUrl(url);
  await live.playM3u8({ title: 'Rainy', player_cover_url: 'c.png', stream_key: 'sk-1' });
}

/** Lets the held downloads return. */
async function release(): Promise<void> {
  // splice empties the array as it hands out the resolvers, so a later release only meets
  // downloads held since.
  for (const r of held.splice(0)) r();
  await settle();
}

describe('starting a playlist', () => {
  it('downloads it, sets the buffering option, and hands it to the player after 500 ms', async () => {
    await start([seg(30), seg(8)]);
    expect(downloads).toEqual(['http://h/static/feeds/12/live.m3u8']);
    expect(live.liveSegments).toHaveLength(2);
    expect(media.options).toEqual([['player', 'packet-buffering', 0]]);
    // Meanwhile its first segment is preloaded, at the address the player will ask for.
    expect(media.preloads).toEqual([['http://h/static/feeds/12/s30.mp3']]);
    // One millisecond short of the delay, to pin the exact moment of the hand-over.
    vi.advanceTimersByTime(499);
    expect(media.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(media.calls).toEqual(['load http://h/static/feeds/12/live.m3u8']);
  });

  // An empty list is still a successful download. Only undefined, the result of a dropped or
  // failed one, stops playM3u8 before the hand-over.
  it('preloads nothing from a playlist with no segment yet, and still hands it over', async () => {
    await start([]);
    vi.advanceTimersByTime(500);
    expect(media.preloads).toEqual([]);
    expect(media.calls).toEqual(['load http://h/static/feeds/12/live.m3u8']);
  });

  // The last column is the time that passes before the ending event. The first sound needs the 500
  // ms, since positions do not end the hold while the hand-over timer runs. The cap counts from
  // the start of the download: after 9999 ms the hold is still on, and the row's own 1 ms ends it.
  it.each([
    ['the first sound after the hand-over', async () => position(100), 500],
    ['a clear', async () => live.clearLiveStreamData(), 0],
    ['another playlist', async () => live.setStreamUrl('http://h/static/feeds/12/other.m3u8'), 0],
    ['a player that never starts', async () => void vi.advanceTimersByTime(1), handOverHoldCapMs - 1],
  ])('the decoration keeps still from the download until %s', async (_n, ends, waitMs) => {
    const holds: boolean[] = [];
    setHandOverListener((waiting) => holds.push(waiting));
    try {
      holdDownloads = true;
      // Not awaited here: start() cannot finish until release() lets its download return.
      const playing = start([seg(30)]);
      await settle();
      expect(holds).toEqual([true]);
      await release();
      await playing;
      // a position before the hand-over is the previous playlist's
      await position(50);
      vi.advanceTimersByTime(waitMs);
      expect(holds).toEqual([true]);
      await ends();
      expect(holds).toEqual([true, false]);
    } finally {
      // The listener belongs to the module, not to `live`, so it would stay set for the tests that
      // follow, even after a failed expectation.
      setHandOverListener(undefined);
    }
  });

  it('does nothing while the finished-song page is open', async () => {
    live.setIsInDetailPage(true);
    await start([seg(30)]);
    expect(downloads).toEqual([]);
  });
});

describe('play reports', () => {
  it('long first segment: segment 0 after 20 s, segment 1 after 40 s, each with its report fields', async () => {
    await start([
      seg(30, { stream_key: 'sk-1', timestamp_lyrics: [{ rows: [] }] }),
      seg(30.7, { stream_key: 'sk-1', type: 'loop' }),
    ]);
    // Positions on both sides of each threshold: exactly 20000 sends nothing and 20100 does, then
    // 39900 sends nothing and 40100 does.
    await position(20000);
    expect(reports).toEqual([]);
    await position(20100);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toEqual({
      type: undefined,
      stream_key: 'sk-1',
      url: 's30.mp3',
      duration: 30,
      is_same_stream: true,
      feed_id: 12,
      last_stream_key: 'sk-1',
      need_timestamp_lyrics: false,
    });
    // The refresh before and after the report.
    expect(downloads).toHaveLength(3);
    await position(39900);
    expect(reports).toHaveLength(1);
    await position(40100);
    expect(reports.map((r) => [r.url, r.duration, r.type, r.need_timestamp_lyrics])).toEqual([
      ['s30.mp3', 30, undefined, false],
      ['s30.7.mp3', 30, 'loop', true],
    ]);
    // The counter keeps the fraction that the report drops: 30 × 1000 + 30.7 × 1000 = 60700,
    // although the second report gave its duration as 30.
    expect([ReportStreamLogic.lastReportIndex, ReportStreamLogic.lastReportTime]).toEqual([1, 60700]);
  });

  it('the first report of the new generation unlocks submitting', async () => {
    await start([seg(8), seg(8)]);
    await position(100);
    expect(session.unlocks).toBe(1);
    expect(session.updates).toBe(1);
    // Sends the second segment's report. Its key matches the session too, but canSubmit is already
    // true, so the unlock count stays at 1.
    await position(5100);
    expect(reports).toHaveLength(2);
    expect(session.unlocks).toBe(1);
  });

  it('a report that fails once is sent again; failing twice calls the report-error callback', async () => {
    const errors: unknown[] = [];
    live.onReportError = (ctx) => errors.push(ctx);
    live.uiContext = 'main-page';
    await start([seg(8), seg(8)]);
    // One failure uses up the first attempt and the retry succeeds, which makes two calls. With
    // two failures below, the retry fails as well: two more calls, and the callback gets
    // uiContext.
    reportFailures = 1;
    await position(100);
    expect(reports).toHaveLength(2);
    expect(errors).toEqual([]);
    reportFailures = 2;
    await position(5100);
    expect(reports).toHaveLength(4);
    expect(errors).toEqual(['main-page']);
  });

  it('a report whose stream was cleared while it was on its way (a sign-out) is not sent again', async () => {
    const errors: unknown[] = [];
    live.onReportError = (ctx) => errors.push(ctx);
    await start([seg(8), seg(8)]);
    // Two failures are armed though one is used: a retry would then fail too, and show both as a
    // second report and as a call of the error callback.
    reportFailures = 2;
    whileReportFails = () => live.clearLiveStreamData();
    await position(100);
    expect(reports).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  // A position of 0 still moves positionMs, but onPosition leaves listenedMs alone, so a player
  // going back to its beginning does not wipe what was heard.
  it('position 0 does not overwrite the listened time', async () => {
    await start([seg(30)]);
    await position(15000);
    await position(0);
    expect([live.positionMs, live.listenedMs]).toEqual([0, 15000]);
  });
});

describe('player state', () => {
  it('a start runs the cues; a re-preparation within 500 ms of it is ignored, a later one pauses the wave', async () => {
    const pause = vi.spyOn(wave, 'animPause');
    media.emit('started');
    expect([live.streamStarted, session.isStreamPlaying, wave.started]).toEqual([true, true, true]);
    expect(session.animations).toEqual([true]);
    // 300 ms after the start lies within the 500 ms grace, so the state is put back to 'started'.
    // That also makes the next 'prepared', at 800 ms, a change that the state watch notices.
    vi.advanceTimersByTime(300);
    media.emit('prepared');
    expect(player.state).toBe('started');
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    media.emit('prepared');
    expect(pause).toHaveBeenCalledTimes(1);
  });
});

describe('saving and clearing', () => {
  // The stretch begins at max(0, position − 120000): 76000 gives 0 and a length of 76000, while
  // 200000 gives 80000 and a length of 120000.
  it.each([
    [76000, 0],
    [200000, 80000],
  ])('saving at %i ms sends the stretch from %i ms and reports its length', async (at, from) => {
    await start([seg(30)]);
    await position(at);
    const done = vi.fn();
    live.save(done);
    await settle();
    expect(saves).toEqual([
      { feed_id: 12, m3u8_start: from, m3u8_end: at, name: 'Rainy', cover_url: 'c.png' },
    ]);
    expect(done).toHaveBeenCalledWith(true, at - from);
  });

  it('a failed save reports false', async () => {
    segments = [seg(30)];
    await live.playM3u8({ title: 'fail' });
    const done = vi.fn();
    live.save(done);
    await settle();
    expect(done).toHaveBeenCalledWith(false, 0);
  });

  it('clearing resets the player, the report counters and the stream, and flattens the wave and the lines', async () => {
    await start([
      seg(8, { stream_key: 'sk-1', timestamp_lyrics: [{ rows: [{ text: 'la', start: 0, end: 900 }] }] }),
    ]);
    // Lets the hand-over happen, so the clear below meets a playlist the player has really been
    // given.
    vi.advanceTimersByTime(500);
    wave.fitBarCount(288);
    media.emit('started');
    await position(100);
    vi.advanceTimersByTime(1000);
    // a frame of the bars' drawing
    wave.advance();
    // Proves that the wave had left its flat level of 0.2; otherwise the flatness check after the
    // clear would also pass on a wave that never moved.
    expect(wave.amplitudes.some((a) => a !== 0.2)).toBe(true);
    expect(lyrics.sections.map((l) => l.text)).toEqual(['la']);
    live.clearLiveStreamData({ fromLogin: true });
    // clearLiveStreamData does not wait for the player's reset, so its promises get their turns
    // here.
    await settle();
    expect(media.calls.at(-1)).toBe('reset');
    expect([ReportStreamLogic.lastReportIndex, ReportStreamLogic.lastReportTime]).toEqual([-1, 0]);
    expect([live.streamUrl, live.liveSegments.length, live.listenedMs, live.streamStarted]).toEqual([
      '',
      0,
      0,
      false,
    ]);
    expect(live.currentSong).toEqual({});
    expect(lyrics.sections).toEqual([]);
    // Flat, and still flat later: the cleared wave does not move again until the next start.
    vi.advanceTimersByTime(1000);
    wave.advance();
    expect(wave.amplitudes).toHaveLength(72);
    expect(wave.amplitudes.every((a) => a === 0.2)).toBe(true);
  });
});

describe('late answers and the playlist that plays', () => {
  it.each([
    ['a clear', () => live.clearLiveStreamData()],
    ['a switch to another playlist', () => live.setStreamUrl('http://h/static/feeds/12/other.m3u8')],
  ])('a download that returns after %s changes nothing', async (_n, moveOn) => {
    holdDownloads = true;
    segments = [seg(8), seg(8)];
    live.setStreamUrl(liveUrl);
    // playM3u8 runs up to the held download before it returns its promise, so moveOn acts while
    // that download is on its way.
    const playing = live.playM3u8({ title: 'Rainy' });
    moveOn();
    await release();
    await playing;
    vi.advanceTimersByTime(1000);
    expect(live.liveSegments).toEqual([]);
    expect(report.downloadTime).toBe(0);
    expect(report.list.map((e) => e.number)).not.toContain(4);
    // Only loads are looked at, because the clear itself puts a reset among the calls.
    expect(media.calls.filter((c) => c.startsWith('load'))).toEqual([]);
  });

  it('a refresh that returns after a clear does not refill the list (real playlist download)', async () => {
    const texts = [playlistText(2), playlistText(3)];
    const gets: Array<() => void> = [];
    const utils = new M3U8Utils(async () => {
      const text = texts.shift() ?? '';
      // The first request leaves one text in the queue and answers at once with two segments. The
      // second empties the queue and waits in `gets`: this is the refresh that must not bring its
      // three segments back.
      if (texts.length === 0) await new Promise<void>((r) => gets.push(r));
      return { status: 200, text: async () => text };
    });
    const real = new LiveStreamLogic({
      report: () => report,
      player: () => player,
      m3u8: () => utils,
      api: () => ({ report: async () => ({}) }) as unknown as ApiService,
      session: () => session,
      lyrics: () => lyrics,
      wave: () => wave,
    });
    // Lookups through LiveStreamLogic.to now find this instance and do not create another.
    registry.put(LiveStreamLogic, real);
    real.setStreamUrl(liveUrl);
    await real.playM3u8({ title: 'Rainy' });
    expect(real.liveSegments).toHaveLength(2);
    real.download();
    real.clearLiveStreamData();
    for (const r of gets.splice(0)) r();
    await settle();
    expect(real.liveSegments).toEqual([]);
    // afterEach closes only `live`, so this second instance has to be closed here.
    real.onClose();
  });

  it('a download that gives up writes no timing entry; the next generation records its own', async () => {
    live.setStreamUrl(liveUrl);
    // What the playlist download does after its last failed attempt.
    const gaveUp = async () => {
      // The clear aborts the signal that fetchSegments took before downloading. The empty list
      // returned afterwards therefore counts as dropped, and playM3u8 stops before it writes a
      // download time.
      live.clearLiveStreamData();
      report.clear();
      return [];
    };
    // Bracket access reaches the private accessor. It returns the same fake each time, so a method
    // replaced on it is the one the logic calls, until it is put back below.
    const m3u8 = live['m3u8']();
    const real = m3u8.downloadM3U8Data;
    m3u8.downloadM3U8Data = gaveUp;
    await live.playM3u8({ title: 'Rainy' });
    expect(report.downloadTime).toBe(0);
    m3u8.downloadM3U8Data = real;
    report.setClickTime(Date.now());
    await start([seg(8)]);
    expect(report.list.filter((e) => e.number === 4)).toHaveLength(1);
    expect(report.downloadTime).toBeGreaterThan(0);
  });

  it('a new playlist of the same feed: reports follow the playlist the player is on', async () => {
    const a = Array.from({ length: 8 }, (_, i) => seg(8, { stream_key: 'sk-1' }, `a${i}.mp3`));
    await start(a);
    vi.advanceTimersByTime(500);
    for (let p = 100; p <= 20100; p += 4000) await position(p);
    // Three reports of 8 s each leave the counted time at 24000, and a3.mp3 is not due yet at
    // 20100.
    expect(reports.map((r) => r.url)).toEqual(['a0.mp3', 'a1.mp3', 'a2.mp3']);

    const b = Array.from({ length: 8 }, (_, i) => seg(8, { stream_key: 'sk-1' }, `b${i}.mp3`));
    // The player's URL is still the first playlist's, so the new list is parked in pendingSegments
    // and liveSegments keeps the a-segments.
    await start(b, 'http://h/static/feeds/12/second.m3u8');
    // Until the hand-over the player still plays the first playlist: its next segment is reported.
    await position(20500);
    await position(21500);
    expect(reports.map((r) => r.url)).toEqual(['a0.mp3', 'a1.mp3', 'a2.mp3', 'a3.mp3']);

    // The hand-over resets the report counters and puts the parked list in place. Without the
    // reset, the index would go on from 3 and b0.mp3 to b3.mp3 would be skipped.
    vi.advanceTimersByTime(500);
    expect(media.calls.at(-1)).toBe('load http://h/static/feeds/12/second.m3u8');
    await position(100);
    await position(200);
    expect(reports.filter((r) => r.url?.startsWith('b')).map((r) => r.url)).toEqual(['b0.mp3']);
    expect(ReportStreamLogic.lastReportIndex).toBe(0);
  });

  it('lines of a refreshed playlist reach the lyrics when it arrives', async () => {
    const sung = (text: string) => ({
      stream_key: 'sk-1',
      timestamp_lyrics: [{ rows: [{ text, start: 0, end: 900 }] }],
    });
    await start([seg(8, { stream_key: 'sk-1' })]);
    expect(lyrics.sections).toEqual([]);
    // Neither the position nor the clock moves after this, so the new line can only reach the
    // lyrics through the arriving list itself.
    segments = [seg(8, { stream_key: 'sk-1' }), seg(8, sung('first line'), 'b.mp3')];
    live.download();
    await settle();
    expect(lyrics.sections.map((l) => l.text)).toEqual(['first line']);
  });

  it('a list without the next segment is fetched again, once a second, until the segment is there', async () => {
    await start([seg(8)]);
    vi.advanceTimersByTime(500);
    await position(100);
    expect(reports.map((r) => r.url)).toEqual(['s8.mp3']);
    const before = downloads.length;
    // Before the report lead of the segment's end nothing is needed yet.
    await position(4900);
    expect(downloads.length).toBe(before);
    await position(5100);
    expect(downloads.length).toBe(before + 1);
    // The position moved on but the fake clock did not: the limit of one fetch a second counts
    // elapsed time, not playback time.
    await position(5400);
    expect(downloads.length).toBe(before + 1);
    vi.advanceTimersByTime(1000);
    segments = [seg(8), seg(8, { stream_key: 'sk-1' }, 'next.mp3')];
    // This position still finds the old list and only fetches the new one; the report of next.mp3
    // goes out with the position after it.
    await position(5600);
    expect(downloads.length).toBe(before + 2);
    await position(5700);
    expect(reports.map((r) => r.url)).toEqual(['s8.mp3', 'next.mp3']);
  });

  it('the song shown follows the segment that plays', async () => {
    await start([seg(8, { stream_key: 'sk-1' }), seg(8, { stream_key: 'sk-2' }, 'next.mp3')]);
    live.rememberSong({ stream_key: 'sk-2', title: 'Second song', tag: 'x' });
    vi.advanceTimersByTime(500);
    // 4000 lies in the first segment (0 to 8000 ms) and 9000 in the second, whose key sk-2 leads
    // to the remembered song.
    await position(4000);
    expect(live.currentSong?.title).toBe('Rainy');
    await position(9000);
    expect(live.currentSong?.title).toBe('Second song');
  });

  it('a closed live stream takes nothing that arrives late and hands nothing to the player', async () => {
    holdDownloads = true;
    segments = [seg(8)];
    live.setStreamUrl(liveUrl);
    const playing = live.playM3u8({ title: 'Rainy' });
    // afterEach closes the same instance again, so onClose has to bear being called twice.
    live.onClose();
    await release();
    await playing;
    vi.advanceTimersByTime(1000);
    // Five seconds in microseconds, sent straight to the listener. The closed stream never began
    // to watch positions, as its download was dropped first.
    media.listener?.onPosition(5_000_000);
    expect(live.liveSegments).toEqual([]);
    expect(media.calls).toEqual([]);
    expect(reports).toEqual([]);
  });
});

describe('one download for the app and the player', () => {
  const next = () => [seg(8), seg(8, { stream_key: 'sk-1' }, 'next.mp3')];

  it('after the hand-over the copies the player downloads are the refreshes: reports and a missing segment download nothing more', async () => {
    media.reloads = true;
    await start([seg(8)]);
    vi.advanceTimersByTime(500);
    const own = downloads.length;
    segments = next();
    // The fake parser answers from `segments`, so the text only has to be defined: undefined would
    // mean a failed download. From this copy on, the player's copies count as shared.
    media.downloaded(liveUrl, '#EXTM3U');
    expect(live.liveSegments.map((s) => s.url)).toEqual(['s8.mp3', 'next.mp3']);
    await position(100);
    await position(5100);
    expect(reports.map((r) => r.url)).toEqual(['s8.mp3', 'next.mp3']);
    // Near the end of the last listed segment: the player reloads at once, a second after its last copy.
    await position(13100);
    expect(media.calls.filter((c) => c.startsWith('reload'))).toEqual([]);
    // Moves the clock a full second past the player's last copy; until then, that copy counts as
    // the refresh. The first of the two positions below asks for the reload, and the second falls
    // within the one-second limit, so there is exactly one.
    vi.advanceTimersByTime(1000);
    await position(13200);
    await position(13300);
    expect(media.calls.filter((c) => c.startsWith('reload'))).toEqual([`reload ${liveUrl}`]);
    expect(downloads).toHaveLength(own);
  });

  it("a failed download of the player's is followed by one of the app's own, whose attempts judge the failure", async () => {
    media.reloads = true;
    await start([seg(8)]);
    vi.advanceTimersByTime(500);
    media.downloaded(liveUrl, '#EXTM3U');
    const own = downloads.length;
    // The first failure ends the sharing and starts the app's own download. The second finds
    // sharing already off and returns, so one download is added and not two.
    media.downloaded(liveUrl, undefined);
    media.downloaded(liveUrl, undefined);
    await settle();
    expect(downloads).toHaveLength(own + 1);
  });

  // Before the hand-over the player's URL is still empty, so even a copy of the right playlist is
  // refused. After it, the address has to match the current stream's. Either way the list keeps
  // its single segment.
  it.each([
    ['before the hand-over', liveUrl, 0],
    ['of another playlist', 'http://h/static/feeds/12/other.m3u8', 500],
  ])('a player copy %s is not taken', async (_name, url, waited) => {
    await start([seg(8)]);
    vi.advanceTimersByTime(waited);
    segments = next();
    media.downloaded(url, '#EXTM3U');
    expect(live.liveSegments.map((s) => s.url)).toEqual(['s8.mp3']);
  });
});
