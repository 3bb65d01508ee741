import type { MediaPlayer, MediaPlayerListener, MediaPlayerState } from './media-player';

/** A scripted player for tests: calls are recorded, events are pushed by the test. */
export class FakeMediaPlayer implements MediaPlayer {
  listener: MediaPlayerListener | undefined;
  calls: string[] = [];
  options: Array<[string, string, number]> = [];
  preloads: string[][] = [];
  failNext: Error | undefined;
  /** Whether the player reloads its live playlist when asked (one that downloads it itself). */
  reloads = false;

  listen(listener: MediaPlayerListener): void {
    this.listener = listener;
  }

  private record(call: string): void {
    this.calls.push(call);
    // The armed error is cleared before it is thrown, so one command fails and the next succeeds.
    const fail = this.failNext;
    this.failNext = undefined;
    if (fail) throw fail;
  }

  async load(url: string): Promise<void> {
    this.record(`load ${url}`);
  }
  async start(): Promise<void> {
    this.record('start');
  }
  async pause(): Promise<void> {
    this.record('pause');
  }
  resumeLoading(): void {
    this.record('resumeLoading');
  }
  reloadPlaylist(url: string): boolean {
    this.calls.push(`reload ${url}`);
    return this.reloads;
  }
  /** The player downloaded a playlist text for itself (none: its download failed). */
  downloaded(url: string, text: string | undefined): void {
    this.listener?.onPlaylist?.(url, text);
  }
  async reset(): Promise<void> {
    this.record('reset');
  }
  preload(urls: readonly string[]): void {
    this.preloads.push([...urls]);
  }
  setOption(category: string, key: string, value: number): void {
    this.options.push([category, key, value]);
  }

  emit(state: MediaPlayerState, durationMs = 0): void {
    this.listener?.onValue({ state, durationMs });
  }
}
