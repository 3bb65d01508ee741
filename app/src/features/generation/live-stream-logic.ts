// Live playback of the running generation's growing playlist: the player gets the playlist, its
// position drives the listened time, the segment timing and the streamed lyrics, and each segment is
// reported to the server shortly before the player needs the next one. Once the player plays the
// playlist, the app reads the copies the player downloads rather than downloading its own. A lost
// network is waited out while there is audio to play (stream-outage.ts).
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { clock } from '../../core/clock';
import { dlog } from '../../core/log';
import { toastHost } from '../../core/toast/toast-kit';
import { registry } from '../../core/registry';
import { callNamed } from '../../core/session-reset';
import { AnalyticsService } from '../../core/analytics/analytics-service';
import { HttpCallError } from '../../network/transport-errors';
import { ReportStreamLogic, decideReport, needsNextSegment, type ReportReason } from './play-report';
import { ReportController } from './report-controller';
import { StreamPlayerService, type StreamPlayerState } from './stream-player-service';
import {
  M3U8Utils,
  lyricOfSegment,
  updateCurrentPlayIndex,
  type DownloadFailure,
  type PlayTiming,
} from './m3u8-utils';
import { StreamOutage } from './stream-outage';
import { absoluteUrl } from '../../platform/media/hls-support';
import {
  onNetworkBack,
  platformConnectivity,
  type ConnectivityPlatform,
} from '../../platform/network/connectivity';
import { LyricSteamController } from './lyric-steam-controller';
import { WaveController } from '../playback/wave-controller';
import { HandOverHold } from './hand-over-hold';
import { StreamMediaControls } from '../playback/audio/stream-media-controls';
import { apiService, type ApiService } from './api-service';
import { streamMetadata } from './stream-metadata';
import { config } from '../../config';
import type { GenerateModel, Lyric, M3U8LyricModel, ReportModel } from './records';

const tag = 'live_stream_logic';
/** The playlist is handed to the player this long after its download. */
export const handOverDelayMs = 500;
/** While the list has no next segment, it is fetched again at most this often. */
const waitingRefreshMs = 1000;
/** A re-preparation this soon after the start does not pause the animations. */
const rePrepareGraceMs = 500;

/** What live playback reads and calls on the generation session. */
export interface SessionForLive {
  lastStreamKey: string;
  lastFeedId: number;
  canSubmit: boolean;
  isStreamPlaying: boolean;
  setLetsVibeClick(): void;
  updateMessage(): void;
  playBackAnimation(play: boolean, options?: { onePlay?: boolean }): void;
  playFirstMessage(): void;
  generateFail(): void;
  readonly hasMessages: boolean;
}

export interface LiveStreamDeps {
  report?: () => ReportController;
  player?: () => StreamPlayerService;
  m3u8?: () => M3U8Utils;
  api?: () => ApiService;
  session?: () => SessionForLive | undefined;
  lyrics?: () => LyricSteamController;
  wave?: () => WaveController;
  connectivity?: ConnectivityPlatform;
  staticBaseUrl?: () => string;
}

/** A segment's address as the player resolves it, relative to its playlist; none if it has none. */
function segmentUrl(playlistUrl: string, uri: string): string | undefined {
  try {
    return new URL(uri, new URL(playlistUrl, globalThis.location?.href)).href;
  } catch {
    return undefined;
  }
}

export class LiveStreamLogic implements PlayTiming {
  static readonly serviceName = 'LiveStreamLogic';
  static get to(): LiveStreamLogic {
    return registry.findOrPut(LiveStreamLogic, () => new LiveStreamLogic());
  }

  liveSegments: M3U8LyricModel[] = [];
  positionMs = 0;
  currentSong: GenerateModel | undefined = undefined;
  streamStarted = false;
  /** The live playlist's URL, set by the session before `playM3u8`. */
  streamUrl = '';
  listenedMs = 0;
  lastPlayInDetail = false;
  isInDetailPage = false;
  saveOverlay: unknown = undefined;
  reportOverlay: unknown = undefined;
  /** Set by the main page: shows the report-error overlay. */
  onReportError: ((context: unknown) => void) | undefined = undefined;
  uiContext: unknown = undefined;
  currentPlayIndex = 0;
  segmentStartMs = 0;
  lyricOffsetMs = 0;
  currentStreamKey = '';
  lastLoopIndex = 0;
  startedAtMs = 0;

  private readonly report: () => ReportController;
  private readonly player: () => StreamPlayerService;
  private readonly m3u8: () => M3U8Utils;
  private readonly api: () => ApiService;
  private readonly session: () => SessionForLive | undefined;
  private readonly lyrics: () => LyricSteamController;
  private readonly wave: () => WaveController;
  private readonly staticBaseUrl: () => string;
  private positionWatch: IReactionDisposer | undefined;
  /** The stream on the lock screen and the notification. */
  private mediaControls: StreamMediaControls | undefined;
  private stateWatch: IReactionDisposer | undefined;
  private handOverTimer: ReturnType<typeof setTimeout> | undefined;
  /** The decoration keeps still from a playlist's download to its first sound. */
  private readonly handOverHold = new HandOverHold();
  /** One per playlist: aborted when the stream is cleared or another playlist takes its place. */
  private stream = new AbortController();
  /** The playlist the player was given; its segments are the ones the position and reports follow. */
  private playerUrl = '';
  /** Segments of a new playlist while the player still plays the previous one. */
  private pendingSegments: M3U8LyricModel[] | undefined;
  /** The songs of the feed by stream key, so the one shown follows the segment that plays. */
  private readonly songs = new Map<string, GenerateModel>();
  private disposed = false;
  private waitingRefresh = false;
  private waitingRefreshAt = 0;
  /** When the player's last copy of the playlist arrived. */
  private playerCopyAt = 0;
  /** The player has downloaded the playlist it plays: its copies are the app's refreshes too. */
  private playerShares = false;
  private unreadPlaylists: (() => void) | undefined;
  private nextSegmentTimer: ReturnType<typeof setTimeout> | undefined;
  /** Refreshes that fail while audio is there are waited out. */
  private readonly outage = new StreamOutage({
    refresh: async () => {
      if (this.streamUrl) await this.fetchSegments(this.streamUrl);
    },
    bufferedAheadMs: () => Math.max(0, this.player().bufferedMs - this.player().positionMs),
    giveUp: () => this.giveUp(),
    resumed: () => this.resumeAfterOutage(),
    watchNetwork: (back) => onNetworkBack(this.connectivity, back),
  });
  /** The newest play report that found no network; sent when the network is back. */
  private lostReport: (() => Promise<void>) | undefined;
  /** Given up (the interruption is shown): nothing is fetched or reported until the stream is cleared. */
  private lost = false;

  private readonly connectivity: ConnectivityPlatform;

  constructor(deps: LiveStreamDeps = {}) {
    this.connectivity = deps.connectivity ?? platformConnectivity;
    this.report = deps.report ?? (() => ReportController.instance);
    this.player =
      deps.player ?? (() => registry.findOrPut(StreamPlayerService, () => new StreamPlayerService()));
    this.m3u8 = deps.m3u8 ?? (() => M3U8Utils.instance);
    this.api = deps.api ?? apiService;
    this.session = deps.session ?? (() => registry.findNamed<SessionForLive>('DetailController'));
    this.lyrics = deps.lyrics ?? (() => LyricSteamController.to);
    this.wave = deps.wave ?? (() => WaveController.to);
    this.staticBaseUrl = deps.staticBaseUrl ?? (() => config.staticBaseUrl);
    makeObservable<LiveStreamLogic, 'onPosition' | 'onPlayerState'>(this, {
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
      rememberSong: action,
      clearLiveStreamData: action,
      clearTempData: action,
      setIsInDetailPage: action,
      setLastPlayInDetail: action,
      onPosition: action,
      onPlayerState: action,
    });
  }

  onInit(): void {
    this.startWorkerListen();
    this.unreadPlaylists = this.player().readPlaylists((url, text) => this.takePlayerCopy(url, text));
    this.mediaControls = new StreamMediaControls({
      metadata: () => streamMetadata(this.currentSong, this.staticBaseUrl()),
      playerState: () => this.player().state,
      play: async () => {
        await this.player().start();
        this.session()?.playBackAnimation(true, { onePlay: false });
      },
      pause: async () => {
        await this.player().pause();
        this.session()?.playBackAnimation(false, { onePlay: false });
      },
    });
  }

  onClose(): void {
    this.disposed = true;
    this.unreadPlaylists?.();
    this.unreadPlaylists = undefined;
    this.mediaControls?.dispose();
    this.mediaControls = undefined;
    this.stream.abort();
    this.endOutage();
    this.positionWatch?.();
    this.stateWatch?.();
    this.positionWatch = undefined;
    this.stateWatch = undefined;
    if (this.handOverTimer !== undefined) clearTimeout(this.handOverTimer);
    this.handOverTimer = undefined;
    this.handOverHold.end();
  }

  setStreamUrl(url: string): void {
    if (url !== this.streamUrl) this.renewStream();
    this.streamUrl = url;
  }

  /** Whatever is still on its way for the previous playlist is dropped when it arrives. */
  private renewStream(): void {
    this.playerShares = false;
    this.stream.abort();
    this.stream = new AbortController();
    this.endOutage();
    if (this.handOverTimer !== undefined) clearTimeout(this.handOverTimer);
    this.handOverTimer = undefined;
    this.handOverHold.end();
  }

  /** A generation of the feed: shown once its first segment plays. */
  rememberSong(model: GenerateModel): void {
    if (model.stream_key) this.songs.set(model.stream_key, model);
  }

  /** Something can be played or resumed: a stream, or a message to generate again. */
  get hasPlayable(): boolean {
    return this.streamUrl !== '' || (this.session()?.hasMessages ?? false);
  }

  /**
   * Downloads the playlist for the current stream. The result is applied only if the stream is still
   * the same when it arrives; otherwise it is dropped and `undefined` is returned.
   */
  private async fetchSegments(url: string): Promise<M3U8LyricModel[] | undefined> {
    const signal = this.stream.signal;
    let failed = false;
    const list = await this.m3u8().downloadM3U8Data(url, {
      signal,
      live: this,
      waitOut: (failure) => (failed = this.waitOut(failure)),
    });
    if (signal.aborted || this.disposed || url !== this.streamUrl || failed) return undefined;
    this.outage.succeeded();
    this.takeList(url, list);
    return list;
  }

  /** A new copy of the stream's playlist, downloaded by the app or by the player. */
  private takeList(url: string, list: M3U8LyricModel[]): void {
    this.checkNextSegmentLater();
    if (this.playerUrl !== '' && this.playerUrl !== url) {
      this.pendingSegments = list;
    } else {
      this.setLiveSegments(list);
      // New lines show as soon as their playlist arrives, not one refresh later.
      this.takeLyrics();
    }
  }

  /**
   * The player downloaded the playlist it plays: the app reads the same text rather than downloading
   * a copy of its own. Only the stream's current playlist counts, and nothing once given up.
   */
  private takePlayerCopy(at: string, text: string | undefined): void {
    const url = this.streamUrl;
    if (this.disposed || this.lost || url === '' || url !== this.playerUrl) return;
    if (absoluteUrl(at) !== absoluteUrl(url)) return;
    if (text === undefined) {
      // The player's download failed: the app's own refresh, with its attempts, tells whether the
      // network is away (and the outage waits it out) or the playlist is gone.
      if (!this.playerShares) return;
      this.playerShares = false;
      if (!this.refreshesHeld) void this.fetchSegments(url);
      return;
    }
    let list: M3U8LyricModel[];
    try {
      list = this.m3u8().parseM3U8Data(M3U8Utils.getM3U8Prefix(url), text, false, url);
    } catch (e) {
      // Not a playlist: the player's own error handling deals with it.
      dlog.logW(`player's playlist copy: ${String(e)}`, tag);
      return;
    }
    this.playerShares = true;
    this.playerCopyAt = clock.nowMs();
    this.takeList(url, list);
  }

  /**
   * Fetches the playlist again: the player reloads it now when it plays it and shares its copies,
   * otherwise the app downloads it itself.
   */
  private refresh(url: string): Promise<unknown> {
    if (this.playerShares && this.player().reloadPlaylist(url)) return Promise.resolve();
    return this.fetchSegments(url);
  }

  /** Audio plays or is buffered: a failed refresh does not throw it away. */
  private get hasAudio(): boolean {
    const player = this.player();
    return this.streamStarted || player.bufferedMs > player.positionMs;
  }

  /**
   * A refresh failed after all its attempts. Before any audio the stream is given up as usual; with
   * audio, a network that is away is waited out, and a playlist that is gone ends the stream.
   */
  private waitOut(failure: DownloadFailure): boolean {
    if (this.lost) return true;
    if (!this.hasAudio) return false;
    if (failure.gone) this.giveUp();
    else this.outage.failed();
    return true;
  }

  /** The stream cannot go on: the interruption is shown, and its button clears the stream. */
  private giveUp(): void {
    this.outage.stop();
    this.lostReport = undefined;
    this.lost = true;
    void this.player().pause();
    if (this.showInterruption()) return;
    this.clearLiveStreamData();
    this.session()?.generateFail();
  }

  /** The interruption (the main page's report-error overlay), with no toast left over its text. */
  private showInterruption(): boolean {
    if (!this.onReportError) return false;
    toastHost.clear();
    this.onReportError(this.uiContext);
    return true;
  }

  /** The network is back: the player loads on at once and the report it missed is sent. */
  private resumeAfterOutage(): void {
    // A next playlist of the feed whose first download met the outage: the player takes it now.
    if (this.playerUrl !== '' && this.playerUrl !== this.streamUrl && this.handOverTimer === undefined)
      this.handOver(this.streamUrl);
    this.player().resumeLoading();
    const report = this.lostReport;
    this.lostReport = undefined;
    void report?.();
  }

  /** The player takes the playlist; from now on its segments are the ones reported. */
  private handOver(url: string): void {
    if (this.playerUrl !== url) {
      if (this.playerUrl !== '') ReportStreamLogic.reset();
      this.playerUrl = url;
      if (this.pendingSegments) this.setLiveSegments(this.pendingSegments);
      this.pendingSegments = undefined;
    }
    void this.player().setUrl(url);
  }

  setLiveSegments(segments: M3U8LyricModel[]): void {
    this.liveSegments = segments;
  }

  /** Downloads the playlist at `streamUrl` and hands it to the player 500 ms later. */
  async playM3u8(model: GenerateModel): Promise<void> {
    if (this.isInDetailPage) return;
    void registry.tryFind(AnalyticsService)?.logEvent('video_play_start');
    callNamed<{ addVideoStreamPage(): void }>(
      'PageViewController',
      'addVideoStreamPage',
      (c) => c.addVideoStreamPage(),
      tag,
    );
    this.currentSong = model;
    this.rememberSong(model);
    this.handOverHold.begin();
    // The player's code and element get ready while the playlist comes and the hand-over waits.
    void this.player().prepare();
    const report = this.report();
    if (report.downloadStartTime === 0) report.setDownloadStartTime(clock.nowMs());
    const url = this.streamUrl;
    const signal = this.stream.signal;
    // Cleared, replaced or given up while downloading: no timing entry and nothing for the player.
    const list = await this.fetchSegments(url);
    if (list === undefined) return this.handOverHold.end();
    report.setDownloadTime(clock.nowMs());
    // The player starts with the first segment: it comes into the cache while the hand-over waits.
    const first = list.length > 0 ? segmentUrl(url, list[0].url) : undefined;
    if (first !== undefined) void this.player().preload([first]);
    this.watchPosition();
    await this.player().setOption('player', 'packet-buffering', 0);
    if (signal.aborted) return this.handOverHold.end();
    if (this.handOverTimer !== undefined) clearTimeout(this.handOverTimer);
    this.handOverTimer = setTimeout(() => {
      this.handOverTimer = undefined;
      // The benchmark times the client's own part of the first sound from here.
      performance.mark('zp-handover-end');
      if (!signal.aborted) this.handOver(url);
      else this.handOverHold.end();
    }, handOverDelayMs);
  }

  private watchPosition(): void {
    if (this.positionWatch) return;
    this.positionWatch = reaction(
      () => this.player().positionMs,
      (p) => this.onPosition(p),
    );
  }

  private onPosition(p: number): void {
    if (this.disposed || this.isInDetailPage) return;
    this.positionMs = p;
    // the first sound after the hand-over
    if (p !== 0 && this.handOverTimer === undefined) this.handOverHold.end();
    if (p !== 0) {
      this.listenedMs = p;
      callNamed<{ saveDiscoverContent(): unknown }>(
        'DiscoverController',
        'saveDiscoverContent',
        (c) => c.saveDiscoverContent(),
        tag,
      );
    }
    const heardKey = this.currentStreamKey;
    try {
      this.updateCurrentPlayIndex(this.player().positionMs);
    } catch (e) {
      dlog.logE(`timing: ${String(e)}`, tag);
    }
    if (this.currentStreamKey !== heardKey) {
      // A continued feed plays its next song: show that one, not the first announcement.
      const song = this.songs.get(this.currentStreamKey);
      if (song) this.currentSong = song;
    }
    this.lyrics().startScroll(p, this.lyricOffsetMs);
    const reason = decideReport(
      this.liveSegments,
      ReportStreamLogic.lastReportIndex,
      ReportStreamLogic.lastReportTime,
      p,
    );
    if (reason !== undefined) void this.reportM3U8(reason);
    else if (this.awaitsNextSegment(p)) this.refreshForNextSegment();
  }

  updateCurrentPlayIndex(positionMs: number): void {
    updateCurrentPlayIndex(this, this.liveSegments, positionMs);
  }

  /** Reports the next segment; the counters move before the report is sent. */
  async reportM3U8(reason: ReportReason): Promise<void> {
    ReportStreamLogic.lastReportIndex += 1;
    const segment = this.liveSegments[ReportStreamLogic.lastReportIndex];
    if (!segment) return;
    ReportStreamLogic.lastReportTime += segment.duration * 1000;
    // The list already holds the reported segment: the player's reloads bring what follows it.
    if (this.playerShares) this.takeLyrics();
    else this.download();
    let lyric: Lyric;
    try {
      lyric = this.getCurrentLyric(segment);
    } catch (e) {
      dlog.logE(`parse lyric exception: ${String(e)}`, tag);
      lyric = {};
    }
    await this.getReportModel(lyric, reason, 1, segment);
    try {
      const session = this.session();
      if (session && (lyric.stream_key ?? '') === session.lastStreamKey && session.canSubmit !== true) {
        session.setLetsVibeClick();
        session.updateMessage();
      }
    } catch (e) {
      dlog.logE(`setLetsVibeClick exception: ${String(e)}`, tag);
    }
  }

  getCurrentLyric(segment: M3U8LyricModel): Lyric {
    return lyricOfSegment(segment);
  }

  /** Sends the play report of a segment; one retry, then the report-error callback. */
  async getReportModel(
    lyric: Lyric,
    _reason: ReportReason,
    retry: number,
    segment?: M3U8LyricModel,
  ): Promise<void> {
    const target = segment ?? this.liveSegments[ReportStreamLogic.lastReportIndex];
    const session = this.session();
    const model: ReportModel = {
      type: lyric.type,
      stream_key: lyric.stream_key,
      url: target?.url,
      duration: target ? Math.trunc(target.duration) : undefined,
      is_same_stream: session ? session.lastStreamKey === lyric.stream_key : false,
      feed_id: session?.lastFeedId,
      last_stream_key: session?.lastStreamKey,
      need_timestamp_lyrics: !(lyric.timestamp_lyrics && lyric.timestamp_lyrics.length > 0),
    };
    const stream = this.stream.signal;
    const sendLater = () => {
      // The service only needs the furthest segment reached: the newest report stands for the others.
      this.lostReport = () => this.getReportModel(lyric, _reason, 1, target);
      this.outage.failed();
    };
    if (this.lost) return;
    if (this.outage.active) return sendLater();
    try {
      await this.api().report(model);
    } catch (e) {
      // The stream was cleared meanwhile (a sign-out, a new stream): its report is not sent again, or a
      // retry without credentials would be taken for the next session's own 401.
      if (stream.aborted || this.disposed || this.lost) return;
      if (e instanceof HttpCallError) {
        dlog.logE(
          `report error : ${e.response?.status ?? 'null'} -> ${e.response?.statusMessage ?? 'null'}`,
          tag,
        );
        if (retry === 1) {
          await this.getReportModel(lyric, _reason, 0, target);
          return;
        }
        // No answer at all: the network is away, and the stream waits for it.
        if (e.response === undefined && this.hasAudio) return sendLater();
        this.showInterruption();
      }
    }
    // The player's next reload brings the segment the report asks for: one right after the answer
    // would come before the service has made it.
    if (this.liveSegments.length > 0 && !this.playerShares) this.download();
  }

  /** Fetches the playlist again (not waited for) and hands the current lines to the lyrics. */
  download(): void {
    const url = this.streamUrl;
    if (url && !this.refreshesHeld) void this.refresh(url);
    this.takeLyrics();
  }

  private takeLyrics(): void {
    try {
      const current = this.liveSegments[this.currentPlayIndex];
      if (current) this.getCurrentLyric(current);
      this.lyrics().updateLyric(this.liveSegments);
    } catch (e) {
      dlog.logE(`parse lyric exception: ${String(e)}`, tag);
    }
  }

  /** One refresh at a time, at most one a second, while the player waits for a segment to appear. */
  private refreshForNextSegment(): void {
    const now = clock.nowMs();
    if (this.waitingRefresh || now - this.waitingRefreshAt < waitingRefreshMs || !this.streamUrl) return;
    // The player's own reload within the second is as good as this refresh.
    if (this.refreshesHeld || now - this.playerCopyAt < waitingRefreshMs) return;
    this.waitingRefresh = true;
    this.waitingRefreshAt = now;
    void this.refresh(this.streamUrl).finally(() => (this.waitingRefresh = false));
  }

  /**
   * A player that runs out of segments stalls, and a stalled player moves no position, so while the
   * list still has no next segment it is asked again without waiting for one (not while paused).
   */
  private checkNextSegmentLater(): void {
    if (this.nextSegmentTimer !== undefined || this.disposed) return;
    this.nextSegmentTimer = setTimeout(() => {
      this.nextSegmentTimer = undefined;
      if (this.disposed || this.isInDetailPage || !this.streamUrl) return;
      const state = this.player().state;
      if (state !== 'started' && state !== 'asyncPreparing') return;
      if (this.awaitsNextSegment(this.player().positionMs)) this.refreshForNextSegment();
    }, waitingRefreshMs);
  }

  /** The stream is cleared or closed: no outage, lost report or next-segment check outlives it. */
  private endOutage(): void {
    this.outage.stop();
    this.lostReport = undefined;
    this.lost = false;
    if (this.nextSegmentTimer !== undefined) clearTimeout(this.nextSegmentTimer);
    this.nextSegmentTimer = undefined;
  }

  /** The last listed segment is reported and the position near its end: the next is awaited. */
  private awaitsNextSegment(p: number): boolean {
    return needsNextSegment(
      this.liveSegments,
      ReportStreamLogic.lastReportIndex,
      ReportStreamLogic.lastReportTime,
      p,
    );
  }

  /** During an outage its own refreshes are the only ones; once given up, there are none. */
  private get refreshesHeld(): boolean {
    return this.outage.active || this.lost;
  }

  private startWorkerListen(): void {
    if (this.stateWatch) return;
    this.stateWatch = reaction(
      () => this.player().state,
      (state) => this.onPlayerState(state),
    );
  }

  private onPlayerState(state: StreamPlayerState): void {
    if (this.disposed || this.isInDetailPage) return;
    if (state === 'started') {
      const report = this.report();
      report.setStartPlayTime(clock.nowMs());
      void report.reportPlayTime();
      this.lastPlayInDetail = false;
      this.streamStarted = true;
      this.wave().startAnimation();
      const session = this.session();
      session?.playBackAnimation(true);
      if (session) session.isStreamPlaying = true;
      this.startedAtMs = clock.nowMs();
      return;
    }
    if (
      (state === 'prepared' || state === 'asyncPreparing') &&
      clock.nowMs() - this.startedAtMs < rePrepareGraceMs
    ) {
      this.player().setObservedState('started');
      return;
    }
    this.wave().animPause();
  }

  /** Saves the last two minutes heard (less when less was heard) as a song of the library. */
  save(done: (ok: boolean, savedMs: number) => void): void {
    const session = this.session();
    const end = this.positionMs;
    const start = Math.max(0, end - 120000);
    this.api()
      .save({
        feed_id: session?.lastFeedId,
        m3u8_end: end,
        m3u8_start: start,
        name: this.currentSong?.title,
        cover_url: this.currentSong?.player_cover_url,
      })
      .then(
        () => done(true, end - start),
        () => done(false, 0),
      );
  }

  checkIsNeedRestartPlay(): void {
    this.session()?.playFirstMessage();
  }

  clearLiveStreamData(options: { fromLogin?: boolean } = {}): void {
    this.renewStream();
    this.playerUrl = '';
    this.pendingSegments = undefined;
    this.songs.clear();
    if (this.disposed) return;
    void this.player().reset();
    ReportStreamLogic.reset();
    this.clearTempData();
    this.liveSegments = [];
    this.positionMs = 0;
    this.currentSong = {};
    this.streamStarted = false;
    this.streamUrl = '';
    if (options.fromLogin) this.lastPlayInDetail = false;
    callNamed<{ clearStreamPage(): void }>(
      'PageViewController',
      'clearStreamPage',
      (c) => c.clearStreamPage(),
      tag,
    );
    this.wave().clearWaveData();
    // The lines of the stream go with it (also when no stream page is there to clear them).
    this.lyrics().reset();
    this.m3u8().forget();
  }

  clearTempData(): void {
    this.listenedMs = 0;
    this.isInDetailPage = false;
    this.lastLoopIndex = 0;
  }

  setIsInDetailPage(value: boolean): void {
    this.isInDetailPage = value;
  }

  setLastPlayInDetail(value: boolean): void {
    this.lastPlayInDetail = value;
  }

  pauseWaveAnim(): void {
    this.wave().animPause();
  }
}
