/*
 * Turns one audio element into a playlist player whose clock is the current item's and not the
 * media's. A source is adopted into `items`, then loadItem points the element at one item and
 * waits on `waiter`, which the element's events settle through mediaCanPlay or fail. Once `loaded`
 * is set, element events, the end timer and the ticker feed the streams, and itemEnded decides
 * what follows. `loadSeq` guards the awaits: a load, a stop or an emptied playlist bumps it, and
 * code that resumes compares its own number before it touches shared state.
 */
import type {
  AudioPlayer,
  AudioPlayerStreams,
  AudioSource,
  IndexedAudioSource,
  LoopMode,
  ProcessingState,
  SetSourceOptions,
} from './audio-player';
import {
  attachHls,
  bufferedEndSec,
  createHiddenAudio,
  hlsConfig,
  listenTo,
  loadHlsModule,
  usesHlsJs,
  type HlsHandle,
} from './hls-support';
import { cappedPositionMs } from './position-cap';

/** A clip counts as ended this close to its end (timers and time updates are never exact). */
const endSlackMs = 15;
/** The element is moved to the wanted start again at most this often per load. */
const maxStartSeeks = 3;
/** A start this close to the wanted one is taken as it is (hls.js may land beside it). */
const startToleranceSec = 0.25;
/** The position ticker runs at the item's length / `tickSteps`, within these bounds (ms). */
const tickSteps = 800;
/**
 * With 800 steps, items under 40 s get the lower bound and items over 160 s the upper one; 60 s
 * gives 75 ms.
 */
const minTickMs = 50;
const maxTickMs = 200;
/**
 * Values of the element's `readyState`: 3 is asked for before a load counts as done, 1 is enough
 * to seek in media that is already there.
 */
const haveFutureData = 3;
const haveMetadata = 1;

/**
 * The stretch of media an item covers, in media time. Without `endMs` it runs to the end of the
 * media.
 */
interface Span {
  url: string;
  offsetMs: number;
  endMs: number | undefined;
}

function spanOf(item: IndexedAudioSource): Span {
  return item.kind === 'clip'
    ? { url: item.child.url, offsetMs: item.startMs, endMs: item.endMs }
    : { url: item.url, offsetMs: 0, endMs: undefined };
}

/**
 * The load in progress. It is taken out of the field before it is settled, so it is settled once;
 * `seeks` counts the corrections of its start.
 */
interface Waiter {
  seq: number;
  targetSec: number;
  seeks: number;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Plays a playlist of URL sources and clips on one hidden <audio> element: HLS playlists through hls.js
 * (loaded on first use), plain files and native HLS through the element itself. Positions are inside
 * the current item (inside the clip for a clip); a clip ends at its end time like an item at its end.
 */
export class HlsClipAudioPlayer implements AudioPlayer {
  private streams: AudioPlayerStreams | undefined;
  private audio: HTMLAudioElement | undefined;
  private detach: (() => void) | undefined;
  private hls: HlsHandle | undefined;
  /** The URL the element holds now. */
  private mediaUrl: string | undefined;
  /**
   * Ends the watch on the adopted playlist, so that a replaced one no longer changes `items`.
   */
  private unwatch: (() => void) | undefined;
  private items: readonly IndexedAudioSource[] = [];
  private index: number | undefined;
  /**
   * Kept beside `index` so that a playlist change can find the same item again after it has moved.
   */
  private item: IndexedAudioSource | undefined;
  /**
   * What was asked for, not whether sound is heard: it stays true through loading, buffering and
   * the end of the last item.
   */
  private playRequested = false;
  private state: ProcessingState = 'idle';
  private loop: LoopMode = 'off';
  private capMs = 0;
  /** Where the current item starts when it is loaded next (and its position until then). */
  private pendingMs = 0;
  /** The current item's media is loaded: the element's time is the item's. */
  private loaded = false;
  /** Bumped by every load and stop: a load that resumes after a newer call gives up. */
  private loadSeq = 0;
  private waiter: Waiter | undefined;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private lastDuration: number | undefined;

  constructor(private readonly elementId = 'zp-music-audio') {}

  /**
   * Replays the current values, so a listener that comes late starts complete. A second call
   * replaces the first listener.
   */
  listen(streams: AudioPlayerStreams): void {
    this.streams = streams;
    streams.onLoopMode(this.loop);
    streams.onSequence(this.items);
    streams.onCurrentIndex(this.index);
    streams.onPlaying(this.playRequested);
    streams.onPlayerState({ playing: this.playRequested, processingState: this.state });
    streams.onDuration(this.durationMs);
    streams.onPosition(this.positionMs);
    streams.onBufferedPosition(this.bufferedMs);
    this.playbackEvent();
  }

  get playing(): boolean {
    return this.playRequested;
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get sequence(): readonly IndexedAudioSource[] {
    return this.items;
  }
  get currentIndex(): number | undefined {
    return this.index;
  }

  /**
   * A clip with an end knows its length before its media is loaded: 45_000 - 30_000 = 15_000. An
   * open clip needs the media: from 30_000 in 120 s of media it is 90_000.
   */
  get durationMs(): number | undefined {
    const item = this.item;
    if (!item) return undefined;
    const media = this.mediaDurationMs();
    if (item.kind === 'clip') {
      const end = item.endMs ?? (media === undefined ? undefined : media);
      return end === undefined ? undefined : Math.max(0, Math.trunc(end - item.startMs));
    }
    return media;
  }

  /**
   * The element's duration is NaN before metadata and can be Infinity for a live stream; both
   * become undefined. `loaded` is asked because the element may still hold the media of the item
   * before.
   */
  private mediaDurationMs(): number | undefined {
    const d = this.audio?.duration;
    return this.loaded && d !== undefined && Number.isFinite(d) ? Math.trunc(d * 1000) : undefined;
  }

  /** The position inside the item before the cap. */
  private rawPositionMs(): number {
    const audio = this.audio;
    const item = this.item;
    const duration = this.durationMs;
    // The element may have stopped a little before or after the clip end, so a completed item
    // reports its exact length.
    if (this.state === 'completed' && duration !== undefined) return duration;
    if (!audio || !item || !this.loaded) return this.pendingMs;
    // hls.js may land just before the clip start: 29.9 s for a clip from 30 s would be -100 and
    // becomes 0.
    const t = Math.max(0, audio.currentTime * 1000 - spanOf(item).offsetMs);
    return Math.trunc(item.kind === 'clip' && duration !== undefined ? Math.min(t, duration) : t);
  }

  get positionMs(): number {
    const raw = this.rawPositionMs();
    return Math.trunc(
      cappedPositionMs({
        playingAndReady: this.playRequested && this.state === 'ready',
        // The element keeps its own clock: its time is the last report advanced by the time since.
        computedMs: raw,
        reportedMs: raw,
        durationMs: this.durationMs,
        capMs: this.capMs,
      }),
    );
  }

  get bufferedMs(): number {
    const audio = this.audio;
    const item = this.item;
    if (!audio || !item || !this.loaded) return 0;
    // Media buffered up to 50 s is 20_000 in a clip from 30 s to 45 s and is cut to 15_000. An end
    // before the clip start counts as 0.
    const end = bufferedEndSec(audio) * 1000 - spanOf(item).offsetMs;
    const duration = this.durationMs;
    return Math.trunc(Math.max(0, duration === undefined ? end : Math.min(end, duration)));
  }

  // --- streams

  private setState(state: ProcessingState): void {
    if (state === this.state) return;
    // Written before the reports, because the playback event reads the state and the position back
    // through the getters.
    this.state = state;
    this.streams?.onPlayerState({ playing: this.playRequested, processingState: state });
    this.emitDuration();
    this.playbackEvent();
  }

  private setPlaying(playing: boolean): void {
    if (playing === this.playRequested) return;
    this.playRequested = playing;
    this.streams?.onPlaying(playing);
    this.streams?.onPlayerState({ playing, processingState: this.state });
    this.playbackEvent();
  }

  private setIndex(index: number | undefined): void {
    if (index === this.index) return;
    this.index = index;
    this.streams?.onCurrentIndex(index);
    this.playbackEvent();
  }

  private emitDuration(): void {
    const d = this.durationMs;
    // Repeats are dropped, so this can follow anything that might have changed the length.
    if (d === this.lastDuration) return;
    this.lastDuration = d;
    this.streams?.onDuration(d);
  }

  private emitPosition(): void {
    this.streams?.onPosition(this.positionMs);
  }

  private emitBuffered(): void {
    this.streams?.onBufferedPosition(this.bufferedMs);
  }

  private playbackEvent(): void {
    this.streams?.onPlaybackEvent({
      processingState: this.state,
      positionMs: this.positionMs,
      bufferedMs: this.bufferedMs,
      durationMs: this.durationMs,
      currentIndex: this.index,
    });
  }

  // --- the element

  private element(): HTMLAudioElement {
    // One element serves the loads until dispose and gets its listeners once. They tell by
    // `loaded` and `waiter` whether an event concerns the current item.
    if (this.audio) return this.audio;
    const audio = createHiddenAudio(this.elementId);
    this.audio = audio;
    this.detach = listenTo(audio, {
      canplay: () => this.mediaCanPlay(),
      canplaythrough: () => this.mediaCanPlay(),
      seeked: () => {
        this.mediaCanPlay();
        // A seek that finishes a load resolves the waiter just above, but loadItem sets `loaded`
        // later and sends the reports itself.
        if (!this.loaded) return;
        this.emitPosition();
        this.scheduleEnd();
      },
      waiting: () => {
        // Limited to `ready`, so that a stall cannot overwrite `loading` or `completed`.
        if (this.loaded && this.state === 'ready') this.setState('buffering');
      },
      playing: () => {
        if (this.loaded && this.state === 'buffering') this.setState('ready');
        // The timer and the ticker lapse during buffering, so they are armed again from the
        // element's present time.
        this.scheduleEnd();
      },
      // The conditions leave out the player's own pauses: pause and stop have withdrawn the
      // request by then, a finished item is `completed`, and a change of media has cleared
      // `loaded`. At the natural end `ended` is true.
      pause: () => {
        // Paused from outside (the system took the audio away): play is no longer requested.
        if (this.loaded && audio.paused && !audio.ended && this.playRequested && this.state !== 'completed') {
          this.setPlaying(false);
        }
        this.clearEnd();
      },
      ended: () => {
        if (this.loaded) this.itemEnded();
      },
      timeupdate: () => {
        // The end is checked first, and reachedClipEnd then ends the item itself, so no position
        // past the clip follows.
        if (!this.loaded || this.reachedClipEnd()) return;
        this.emitPosition();
        this.emitBuffered();
        this.scheduleEnd();
      },
      progress: () => {
        if (this.loaded) this.emitBuffered();
      },
      durationchange: () => this.emitDuration(),
      // Without a `mediaUrl` the source has been let go, and an error event left from it is no
      // failure.
      error: () => {
        // hls.js reports (and tries to recover) the errors of the media it feeds.
        if (this.mediaUrl === undefined || this.hls) return;
        this.fail(new Error(`media error ${audio.error?.code ?? 0}: ${audio.error?.message ?? ''}`));
      },
    });
    return audio;
  }

  /** Resolves the pending load once the element can play at the wanted start. */
  private mediaCanPlay(): void {
    const audio = this.audio;
    const waiter = this.waiter;
    // During a seek the element is not yet at its new place, so the check waits for a later event.
    if (!audio || !waiter || audio.readyState < haveFutureData || audio.seeking) return;
    // Media that came up at 0 s for a wanted 30 s is moved and checked again on the next event.
    // After three moves the place it has is accepted, so a load cannot seek for ever.
    if (Math.abs(audio.currentTime - waiter.targetSec) > startToleranceSec && waiter.seeks < maxStartSeeks) {
      waiter.seeks++;
      audio.currentTime = waiter.targetSec;
      return;
    }
    this.waiter = undefined;
    waiter.resolve();
  }

  private fail(error: Error): void {
    // With a load pending the error goes to its promise and the play request stays as it is.
    // Otherwise playback has failed, so the request is withdrawn and `onError` is told.
    const waiter = this.waiter;
    this.waiter = undefined;
    this.releaseMedia();
    this.setState('idle');
    if (waiter) waiter.reject(error);
    else {
      this.setPlaying(false);
      this.streams?.onError?.(error);
    }
  }

  private releaseMedia(): void {
    this.clearEnd();
    // Cleared before the element is paused, so that the pause event is not taken for one from
    // outside.
    this.loaded = false;
    this.hls?.destroy();
    this.hls = undefined;
    const audio = this.audio;
    if (this.mediaUrl !== undefined && audio) {
      this.mediaUrl = undefined;
      audio.pause();
      audio.removeAttribute('src');
      // After the attribute is gone, load() makes the element drop the media it still holds.
      audio.load();
    }
    this.mediaUrl = undefined;
  }

  private interruptLoad(): void {
    const waiter = this.waiter;
    this.waiter = undefined;
    // reportFailure recognises this message, so the two texts have to stay equal.
    waiter?.reject(new Error('Loading interrupted'));
  }

  private async attach(url: string, startSec: number, seq: number): Promise<void> {
    const audio = this.element();
    this.releaseMedia();
    const { default: HlsClass } = await loadHlsModule();
    // Something newer ran while the module was awaited; going on would put the older item's media
    // on the element.
    if (seq !== this.loadSeq) return;
    this.mediaUrl = url;
    if (usesHlsJs(HlsClass, url)) {
      const handle: HlsHandle = attachHls(HlsClass, audio, url, hlsConfig(startSec), {
        onFatal: (error) => {
          // Errors of an instance that is no longer the current one are ignored.
          if (this.hls === handle) this.fail(error);
        },
      });
      this.hls = handle;
    } else {
      // No start is passed here; mediaCanPlay moves the element there once it has data.
      audio.src = url;
      audio.load();
    }
  }

  /** Loads item `index` and moves to `positionMs` inside it; plays on when play is requested. */
  private async loadItem(index: number, positionMs: number): Promise<number | undefined> {
    const seq = ++this.loadSeq;
    this.interruptLoad();
    this.clearEnd();
    const item = this.items[index];
    const span = spanOf(item);
    // Clips of one song follow each other with a mere seek. Metadata is required, since the
    // element cannot seek before it.
    const sameMedia = this.mediaUrl === span.url && (this.audio?.readyState ?? 0) >= haveMetadata;
    // Cleared before the reports below, so that they give `pendingMs` and not the element's time
    // in the old item.
    this.loaded = false;
    this.item = item;
    this.pendingMs = positionMs;
    this.setIndex(index);
    this.setState('loading');
    this.emitPosition();
    const targetSec = (span.offsetMs + positionMs) / 1000;
    const ready = new Promise<void>((resolve, reject) => {
      // Set before the media is touched, because mediaCanPlay does nothing without a waiter.
      this.waiter = { seq, targetSec, seeks: 0, resolve, reject };
    });
    if (sameMedia) {
      const audio = this.element();
      audio.currentTime = targetSec;
      // When the element already stands at the target with data, no event need come, so the check
      // is made directly. If it is seeking, `seeked` finishes the load.
      this.mediaCanPlay();
    } else {
      await this.attach(span.url, targetSec, seq);
    }
    try {
      await ready;
    } catch (e) {
      // After a newer load or stop the media and the state are no longer this call's to reset.
      if (seq === this.loadSeq) {
        this.releaseMedia();
        this.setState('idle');
      }
      throw e;
    }
    // The await resumes after the waiter was resolved, and a newer call may have come in between.
    if (seq !== this.loadSeq) return this.durationMs;
    // Set before `ready` is reported, so that the reports read the element's clock.
    this.loaded = true;
    this.setState('ready');
    this.emitDuration();
    this.emitPosition();
    this.emitBuffered();
    // Not awaited: the load is done when the media is ready, whether or not sound starts.
    if (this.playRequested) void this.playElement();
    return this.durationMs;
  }

  private async playElement(): Promise<void> {
    const audio = this.audio;
    // A completed item stays silent until a seek takes it out of that state.
    if (!audio || !this.loaded || this.state === 'completed') return;
    try {
      await audio.play();
      this.scheduleEnd();
    } catch (e) {
      // A newer load or pause cut the start short: nothing to report.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      // The browser can refuse to start sound, for example without a user gesture; the request is
      // then withdrawn.
      this.setPlaying(false);
      this.streams?.onError?.(e);
    }
  }

  private reportFailure(e: unknown): void {
    // For loads the player starts by itself, with no caller to reject to. Being replaced by a
    // newer load is no failure.
    if (e instanceof Error && e.message === 'Loading interrupted') return;
    this.setPlaying(false);
    this.streams?.onError?.(e);
  }

  // --- clip ends

  private clipEndMs(): number | undefined {
    // In media time. Plain items and open clips have none and end with the element's `ended`
    // event.
    const item = this.item;
    return item?.kind === 'clip' && item.endMs !== undefined ? item.endMs : undefined;
  }

  private reachedClipEnd(): boolean {
    const end = this.clipEndMs();
    const audio = this.audio;
    if (end === undefined || !audio || !this.loaded || this.state === 'completed') return false;
    // With an end at 45_000 the clip is over from 44_985 on.
    if (audio.currentTime * 1000 < end - endSlackMs) return false;
    this.itemEnded();
    return true;
  }

  /**
   * While sound plays: a timer for the clip's end, so the clip stops there and not at the next time
   * update, and the position ticker.
   */
  private scheduleEnd(): void {
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    this.endTimer = undefined;
    const audio = this.audio;
    if (!audio || !this.loaded || audio.paused || this.state !== 'ready') {
      this.clearEnd();
      return;
    }
    this.tickPositions(audio);
    const end = this.clipEndMs();
    if (end === undefined) return;
    // Media time left, turned into real time: 800 ms at double rate is a timer of 400 ms.
    const remaining = (end - audio.currentTime * 1000) / (audio.playbackRate || 1);
    this.endTimer = setTimeout(
      () => {
        this.endTimer = undefined;
        // The media may have fallen behind the timer; the rest is then measured anew.
        if (!this.reachedClipEnd()) this.scheduleEnd();
      },
      Math.max(0, remaining),
    );
  }

  /** Positions more often than the element's time updates: finer for shorter items. */
  private tickPositions(audio: HTMLAudioElement): void {
    // A running ticker keeps its step. loadItem clears it, so the next item gets a step for its
    // own length.
    if (this.ticker !== undefined) return;
    const d = this.durationMs;
    const step = Math.min(maxTickMs, Math.max(minTickMs, d === undefined ? maxTickMs : d / tickSteps));
    this.ticker = setInterval(() => {
      if (!this.loaded || audio.paused || this.state !== 'ready') this.clearEnd();
      else if (!this.reachedClipEnd()) this.emitPosition();
    }, step);
  }

  /** Stops the end timer and the position ticker. */
  private clearEnd(): void {
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    this.endTimer = undefined;
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private nextIndex(): number | undefined {
    if (this.index === undefined || this.items.length === 0) return undefined;
    if (this.index + 1 < this.items.length) return this.index + 1;
    // `one` counts as `off` here, since itemEnded handles the repeat before it asks for a next
    // item.
    return this.loop === 'all' ? 0 : undefined;
  }

  private previousIndex(): number | undefined {
    if (this.index === undefined || this.items.length === 0) return undefined;
    if (this.index - 1 >= 0) return this.index - 1;
    return this.loop === 'all' ? this.items.length - 1 : undefined;
  }

  private itemEnded(): void {
    this.clearEnd();
    // The timer, the ticker, a time update and `ended` can all find the same end; once completed,
    // later ones are ignored.
    if (this.state === 'completed' || this.index === undefined) return;
    if (this.loop === 'one') {
      void this.seek(0).catch((e) => this.reportFailure(e));
      return;
    }
    const next = this.nextIndex();
    if (next !== undefined) {
      void this.loadItem(next, 0).catch((e) => this.reportFailure(e));
      return;
    }
    // The end of the last item: play stays requested, the sound stops and the position rests at the end.
    this.pendingMs = this.durationMs ?? this.rawPositionMs();
    // Set before the pause, so that the pause listener keeps the play request.
    this.setState('completed');
    this.audio?.pause();
    this.emitPosition();
  }

  // --- sources

  private adopt(source: AudioSource): void {
    this.unwatch?.();
    this.unwatch = undefined;
    if (source.kind === 'playlist') {
      this.items = source.children;
      this.unwatch = source.onChange(() => this.playlistChanged(source.children));
    } else {
      this.items = [source];
    }
    this.streams?.onSequence(this.items);
  }

  private playlistChanged(items: readonly IndexedAudioSource[]): void {
    const before = this.item;
    this.items = items;
    this.streams?.onSequence(items);
    // The current item is still listed, so it plays on and just its index is corrected: with one
    // item inserted before it, 0 becomes 1.
    if (before && items.includes(before)) {
      this.setIndex(items.indexOf(before));
      return;
    }
    if (items.length === 0) {
      this.unloadAll();
      return;
    }
    // The current item is gone, so the one now at its index takes over, or the last one: index 2
    // in a list cut to two items becomes 1.
    const i = Math.min(this.index ?? 0, items.length - 1);
    // An idle player just selects the item; play loads it later.
    if (before === undefined || this.state === 'idle') {
      this.item = items[i];
      this.pendingMs = 0;
      this.setIndex(i);
      this.emitDuration();
      return;
    }
    void this.loadItem(i, 0).catch((e) => this.reportFailure(e));
  }

  /** Nothing left to play: no item, no media, idle. */
  private unloadAll(): void {
    // Bumped before the interruption, so that the rejected load sees it is outdated and leaves the
    // state alone.
    this.loadSeq++;
    this.interruptLoad();
    this.releaseMedia();
    this.item = undefined;
    this.pendingMs = 0;
    this.setIndex(undefined);
    this.setState('idle');
    this.emitPosition();
  }

  async setAudioSource(source: AudioSource, options: SetSourceOptions = {}): Promise<number | undefined> {
    this.adopt(source);
    if (this.items.length === 0) {
      this.unloadAll();
      return undefined;
    }
    // An index outside the list is brought to its nearest end: 5 in a list of two becomes 1.
    const index = Math.min(Math.max(0, options.initialIndex ?? 0), this.items.length - 1);
    return this.loadItem(index, Math.max(0, options.initialPositionMs ?? 0));
  }

  // --- commands

  async play(): Promise<void> {
    // An idle player goes on even when play is already requested, since it has media to load.
    if (this.playRequested && this.state !== 'idle') return;
    this.setPlaying(true);
    if (this.state === 'idle') {
      if (this.index !== undefined && this.items[this.index]) await this.loadItem(this.index, this.pendingMs);
      return;
    }
    // Does nothing while a load is running; loadItem sees the request when the media is ready.
    await this.playElement();
  }

  async pause(): Promise<void> {
    // Withdrawn before the element pauses. A load in progress goes on and ends `ready` without
    // sound.
    this.setPlaying(false);
    this.clearEnd();
    this.audio?.pause();
  }

  async stop(): Promise<void> {
    this.loadSeq++;
    this.interruptLoad();
    // Read before the media is released, as the element's time is lost then. At 36 s in a clip
    // from 30 s it keeps 6_000; after completion the next play starts at 0.
    this.pendingMs = this.state === 'completed' ? 0 : this.rawPositionMs();
    this.setPlaying(false);
    this.releaseMedia();
    this.setState('idle');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    const target = index ?? this.index;
    if (target === undefined || !this.items[target]) return;
    const ms = Math.max(0, Math.trunc(positionMs));
    // Without media the target is only noted, and the next play loads it there.
    if (this.state === 'idle') {
      this.item = this.items[target];
      this.pendingMs = ms;
      this.setIndex(target);
      this.emitDuration();
      this.emitPosition();
      this.playbackEvent();
      return;
    }
    // Another item, or one still loading, goes through a full load, which interrupts the pending
    // one.
    if (target !== this.index || !this.loaded) {
      await this.loadItem(target, ms);
      return;
    }
    const audio = this.element();
    const item = this.items[target];
    const duration = this.durationMs;
    // A seek to 20_000 in a 15_000 clip goes to its end. For a plain item the element sets the
    // limit.
    const inItem = item.kind === 'clip' && duration !== undefined ? Math.min(ms, duration) : ms;
    audio.currentTime = (spanOf(item).offsetMs + inItem) / 1000;
    // Must come before the position report, which would still give the full length, and before
    // playElement, which refuses a completed item.
    if (this.state === 'completed') this.setState('ready');
    this.emitPosition();
    this.playbackEvent();
    // After an end the element is paused while play is still requested, so the seek starts it
    // again.
    if (this.playRequested && audio.paused) void this.playElement();
    else this.scheduleEnd();
  }

  async seekToNext(): Promise<void> {
    const next = this.nextIndex();
    if (next !== undefined) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.previousIndex();
    if (previous !== undefined) await this.seek(0, previous);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (mode === this.loop) return;
    this.loop = mode;
    this.streams?.onLoopMode(mode);
  }

  setTotalDuration(durationMs: number): void {
    // Negative values become 0, which means no cap. The position is sent at once because the cap
    // may change it while paused.
    this.capMs = Math.max(0, Math.trunc(durationMs));
    this.emitPosition();
  }

  async dispose(): Promise<void> {
    // Comes first, because releasing the media needs the element that is removed below.
    await this.stop();
    this.unwatch?.();
    this.unwatch = undefined;
    this.detach?.();
    this.detach = undefined;
    this.audio?.remove();
    this.audio = undefined;
  }
}
