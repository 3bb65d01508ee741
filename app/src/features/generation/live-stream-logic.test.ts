import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { FakeMediaPlayer } from '../../platform/media/fake-media-player';
import { HttpCallError } from '../../network/transport-errors';
import { LiveStreamLogic, type SessionForLive } from './live-stream-logic';
import { ReportStreamLogic } from './play-report';
import { ReportController } from './report-controller';
import { StreamPlayerService } from './stream-player-service';
import { encodeLyricTitle, M3U8LyricModel, type ReportModel, type SaveRequestModel } from './records';
import type { M3U8Utils } from './m3u8-utils';
import type { ApiService } from './api-service';
import { LyricSteamController } from './lyric-steam-controller';
import { WaveController } from '../playback/wave-controller';

const seg = (
  duration: number,
  lyric: Record<string, unknown> = { stream_key: 'sk-1' },
  url = `s${duration}.mp3`,
) => new M3U8LyricModel(url, encodeLyricTitle(lyric), duration, String(lyric.stream_key ?? ''));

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
}

let media: FakeMediaPlayer;
let player: StreamPlayerService;
let segments: M3U8LyricModel[];
let downloads: string[];
let reports: ReportModel[];
let reportFailures: number;
let saves: SaveRequestModel[];
let session: FakeSession;
let wave: WaveController;
let live: LiveStreamLogic;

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
  saves = [];
  session = new FakeSession();
  wave = new WaveController();
  const m3u8 = {
    downloadM3U8Data: async (url: string) => {
      downloads.push(url);
      live.setLiveSegments([...segments]);
      return segments;
    },
  } as unknown as M3U8Utils;
  const api = {
    report: async (r: ReportModel) => {
      reports.push(r);
      if (reportFailures > 0) {
        reportFailures--;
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
      if (s.name === 'fail') throw new HttpCallError('x', 'connectionError');
      return { code: 0 };
    },
  } as unknown as ApiService;
  const lyrics = new LyricSteamController();
  lyrics.onInit();
  live = new LiveStreamLogic({
    report: () => new ReportController(async () => undefined),
    player: () => player,
    m3u8: () => m3u8,
    api: () => api,
    session: () => session,
    lyrics: () => lyrics,
    wave: () => wave,
  });
  live.onInit();
});

afterEach(() => {
  live.onClose();
  wave.onClose();
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function position(ms: number): Promise<void> {
  media.listener?.onPosition(ms * 1000);
  await settle();
}

async function start(list: M3U8LyricModel[]): Promise<void> {
  segments = list;
  live.setStreamUrl('http://h/static/feeds/12/live.m3u8');
  await live.playM3u8({ title: 'Rainy', player_cover_url: 'c.png' });
}

describe('starting a playlist', () => {
  it('downloads it, sets the buffering option, and hands it to the player after 500 ms', async () => {
    await start([seg(30)]);
    expect(downloads).toEqual(['http://h/static/feeds/12/live.m3u8']);
    expect(live.liveSegments).toHaveLength(1);
    expect(media.options).toEqual([['player', 'packet-buffering', 0]]);
    vi.advanceTimersByTime(499);
    expect(media.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(media.calls).toEqual(['load http://h/static/feeds/12/live.m3u8']);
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
    expect([ReportStreamLogic.lastReportIndex, ReportStreamLogic.lastReportTime]).toEqual([1, 60700]);
  });

  it('the first report of the new generation unlocks submitting', async () => {
    await start([seg(8), seg(8)]);
    await position(100);
    expect(session.unlocks).toBe(1);
    expect(session.updates).toBe(1);
    await position(5100);
    expect(reports).toHaveLength(2);
    expect(session.unlocks).toBe(1);
  });

  it('a report that fails once is sent again; failing twice calls the report-error callback', async () => {
    const errors: unknown[] = [];
    live.onReportError = (ctx) => errors.push(ctx);
    live.uiContext = 'main-page';
    await start([seg(8), seg(8)]);
    reportFailures = 1;
    await position(100);
    expect(reports).toHaveLength(2);
    expect(errors).toEqual([]);
    reportFailures = 2;
    await position(5100);
    expect(reports).toHaveLength(4);
    expect(errors).toEqual(['main-page']);
  });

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
  it.each([
    [90000, 0],
    [200000, 80000],
  ])('saving at %i ms sends the stretch from %i ms', async (at, from) => {
    await start([seg(30)]);
    await position(at);
    const done = vi.fn();
    live.save(done);
    await settle();
    expect(saves).toEqual([
      { feed_id: 12, m3u8_start: from, m3u8_end: at, name: 'Rainy', cover_url: 'c.png' },
    ]);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('a failed save reports false', async () => {
    segments = [seg(30)];
    await live.playM3u8({ title: 'fail' });
    const done = vi.fn();
    live.save(done);
    await settle();
    expect(done).toHaveBeenCalledWith(false);
  });

  it('clearing resets the player, the report counters and the stream', async () => {
    await start([seg(8), seg(8)]);
    vi.advanceTimersByTime(500);
    await position(100);
    live.clearLiveStreamData({ fromLogin: true });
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
    expect(wave.amplitudes.every((a) => a === 0.2)).toBe(true);
  });
});
