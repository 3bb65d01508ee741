import { action, makeObservable, observable } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import { registry } from '../../core/registry';
import { dlog } from '../../core/log';
import type { MusicPlayerHandler } from './audio/music-player-handler';
import type { AudioServiceInit } from './audio/audio-service';
import {
  type AudioPlayer,
  mediaItemOf,
  musicStateText,
  type AudioSource,
  type ClippingAudioSource,
  type LoopMode,
  type MediaItem,
  type MusicState,
  type Position,
  type ProcessingState,
  type UriAudioSource,
} from './audio/player-types';

export type { MusicState, Position } from './audio/player-types';

const tag = 'MusicPlayerService';

/** What a playing flag and a processing state show as. */
export function mapMusicState(playing: boolean, processingState: ProcessingState): MusicState {
  if (!playing) return 'notPlaying';
  switch (processingState) {
    case 'idle':
      return 'notPlaying';
    case 'loading':
      return 'loading';
    case 'buffering':
      return 'buffering';
    case 'ready':
      return 'ready';
    case 'completed':
      return 'completed';
  }
}

export interface MusicPlayerServiceDeps {
  /** Starts the media-session service with the given handler builder and gives the handler back. */
  initService?: (init: AudioServiceInit) => Promise<{ handler: MusicPlayerHandler }>;
  newId?: () => string;
  /** The audio player the handler drives (the hls.js player on one media element by default). */
  createPlayer?: () => AudioPlayer;
}

/**
 * The one app-wide player of finished songs. It owns the state screens observe and hands every
 * command to the background audio handler; until the handler exists, commands do nothing. Durations
 * and positions are integer milliseconds.
 */
export class MusicPlayerService {
  static readonly serviceName = 'MusicPlayerService';
  static get to(): MusicPlayerService {
    return registry.find(MusicPlayerService);
  }

  musicState: MusicState = 'notPlaying';
  currentPosition: Position | undefined = undefined;
  currentId: string | undefined = undefined;
  audioList: readonly AudioSource[] = [];
  handler: MusicPlayerHandler | undefined = undefined;
  /** Gets every position after `currentPosition`; the player page sets and clears it. */
  positionListener: ((position: Position) => void) | undefined = undefined;
  /** Resolves once the handler is there. */
  ready: Promise<void> = Promise.resolve();

  private readonly initService: MusicPlayerServiceDeps['initService'];
  private readonly newId: () => string;
  private readonly createPlayer: (() => AudioPlayer) | undefined;

  constructor(deps: MusicPlayerServiceDeps = {}) {
    this.initService = deps.initService;
    this.newId = deps.newId ?? uuidv4;
    this.createPlayer = deps.createPlayer;
    makeObservable<MusicPlayerService, '_updateMusicState' | 'onPosition'>(this, {
      musicState: observable,
      currentPosition: observable.ref,
      currentId: observable,
      audioList: observable.ref,
      _updateMusicState: action,
      onPosition: action,
      clearThenAddAudioSources: action,
      resetAllData: action,
    });
  }

  static stateText(state: MusicState): string {
    return musicStateText(state);
  }

  onInit(): void {
    this.ready = import('./audio/saved-song-stack')
      .then((stack) =>
        (this.initService ?? stack.initAudioService)({
          builder: () =>
            new stack.MusicPlayerHandler(
              (playing, state) => this._updateMusicState(playing, state),
              (position) => this.onPosition(position),
              this.createPlayer,
            ),
          config: stack.audioServiceConfig,
        }),
      )
      .then(
        ({ handler }) => {
          this.handler = handler;
        },
        (e: unknown) => dlog.logE(`media session: ${String(e)}`, tag),
      );
  }

  private _updateMusicState(playing: boolean, processingState: ProcessingState): void {
    this.musicState = mapMusicState(playing, processingState);
  }

  private onPosition(position: Position): void {
    this.currentPosition = position;
    this.positionListener?.(position);
  }

  /** Handler errors of these commands are only logged. */
  private async guarded(what: string, fn: (h: MusicPlayerHandler) => Promise<void>): Promise<void> {
    const h = this.handler;
    if (!h) return;
    try {
      await fn(h);
    } catch (e) {
      dlog.logE(`${what}: ${String(e)}`, tag);
    }
  }

  /** Only from "nothing playing": a completed song is sought first. */
  async play(): Promise<void> {
    if (this.musicState !== 'notPlaying' || !this.handler) return;
    await this.handler.play();
  }

  pause(): Promise<void> {
    if (this.musicState === 'notPlaying' || this.musicState === 'completed') return Promise.resolve();
    return this.guarded('pause', (h) => h.pause());
  }

  seekPosition(positionMs?: number): Promise<void> {
    return this.guarded('seek', (h) => h.seek(positionMs ?? 0));
  }

  seekToNext(): Promise<void> {
    return this.guarded('next', (h) => h.skipToNext());
  }

  seekToPrevious(): Promise<void> {
    return this.guarded('previous', (h) => h.skipToPrevious());
  }

  async playAudioList(list: readonly AudioSource[]): Promise<void> {
    await this.switchAudioList(list);
    await this.seekPosition();
    this.play().catch((e: unknown) => dlog.logE(`play: ${String(e)}`, tag));
  }

  async switchAudioList(list: readonly AudioSource[]): Promise<void> {
    await this.guarded('stop', (h) => h.stop());
    await this.clearThenAddAudioSources(list);
  }

  async clearThenAddAudioSources(list: readonly AudioSource[]): Promise<void> {
    this.audioList = list;
    const h = this.handler;
    if (!h) return;
    await h.skipToQueueItem(0);
    await h.clearAudioSources();
    await h.addQueueItems(this.convertAudioSourceToMediaItem(list));
  }

  convertAudioSourceToMediaItem(list: readonly AudioSource[]): MediaItem[] {
    return list.map((source) => {
      const item = source.kind === 'playlist' ? undefined : mediaItemOf(source);
      if (!item) throw new Error('Cannot convert AudioSource to MediaItem');
      return item;
    });
  }

  /**
   * Plays the stretch [startMs, endMs) of the source from `initialPositionMs`; positions then run
   * from zero inside the clip. Resolves once the player has loaded it.
   */
  async initAudioSource(
    source: UriAudioSource,
    startMs: number,
    endMs: number,
    initialPositionMs: number,
  ): Promise<void> {
    const h = this.handler;
    if (!h) return;
    const item = mediaItemOf(source);
    // The system's controls show the clip's song.
    h.updateQueue(item ? [item] : []);
    const clip: ClippingAudioSource = { kind: 'clip', child: source, startMs, endMs, tag: this.newId() };
    await h.getAudioPlayer().setAudioSource(clip, { initialPositionMs, initialIndex: 0 });
  }

  /** New words for the playing item on the system's controls: the song of a stretch that plays now. */
  updateMediaItem(changes: { title: string; artist: string }): void {
    const h = this.handler;
    const item = h?.mediaItem;
    if (!h || !item) return;
    h.updateQueue(h.queue.map((q) => (q.id === item.id ? Object.freeze({ ...q, ...changes }) : q)));
  }

  async skipToQueueItemById(id: string): Promise<void> {
    await this.handler?.skipToQueueItemById(id);
  }

  /** The handler's loop mode (observable), or undefined before there is a handler. */
  loopMode(): LoopMode | undefined {
    return this.handler?.loopMode;
  }

  loopAll(): Promise<void> {
    return this.guarded('loop all', (h) => h.setRepeatMode('all'));
  }

  loopOne(): Promise<void> {
    return this.guarded('loop one', (h) => h.setRepeatMode('one'));
  }

  async clearAndStop(): Promise<void> {
    await this.guarded('stop', (h) => h.stop());
    void this.clearSource();
  }

  async clearSource(): Promise<void> {
    await this.guarded('clear', (h) => h.clearAudioSources());
    this.clearValues();
  }

  private clearValues = action(() => {
    this.currentPosition = undefined;
    this.audioList = [];
  });

  resetAllData(): void {
    this.musicState = 'notPlaying';
    this.currentPosition = undefined;
    this.currentId = undefined;
    this.audioList = [];
  }

  /** Caps reported positions at `durationMs`; zero removes the cap. */
  setTotalDuration(durationMs: number): void {
    this.handler?.setTotalDuration(durationMs);
  }

  get currentIdValue(): string | undefined {
    return this.currentId;
  }
}
