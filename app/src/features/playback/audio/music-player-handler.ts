/*
 * Turns audio player events into the observable state that the system session reads, and turns
 * commands into calls on the player wrapper. Player events arrive through the callbacks given to
 * the wrapper: position changes are merged and passed on, playback events become a published
 * state, and index changes select the current media item. The session queue and the wrapper's
 * playlist are two separate lists, and methods that change both do so in separate steps. The loop
 * mode is taken from what the player reports, so setRepeatMode does not assign it directly.
 */
import { action, makeObservable, observable, when } from 'mobx';
import type { AudioPlayer, IndexedAudioSource, LoopMode, PlaybackEvent } from './player-types';
import {
  copyPosition,
  loopModeOf,
  mediaItemOf,
  zeroPosition,
  type AudioState,
  type MediaControl,
  type MediaItem,
  type PlaybackState,
  type Position,
  type PositionChanged,
  type RepeatMode,
  type StateChanged,
} from './player-types';
import { AudioPlayerWrapper } from './audio-player-wrapper';
import { AudioSourceFactory } from './audio-source-factory';
import { dlog } from '../../../core/log';

const tag = 'MusicPlayerHandler';

const pauseControl: MediaControl = Object.freeze({ icon: 'pause', label: 'Pause', action: 'pause' });
const playControl: MediaControl = Object.freeze({ icon: 'play_arrow', label: 'Play', action: 'play' });

export const initialPlaybackState: PlaybackState = Object.freeze({
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'idle',
  playing: false,
  updatePositionMs: 0,
  bufferedPositionMs: 0,
  speed: 1,
  queueIndex: undefined,
  repeatMode: 'none',
});

/**
 * Keeps the system media session (queue, current item, playback state) in step with the audio player,
 * and carries out the service's commands and the system's requests (lock screen, headset keys).
 */
export class MusicPlayerHandler {
  readonly wrapper: AudioPlayerWrapper;
  sequence: readonly IndexedAudioSource[] | undefined = undefined;
  /** Replaced at once by the player's own (off) as soon as the handler listens. */
  loopMode: LoopMode = 'all';
  /**
   * Holds the full last position, since the player reports its three fields separately.
   */
  lastPosition: Position = zeroPosition;
  currentIndex = -1;
  /**
   * Plain working data, not observable: observers follow mediaItem, which is worked out from it.
   */
  readonly audioState: AudioState = { index: undefined, queue: undefined };

  // What the system reads.
  queue: readonly MediaItem[] = [];
  mediaItem: MediaItem | undefined = undefined;
  playbackState: PlaybackState = initialPlaybackState;

  constructor(
    private readonly onStateChanged: StateChanged,
    private readonly onPositionChanged: PositionChanged,
    createPlayer?: () => AudioPlayer,
  ) {
    // Runs before the wrapper is built, so that values assigned by early player callbacks are
    // already tracked. The ref fields notify on replacement alone: changing the queue array in
    // place would redraw nothing. currentIndex and lastPosition are not observable, so a MobX
    // reaction cannot follow them.
    makeObservable<MusicPlayerHandler, 'publish' | 'setCurrentIndex'>(this, {
      sequence: observable.ref,
      loopMode: observable,
      queue: observable.ref,
      mediaItem: observable.ref,
      playbackState: observable.ref,
      updateQueue: action,
      publish: action,
      setCurrentIndex: action,
    });
    this.wrapper = new AudioPlayerWrapper(
      {
        // The wrapper field is still unset while the wrapper's constructor runs, so a callback
        // fired during that time falls back to not playing, or to 'idle' in the callback below.
        playerState: (s) => this.onStateChanged(this.wrapper?.isPlaying() ?? false, s.processingState),
        playing: (playing) => this.onStateChanged(playing, this.wrapper?.getProcessingState() ?? 'idle'),
        position: (p) => this.mergePosition({ positionMs: p }),
        bufferPosition: (b) => this.mergePosition({ bufferedMs: b }),
        // An unknown duration becomes 0, because spreading undefined into the position would
        // overwrite the number.
        duration: (d) => this.mergePosition({ durationMs: d ?? 0 }),
        playbackEvent: (e) => this.publish(this.transformEvent(e)),
        currentIndex: (i) => this.setCurrentIndex(i),
        loopMode: action((m: LoopMode) => (this.loopMode = m)),
        audioSource: action((s: readonly IndexedAudioSource[]) => (this.sequence = s)),
        error: (e) => dlog.logE(String(e), tag),
      },
      createPlayer,
    );
  }

  /**
   * Replaces the given fields and keeps the rest, then hands on the whole record: a buffer change
   * to 20000 on position 12000 of 60000 reports all three numbers.
   */
  private mergePosition(changes: Partial<Position>): void {
    this.lastPosition = copyPosition(this.lastPosition, changes);
    this.onPositionChanged(this.lastPosition);
  }

  private setCurrentIndex(index: number | undefined): void {
    // The two copies differ on purpose of use: currentIndex falls back to -1 for arithmetic, while
    // audioState keeps undefined to mean that no index is known.
    this.currentIndex = index ?? -1;
    this.audioState.index = index;
    this.updateCurrentMediaItem();
  }

  /** The session's queue; the current media item follows it. */
  updateQueue(queue: readonly MediaItem[]): void {
    this.queue = queue;
    this.audioState.queue = queue;
    this.updateCurrentMediaItem();
  }

  private updateCurrentMediaItem(): void {
    const { index, queue } = this.audioState;
    // Without an index or a queue the previous media item stays as it is. An index outside the
    // queue, by contrast, clears it: index 0 with an emptied queue gives undefined.
    if (index === undefined || !queue) return;
    this.mediaItem = index >= 0 && index < queue.length ? queue[index] : undefined;
  }

  /**
   * Merges into a new frozen object, since observers are notified by the changed reference. Fields
   * left out survive, which is how the repeat mode outlives player events that say nothing about
   * it.
   */
  private publish(changes: Partial<PlaybackState>): void {
    this.playbackState = Object.freeze({ ...this.playbackState, ...changes });
  }

  /** One play/pause control, seek as the only system action, and where the player is. */
  private transformEvent(event: PlaybackEvent): Partial<PlaybackState> {
    // Whether it plays is asked of the wrapper; the event supplies the processing state and the
    // positions.
    const playing = this.wrapper?.isPlaying() ?? false;
    return {
      controls: [playing ? pauseControl : playControl],
      systemActions: ['seek'],
      androidCompactActionIndices: [0],
      processingState: event.processingState ?? 'idle',
      playing,
      updatePositionMs: event.positionMs ?? 0,
      bufferedPositionMs: event.bufferedMs ?? 0,
      speed: 1,
      queueIndex: this.currentIndex,
    };
  }

  private get playlistLength(): number {
    // Counts the playlist's children, not the session queue, whose length can differ after
    // addQueueItem.
    return this.wrapper.playlist.length;
  }

  play(): Promise<void> {
    return this.wrapper.play();
  }

  pause(): Promise<void> {
    return this.wrapper.pause();
  }

  seek(positionMs: number): Promise<void> {
    return this.wrapper.seek(positionMs);
  }

  /** Returns once the published state is idle. */
  async stop(): Promise<void> {
    // Idle is published before the player is asked to stop, so observers learn of it without
    // waiting for the player.
    this.publish({ processingState: 'idle' });
    await this.wrapper.stop();
    // Resolves at once if the state is still idle. If an event published another state while the
    // player was stopping, it waits until idle is published again; there is no timeout.
    await when(() => this.playbackState.processingState === 'idle');
  }

  async skipToNext(): Promise<void> {
    // Outside 'one' mode the player picks the neighbour itself. In 'one' mode the index is worked
    // out here, wrapping at the end: with three items, 2 + 1 = 3 becomes 0.
    if (this.loopMode !== 'one') return this.wrapper.seekToNext();
    const next = this.currentIndex + 1;
    await this.wrapper.seekToIndex(next >= this.playlistLength ? 0 : next);
  }

  async skipToPrevious(): Promise<void> {
    if (this.loopMode !== 'one') return this.wrapper.seekToPrevious();
    const previous = this.currentIndex - 1;
    // Wraps the other way: from index 0 of three items, -1 becomes 2.
    await this.wrapper.seekToIndex(previous < 0 ? this.playlistLength - 1 : previous);
  }

  async skipToQueueItem(index: number): Promise<void> {
    // Out-of-range requests are ignored without an error. skipToQueueItemById relies on this, as
    // an id that is not found arrives as -1.
    if (index < 0 || index >= this.playlistLength) return;
    await this.wrapper.seekToIndex(index);
  }

  skipToQueueItemById(id: string): Promise<void> {
    const index = this.wrapper.playlist.children.findIndex((c) => mediaItemOf(c)?.id === id);
    return this.skipToQueueItem(index);
  }

  async addQueueItems(items: readonly MediaItem[]): Promise<void> {
    // Copies the array, so that later changes to the caller's list do not reach the queue. The
    // queue is set first, so an index event caused by adding the sources already finds the new
    // items.
    this.updateQueue([...items]);
    this.wrapper.addAllAudioSources(items.map((i) => AudioSourceFactory.fromMediaItem(i)));
  }

  async addQueueItem(item: MediaItem): Promise<void> {
    // The queue shrinks to this one item before playback is requested, and the playlist's children
    // are left alone.
    this.updateQueue([item]);
    await this.wrapper.playSingleAudio(AudioSourceFactory.fromMediaItem(item));
  }

  async removeQueueItemAt(index: number): Promise<void> {
    this.wrapper.removeAt(index);
  }

  /** An item not in the queue reaches the playlist as −1, which refuses it. */
  async removeQueueItem(item: MediaItem): Promise<void> {
    this.wrapper.removeAt(this.queue.indexOf(item));
  }

  async clearAudioSources(): Promise<void> {
    this.wrapper.clearAudioSources();
    // Emptying the queue also clears the current media item if an index is known.
    this.updateQueue([]);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    // Published before the player answers; loopMode itself changes when the player reports its new
    // mode.
    this.publish({ repeatMode: mode });
    await this.wrapper.loop(loopModeOf(mode));
  }

  setTotalDuration(durationMs: number): void {
    this.wrapper.setTotalDuration(durationMs);
  }

  getAudioPlayer(): AudioPlayer {
    return this.wrapper.audioPlayer;
  }
}
