// The saved song's player page: fetches the song's detail, plays its stretch of the playlist as a
// clip through the music player service (capped at the clip's length), keeps the position inside the
// clip for the seek bar, picks the lyric lines and background pictures from the playlist's segment
// titles, and hands the home screen's live stream back paused when the page closes.
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { v1 as uuidv1 } from 'uuid';
import { config } from '../../../config';
import { tr } from '../../../core/i18n/tr';
import { dlog } from '../../../core/log';
import { registry } from '../../../core/registry';
import { ToastKit } from '../../../core/toast/toast-kit';
import { PageStateController } from '../../../core/ui/page-state';
import { HttpCallError, statusLine } from '../../../network/transport-errors';
import { DetailController } from '../../generation/detail-controller';
import { LiveStreamLogic } from '../../generation/live-stream-logic';
import { lyricOfTitle, M3U8Utils } from '../../generation/m3u8-utils';
import type { Lyric, M3U8LyricModel } from '../../generation/records';
import { StreamPlayerService, type StreamPlayerState } from '../../generation/stream-player-service';
import { myApiService } from '../../my/my-api-service';
import type { SongDetailRes } from '../../my/records';
import { AudioSourceFactory } from '../audio/audio-source-factory';
import { zeroPosition, type MediaAudioSource, type MusicState, type Position } from '../audio/player-types';
import { savedLyricTimeline } from '../lyrics/saved-lyric-timeline';
import { MusicPlayerService } from '../music-player-service';
import defaultCover from '../../../assets/images/common/default2.webp';
import { SongDownload } from './song-download';
import type { VideoPlayerParams } from './video-player-params';
import { NowPlaying, type LyricSink } from './now-playing';

export type { LyricSink } from './now-playing';

const tag = 'VideoPlayController';

/** What the play control shows. */
export type PlayButtonState = 'loading' | 'pause' | 'playing' | 'replay';

/** Within this much of the clip's end, the play control starts the clip again instead of resuming. */
export const restartWithinMs = 500;

/** What the page uses of the music player service. Times are whole milliseconds. */
export interface ClipPlayer {
  readonly musicState: MusicState;
  readonly currentPosition: Position | undefined;
  positionListener: ((position: Position) => void) | undefined;
  initAudioSource(
    source: MediaAudioSource,
    startMs: number,
    endMs: number,
    initialPositionMs: number,
  ): Promise<void>;
  seekPosition(ms?: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  clearAndStop(): Promise<void>;
  resetAllData(): void;
  setTotalDuration(ms: number): void;
  /** New words for the playing item on the system's controls. */
  updateMediaItem?(changes: { title: string; artist: string }): void;
}

/** The home screen's live stream, which the page pauses and hands back. */
export interface LiveHandOver {
  setIsInDetailPage(value: boolean): void;
  setLastPlayInDetail(value: boolean): void;
  pauseWaveAnim(): void;
}

export interface StreamPlayerPort {
  readonly state: StreamPlayerState;
  pause(): Promise<void>;
}

/** The generation session's event stream. */
export interface SessionPort {
  closeSSe(): void;
  closeSSeAndEmptyData(options: { isFromVideoPlayer?: boolean }): void;
}

export interface VideoPlayDeps {
  player?: () => ClipPlayer;
  detail?: (creationId: number) => Promise<SongDetailRes | undefined>;
  playlist?: (url: string) => Promise<M3U8LyricModel[]>;
  live?: () => LiveHandOver | undefined;
  streamPlayer?: () => StreamPlayerPort | undefined;
  session?: () => SessionPort | undefined;
  lyrics?: LyricSink;
  toast?: { warning(text: string): void };
  share?: (text: string) => Promise<void>;
  staticBaseUrl?: () => string;
  webBaseUrl?: () => string;
  defaultCoverUrl?: () => string;
  newId?: () => string;
}

/** Clip length to cap the player at: end − start limited to 0 … end; 0 (no cap) for reversed bounds. */
export function clipCapMs(start: number, end: number): number {
  return Math.min(Math.max(end - start, 0), Math.max(end, 0));
}

/** The play control's look for a service state. */
export function playButtonStateOf(state: MusicState): PlayButtonState {
  switch (state) {
    case 'loading':
    case 'idle':
      return 'loading';
    case 'ready':
    case 'buffering':
      return 'playing';
    case 'notPlaying':
    case 'completed':
      return 'pause';
  }
}

/**
 * Whether the live stream is playing or about to: a stream that is only waiting for data would start
 * sounding under the saved song once the data came.
 */
export function liveStreamSounds(state: StreamPlayerState): boolean {
  return state === 'started' || state === 'asyncPreparing' || state === 'prepared';
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The page that last opened on each player. A page closes after its exit transition, when a newer
 * page may already play its own song on the same player: the player and the hand-over are then the
 * newer page's to release.
 */
const playerOwners = new WeakMap<ClipPlayer, VideoPlayController>();

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

export class VideoPlayController {
  static readonly serviceName = 'VideoPlayController';

  url: string | undefined;
  start: number | undefined;
  end: number | undefined;
  songId: number | undefined;
  coverUrl: string | undefined;
  shareUrl: string | undefined = undefined;
  title: string | undefined = undefined;
  /** Full addresses of the background pictures; empty shows the built-in ones. */
  covers: string[] = [];
  readonly pageState = new PageStateController();
  /** The song's file, named as the page names the song. */
  readonly download: SongDownload;
  playButtonState: PlayButtonState = 'loading';
  /** Position inside the clip, for the seek bar; changes on every player tick. */
  clipPosition: Position = zeroPosition;
  isClosed = false;
  clipStarted = false;

  private stateWatch: IReactionDisposer | undefined;
  /** Shows the song that plays now on the system's controls. */
  private songWatch: IReactionDisposer | undefined;
  /** The player reset that opening started; a clip waits for it so the reset cannot clear the clip. */
  private resetting: Promise<void> = Promise.resolve();

  private readonly player: () => ClipPlayer;
  private readonly fetchDetail: (creationId: number) => Promise<SongDetailRes | undefined>;
  private readonly playlist: (url: string) => Promise<M3U8LyricModel[]>;
  private readonly live: () => LiveHandOver | undefined;
  private readonly streamPlayer: () => StreamPlayerPort | undefined;
  private readonly session: () => SessionPort | undefined;
  /** The song and the lyric line under the position. */
  readonly nowPlaying: NowPlaying;
  private readonly toast: { warning(text: string): void };
  private readonly shareText: (text: string) => Promise<void>;
  private readonly staticBaseUrl: () => string;
  private readonly webBaseUrl: () => string;
  private readonly defaultCoverUrl: () => string;
  private readonly newId: () => string;

  constructor(
    private readonly params: VideoPlayerParams | undefined,
    deps: VideoPlayDeps = {},
  ) {
    this.player = deps.player ?? (() => MusicPlayerService.to);
    this.fetchDetail = deps.detail ?? ((id) => myApiService().getSongDetail({ creation_id: id }));
    this.playlist =
      deps.playlist ?? ((url) => M3U8Utils.instance.downloadM3U8Data(url, { isFromVideoPlayer: true }));
    this.live = deps.live ?? (() => registry.tryFind(LiveStreamLogic));
    this.streamPlayer = deps.streamPlayer ?? (() => registry.tryFind(StreamPlayerService));
    this.session = deps.session ?? (() => registry.tryFind(DetailController));
    this.nowPlaying = new NowPlaying(deps.lyrics);
    this.toast = deps.toast ?? ToastKit;
    this.shareText =
      deps.share ??
      (async (text) => (await import('../../share/share-utils')).ShareUtils.showShareDialog(text));
    this.staticBaseUrl = deps.staticBaseUrl ?? (() => config.staticBaseUrl);
    this.webBaseUrl = deps.webBaseUrl ?? (() => config.webBaseUrl);
    this.defaultCoverUrl = deps.defaultCoverUrl ?? (() => config.defaultCoverUrl || defaultCover);
    this.newId = deps.newId ?? (() => uuidv1());
    this.download = new SongDownload({ songId: () => this.songId, songName: () => this.title });
    makeObservable<VideoPlayController, 'setPlayButtonState' | 'setClipPosition' | 'applyDetail'>(this, {
      title: observable,
      covers: observable.ref,
      playButtonState: observable,
      clipPosition: observable.ref,
      setPlayButtonState: action,
      setClipPosition: action,
      applyDetail: action,
      _processMusicState: action,
      _updateBgImage: action,
    });
  }

  onInit(): void {
    const live = this.live();
    live?.setIsInDetailPage(true);
    const stream = this.streamPlayer();
    if (stream && liveStreamSounds(stream.state)) {
      void stream.pause();
      live?.pauseWaveAnim();
    }
    if (this.params) {
      this.url = this.params.url;
      this.start = this.params.start;
      this.end = this.params.end;
      this.songId = this.params.songId;
      this.coverUrl = this.params.coverUrl;
    }
    try {
      playerOwners.set(this.player(), this);
      this.resetting = this._resetPlayService().catch((e: unknown) => dlog.logE(String(e), tag));
    } catch (e) {
      dlog.logE(String(e), tag);
    }
    this.stateWatch = reaction(
      () => this.player().musicState,
      (state) => this._processMusicState(state),
    );
    this.songWatch = reaction(
      () => [this.nowPlaying.title ?? '', this.nowPlaying.tags] as const,
      ([title, artist]) => {
        if (this.clipStarted) this.player().updateMediaItem?.({ title, artist });
      },
    );
    void this._getSongDetail(this.songId);
  }

  onClose(): void {
    this.isClosed = true;
    if (this.newerPageOwnsPlayer()) {
      // A newer page plays on: only this page's own watch goes.
      this.stopWatching();
      return;
    }
    try {
      this.player().setTotalDuration(0);
    } catch (e) {
      dlog.logE(String(e), tag);
    }
    this._resetPlayService().catch((e: unknown) => dlog.logE(String(e), tag));
    try {
      const live = this.live();
      live?.setIsInDetailPage(false);
      // The main page then offers its play button to resume the live song.
      live?.setLastPlayInDetail(true);
      this.session()?.closeSSeAndEmptyData({ isFromVideoPlayer: true });
    } catch (e) {
      dlog.logE(String(e), tag);
    }
  }

  private newerPageOwnsPlayer(): boolean {
    try {
      const player = this.player();
      const owner = playerOwners.get(player);
      if (owner !== undefined && owner !== this) return true;
      playerOwners.delete(player);
    } catch (e) {
      dlog.logE(String(e), tag);
    }
    return false;
  }

  /**
   * The play control when it shows pause or replay: resume, start the clip again, or load it anew. A
   * clip that never started is loaded anew: the player has a position then, but not the page's clip.
   */
  async resumePlay(): Promise<void> {
    const p = this.player().currentPosition?.positionMs;
    const { start, end } = this;
    if (this.clipStarted && p !== undefined && start !== undefined && end !== undefined) {
      if (end - start - restartWithinMs > p) await this.player().play();
      else await this.seekBarSeekPosition(0);
      return;
    }
    await this._preparePlay();
  }

  /** Seeks inside the clip (whole milliseconds) and plays. */
  async seekBarSeekPosition(ms: number): Promise<void> {
    if (this.start === undefined) return;
    await this.player().seekPosition(Math.round(ms));
    await this.player().play();
  }

  /** A tap on the play control: the new look at once, before the service confirms it. */
  async tapPlayControl(): Promise<void> {
    switch (this.playButtonState) {
      case 'pause':
        this.setPlayButtonState('playing');
        await this.resumePlay();
        return;
      case 'playing':
        this.setPlayButtonState('pause');
        await this.player().pause();
        return;
      case 'replay':
        await this.resumePlay();
        return;
      case 'loading':
        return;
    }
  }

  /** The end of a seek-bar drag; ignored while the clip is loading. */
  async seekBarDragEnd(ms: number): Promise<void> {
    if (this.playButtonState === 'loading') return;
    await this.seekBarSeekPosition(ms);
  }

  async share(): Promise<void> {
    if (!this.shareUrl) {
      this.toast.warning(tr('network_error'));
      return;
    }
    try {
      await this.shareText(this.shareUrl);
    } catch (e) {
      dlog.logE(String(e), tag);
    }
  }

  _processMusicState(state: MusicState): void {
    this.playButtonState = playButtonStateOf(state);
  }

  private setPlayButtonState(state: PlayButtonState): void {
    this.playButtonState = state;
  }

  private setClipPosition(position: Position): void {
    this.clipPosition = position;
  }

  async _resetPlayService(): Promise<void> {
    const player = this.player();
    player.positionListener = undefined;
    this.session()?.closeSSe();
    this.stopWatching();
    await player.clearAndStop();
    player.resetAllData();
    this.setPlayButtonState('loading');
  }

  private stopWatching(): void {
    this.stateWatch?.();
    this.stateWatch = undefined;
    this.songWatch?.();
    this.songWatch = undefined;
  }

  private async _getSongDetail(id: number | undefined): Promise<void> {
    if (id === undefined) {
      this.toast.warning(tr('play_audio_request_failed'));
      return;
    }
    const detail = await this._fetchSongDetail(id);
    // A detail that arrives after the page closed must not start the clip behind the home screen.
    if (this.isClosed) return;
    try {
      this.applyDetail(detail);
      this.player().setTotalDuration(clipCapMs(this.start ?? 0, this.end ?? 0));
      void this._preparePlay();
      void this._fetchLyricSectionLists(this.url, this.start, this.end);
    } catch (e) {
      dlog.logE(String(e), tag);
      this.toast.warning(tr('play_audio_request_failed'));
    }
  }

  private applyDetail(detail: SongDetailRes | undefined): void {
    this.shareUrl = detail?.share_url;
    this.url = detail?.m3u8_url !== undefined ? `${this.staticBaseUrl()}/${detail.m3u8_url}` : undefined;
    this.start = detail?.m3u8_start ?? 0;
    this.end = detail?.m3u8_end ?? 0;
    this.title = detail?.title;
    this.nowPlaying.setDetail(detail?.title, detail?.songs);
  }

  /** The detail, or none after a failure, which the page state records. */
  private async _fetchSongDetail(id: number): Promise<SongDetailRes | undefined> {
    try {
      const detail = await this.fetchDetail(id);
      this.pageState.setSuccess();
      return detail;
    } catch (e) {
      if (e instanceof HttpCallError) {
        dlog.logE(`Got error : ${statusLine(e)}`, tag);
        this.pageState.setNoNetwork();
      } else {
        dlog.logE(String(e), tag);
        this.pageState.setError();
      }
      return undefined;
    }
  }

  private async _preparePlay(): Promise<void> {
    const { url, start, end } = this;
    if (url !== undefined && start !== undefined && end !== undefined) {
      await this._clipPlay(url, start, end, this.nowPlaying.title);
      return;
    }
    dlog.logW(`nothing to play: url ${url}, start ${start}, end ${end}`, tag);
  }

  private async _clipPlay(url: string, start: number, end: number, title: string | undefined): Promise<void> {
    const source = AudioSourceFactory.createAudioSource(
      url,
      this.newId(),
      '',
      title ?? '',
      this.coverUrl || this.defaultCoverUrl(),
      Math.trunc(end - start),
      this.nowPlaying.tags,
    );
    await this.resetting;
    if (this.isClosed) return;
    const player = this.player();
    player.positionListener = (position) => {
      this.onClipPosition(position).catch((e: unknown) => dlog.logE(String(e), tag));
    };
    try {
      await player.initAudioSource(source, start, end, 0);
      await player.seekPosition(0);
      if (this.isClosed) return;
      this.clipStarted = true;
      await player.play();
    } catch (e) {
      this.setPlayButtonState('pause');
      dlog.logE(String(e), tag);
    }
  }

  /** Every position of the service while the clip plays: pauses and pins the bar at the clip's end. */
  private async onClipPosition(position: Position): Promise<void> {
    if (!this.clipStarted || this.start === undefined || this.end === undefined) return;
    const length = this.end - this.start;
    const buffered = clamp(position.bufferedMs, 0, length);
    const p = position.positionMs;
    let shown = clamp(p, 0, length);
    if (p >= length) {
      await this.player().pause();
      shown = length;
    } else if (p !== 0 && this.player().musicState === 'notPlaying') {
      // A paused player does not move the bar.
      return;
    }
    this.setClipPosition({ positionMs: shown, bufferedMs: buffered, durationMs: length });
    this.nowPlaying.follow(shown);
  }

  private async _fetchLyricSectionLists(
    url: string | undefined,
    start: number | undefined,
    end: number | undefined,
  ): Promise<void> {
    if (url === undefined || start === undefined || end === undefined) {
      dlog.logW('no playlist for the lyrics', tag);
      return;
    }
    let segments: M3U8LyricModel[];
    try {
      segments = await this.playlist(url);
    } catch (e) {
      if (this.isClosed) return;
      dlog.logE(String(e), tag);
      this.toast.warning(tr('play_lyric_request_failed'));
      return;
    }
    if (this.isClosed) return;
    const timeline = savedLyricTimeline(segments, start, end);
    this.nowPlaying.setTimeline(timeline);
    if (timeline.lines.length === 0) this.toast.warning(tr('play_lyric_request_failed'));
    this._updateBgImage(segments);
  }

  /** The covers named by the last segment's title; an unchanged list keeps the slideshow where it is. */
  _updateBgImage(segments: readonly M3U8LyricModel[]): void {
    const last = segments.at(-1);
    if (!last) return;
    let lyric: Lyric;
    try {
      lyric = lyricOfTitle(last.title);
    } catch (e) {
      dlog.logW(`last segment title not read: ${String(e)}`, tag);
      return;
    }
    const web = this.webBaseUrl();
    const next = (lyric.cover_url ?? []).map((c) => `${web}/${c}`);
    if (!sameList(next, this.covers)) this.covers = next;
  }
}
