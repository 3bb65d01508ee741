// Live playback of the running generation's growing playlist. This holds what the generation session
// hands over and clears; downloading the playlist, following the player's position, the play report,
// the streamed lyrics and saving are added by the live playback work on top of these fields.
import { action, makeObservable, observable } from 'mobx';
import { clock } from '../../core/clock';
import { dlog } from '../../core/log';
import { registry } from '../../core/registry';
import { ReportStreamLogic } from './play-report';
import { ReportController } from './report-controller';
import { StreamPlayerService } from './stream-player-service';
import type { GenerateModel, M3U8LyricModel } from './records';

const tag = 'live_stream_logic';

function callNamed<T>(serviceName: string, what: string, fn: (c: T) => void): void {
  const c = registry.findNamed<T>(serviceName);
  if (!c) {
    dlog.logW(`${serviceName} is not registered; skipped ${what}`, tag);
    return;
  }
  fn(c);
}

interface SessionForReplay {
  playFirstMessage(): void;
}

export class LiveStreamLogic {
  static readonly serviceName = 'LiveStreamLogic';

  liveSegments: M3U8LyricModel[] = [];
  positionMs = 0;
  currentSong: GenerateModel | undefined = undefined;
  streamStarted = false;
  /** The live playlist's URL, set by the session before `playM3u8`. */
  streamUrl = '';
  listenedMs = 0;
  lastPlayInDetail = false;
  isInDetailPage = false;
  currentPlayIndex = 0;
  segmentStartMs = 0;
  lyricOffsetMs = 0;
  currentStreamKey = '';
  lastLoopIndex = 0;
  startedAtMs = 0;
  /** Every URL handed to the player, in order (what a stream started with). */
  readonly handedUrls: string[] = [];

  constructor(private readonly report: () => ReportController = () => ReportController.instance) {
    makeObservable(this, {
      liveSegments: observable.ref,
      positionMs: observable,
      currentSong: observable.ref,
      streamStarted: observable,
      streamUrl: observable,
      listenedMs: observable,
      lastPlayInDetail: observable,
      isInDetailPage: observable,
      setStreamUrl: action,
      setLiveSegments: action,
      playM3u8: action,
      clearLiveStreamData: action,
      clearTempData: action,
      setIsInDetailPage: action,
      setLastPlayInDetail: action,
    });
  }

  setStreamUrl(url: string): void {
    this.streamUrl = url;
  }

  setLiveSegments(segments: M3U8LyricModel[]): void {
    this.liveSegments = segments;
  }

  /** Starts the playlist at `streamUrl` for the given generation. */
  async playM3u8(model: GenerateModel): Promise<void> {
    if (this.isInDetailPage) return;
    this.currentSong = model;
    const report = this.report();
    if (report.downloadStartTime === 0) report.setDownloadStartTime(clock.nowMs());
    const url = this.streamUrl;
    this.handedUrls.push(url);
    const player = registry.tryFind(StreamPlayerService);
    if (player) await player.setUrl(url);
  }

  clearLiveStreamData(options: { fromLogin?: boolean } = {}): void {
    const player = registry.tryFind(StreamPlayerService);
    if (player) void player.reset();
    ReportStreamLogic.reset();
    this.clearTempData();
    this.liveSegments = [];
    this.positionMs = 0;
    this.currentSong = {};
    this.streamStarted = false;
    this.streamUrl = '';
    if (options.fromLogin) this.lastPlayInDetail = false;
    callNamed<{ clearStreamPage(): void }>('PageViewController', 'clearStreamPage', (c) =>
      c.clearStreamPage(),
    );
    callNamed<{ clearWaveData(): void }>('WaveController', 'clearWaveData', (c) => c.clearWaveData());
  }

  clearTempData(): void {
    this.listenedMs = 0;
    this.isInDetailPage = false;
    this.lastLoopIndex = 0;
  }

  /** The play control with no playlist set replays the newest message. */
  checkIsNeedRestartPlay(): void {
    callNamed<SessionForReplay>('DetailController', 'playFirstMessage', (c) => c.playFirstMessage());
  }

  setIsInDetailPage(value: boolean): void {
    this.isInDetailPage = value;
  }

  setLastPlayInDetail(value: boolean): void {
    this.lastPlayInDetail = value;
  }
}
