import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/registry';
import { FakeMediaPlayer } from '../../platform/media/fake-media-player';
import { LiveStreamLogic } from './live-stream-logic';
import { ReportStreamLogic } from './play-report';
import { ReportController } from './report-controller';
import { StreamPlayerService } from './stream-player-service';
import { M3U8LyricModel } from './records';

class FakePageStack {
  static readonly serviceName = 'PageViewController';
  cleared = 0;
  clearStreamPage(): void {
    this.cleared++;
  }
}

let player: FakeMediaPlayer;
let report: ReportController;
let live: LiveStreamLogic;

beforeEach(() => {
  registry.reset();
  player = new FakeMediaPlayer();
  registry.put(StreamPlayerService, new StreamPlayerService(player));
  report = new ReportController(async () => undefined);
  live = registry.put(LiveStreamLogic, new LiveStreamLogic(() => report));
});

describe('LiveStreamLogic as the session uses it', () => {
  it('playM3u8 takes the song and hands the set URL to the stream player', async () => {
    live.setStreamUrl('http://s/feeds/a/live.m3u8');
    await live.playM3u8({ title: 'Rain', feed_id: 3 });
    expect(live.currentSong).toEqual({ title: 'Rain', feed_id: 3 });
    expect(player.calls).toEqual(['load http://s/feeds/a/live.m3u8']);
    expect(report.downloadStartTime).toBeGreaterThan(0);

    live.setIsInDetailPage(true);
    await live.playM3u8({ title: 'Other' });
    expect(live.currentSong?.title).toBe('Rain');
    expect(player.calls).toHaveLength(1);
  });

  it('clearLiveStreamData resets the player, the report counters and every stream field', async () => {
    const stack = registry.put(FakePageStack, new FakePageStack());
    live.setStreamUrl('http://s/x.m3u8');
    await live.playM3u8({ title: 'Rain' });
    live.setLiveSegments([new M3U8LyricModel('a.mp3', '', 6)]);
    Object.assign(live, {
      positionMs: 5000,
      listenedMs: 5000,
      streamStarted: true,
      lastLoopIndex: 2,
      lastPlayInDetail: true,
    });
    ReportStreamLogic.lastReportIndex = 3;
    ReportStreamLogic.lastReportTime = 24000;

    live.clearLiveStreamData();
    await Promise.resolve();
    expect(player.calls.at(-1)).toBe('reset');
    expect([ReportStreamLogic.lastReportIndex, ReportStreamLogic.lastReportTime]).toEqual([-1, 0]);
    expect(live.liveSegments).toEqual([]);
    expect([
      live.positionMs,
      live.listenedMs,
      live.streamStarted,
      live.streamUrl,
      live.lastLoopIndex,
    ]).toEqual([0, 0, false, '', 0]);
    expect(live.currentSong).toEqual({});
    expect(live.lastPlayInDetail).toBe(true);
    expect(stack.cleared).toBe(1);

    live.clearLiveStreamData({ fromLogin: true });
    expect(live.lastPlayInDetail).toBe(false);
  });
});
