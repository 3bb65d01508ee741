import type { MediaPlayer, MediaPlayerListener, MediaPlayerState } from './media-player';
import {
  attachHls,
  bufferedEndSec,
  createHiddenAudio,
  hlsConfig,
  listenTo,
  loadHlsModule,
  type HlsHandle,
  type HlsModule,
} from './hls-support';

export { maxMediaRecoveries } from './hls-support';

/**
 * hls.js over one <audio> element that lives outside React (native HLS where Media Source Extensions
 * are missing). hls.js is loaded on the first playlist, not with the first screen.
 */
export class HlsAudioPlayer implements MediaPlayer {
  private listener: MediaPlayerListener | undefined;
  private audio: HTMLAudioElement | undefined;
  private hls: HlsHandle | undefined;
  /** Attached by `prepare`, with no source yet; the next load takes it. */
  private warm: HlsHandle | undefined;
  private state: MediaPlayerState = 'idle';
  private wantPlay = false;
  private readonly options = new Map<string, number>();
  private detach: (() => void) | undefined;
  /** Bumped by every load and reset: a load that resumes after a newer call has nothing left to do. */
  private loadSeq = 0;
  /** Preloads on their way; a reset cancels them. */
  private preloads = new AbortController();

  constructor(private readonly elementId = 'zp-stream-audio') {}

  listen(listener: MediaPlayerListener): void {
    this.listener = listener;
  }

  /** Recorded only: hls.js starts as soon as one fragment is buffered, which is what the option asks. */
  setOption(category: string, key: string, value: number): void {
    this.options.set(`${category}:${key}`, value);
  }

  private setState(state: MediaPlayerState): void {
    this.state = state;
    const d = this.audio?.duration;
    const durationMs = d !== undefined && Number.isFinite(d) ? Math.trunc(d * 1000) : 0;
    this.listener?.onValue({ state, durationMs });
  }

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = createHiddenAudio(this.elementId);
    this.audio = audio;
    this.detach = listenTo(audio, {
      playing: () => this.setState('started'),
      pause: () => {
        if (this.state !== 'idle' && !audio.ended) this.setState('paused');
      },
      ended: () => this.setState('completed'),
      waiting: () => {
        if (this.state === 'started') this.setState('asyncPreparing');
      },
      canplay: () => {
        if (this.state === 'initialized' || this.state === 'asyncPreparing') {
          this.setState('prepared');
          if (this.wantPlay) void this.playNow();
        }
      },
      durationchange: () => this.setState(this.state),
      timeupdate: () => {
        this.listener?.onPosition(Math.trunc(audio.currentTime * 1_000_000));
        this.reportBuffered();
      },
      progress: () => this.reportBuffered(),
      error: () => {
        if (this.state !== 'idle') this.setState('error');
      },
    });
    return audio;
  }

  private reportBuffered(): void {
    if (this.audio) this.listener?.onBuffered(Math.trunc(bufferedEndSec(this.audio) * 1_000_000));
  }

  private async playNow(): Promise<void> {
    try {
      await this.audio?.play();
    } catch (e) {
      // A pause, a reset or a new source before it started: nothing went wrong.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      // Autoplay refused or the source went away: the state stays as the element reports it.
      this.listener?.onStreamError(e);
    }
  }

  /**
   * Loads the player module and attaches an instance to the element with no source yet, so the first
   * playlist is asked for the moment it comes. Nothing is played and no state is reported.
   */
  async prepare(): Promise<void> {
    if (this.hls || this.warm) return;
    const audio = this.element();
    const seq = this.loadSeq;
    const { default: HlsClass } = await loadHlsModule();
    // A load or a reset came first: it does its own attaching.
    if (seq !== this.loadSeq || this.hls || this.warm || !HlsClass.isSupported()) return;
    this.warm = this.attach(HlsClass, audio, undefined);
  }

  /**
   * Reads each file once with the browser's normal caching, so the player's own request for it is
   * answered from the cache. Failures do not matter: the player then fetches the file itself.
   */
  preload(urls: readonly string[]): void {
    const { signal } = this.preloads;
    for (const url of urls)
      fetch(url, { signal })
        .then((res) => res.arrayBuffer())
        .catch(() => undefined);
  }

  /** An instance on the element; its events count only while it is the player's current one. */
  private attach(
    HlsClass: HlsModule['default'],
    audio: HTMLAudioElement,
    url: string | undefined,
  ): HlsHandle {
    const handle: HlsHandle = attachHls(HlsClass, audio, url, hlsConfig(0), {
      onAttached: () => {
        if (this.hls === handle) this.setState('asyncPreparing');
      },
      onFatal: (error) => {
        if (this.hls !== handle) return;
        this.listener?.onStreamError(error);
        this.setState('error');
      },
      onPlaylist: (at, text) => {
        if (this.hls === handle) this.listener?.onPlaylist?.(at, text);
      },
    });
    return handle;
  }

  async load(url: string): Promise<void> {
    const audio = this.element();
    const seq = ++this.loadSeq;
    this.wantPlay = true;
    const { default: HlsClass } = await loadHlsModule();
    // Reset (or loaded again) while the player module was on its way.
    if (seq !== this.loadSeq) return;
    if (!HlsClass.isSupported()) {
      this.setState('initialized');
      audio.src = url;
      this.setState('asyncPreparing');
      audio.load();
    } else if (this.hls || this.warm) {
      // The first playlist, prepared (attached already), or the next playlist of the same feed: no
      // reset, the source goes straight in, before the state's observers run, so its request leaves first.
      const prepared = !this.hls;
      this.hls ??= this.warm;
      this.warm = undefined;
      this.hls!.load(url);
      if (prepared) this.setState('initialized');
      this.setState('asyncPreparing');
    } else {
      this.setState('initialized');
      this.hls = this.attach(HlsClass, audio, url);
    }
    // Asked now rather than once it can play: the element then starts with its first buffered data.
    void this.playNow();
  }

  resumeLoading(): void {
    this.hls?.resumeLoading();
  }

  reloadPlaylist(url: string): boolean {
    return this.hls?.reloadPlaylist(url) ?? false;
  }

  async start(): Promise<void> {
    this.wantPlay = true;
    if (this.audio && this.state !== 'idle') await this.playNow();
  }

  async pause(): Promise<void> {
    this.wantPlay = false;
    this.audio?.pause();
  }

  async reset(): Promise<void> {
    this.loadSeq++;
    this.wantPlay = false;
    this.preloads.abort();
    this.preloads = new AbortController();
    const hls = this.hls;
    this.hls = undefined;
    hls?.destroy();
    this.warm?.destroy();
    this.warm = undefined;
    const audio = this.audio;
    if (audio) {
      this.state = 'idle';
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    this.setState('idle');
    this.listener?.onPosition(0);
    this.listener?.onBuffered(0);
  }

  /** Releases the element and its listeners. */
  async dispose(): Promise<void> {
    await this.reset();
    this.detach?.();
    this.detach = undefined;
    this.audio?.remove();
    this.audio = undefined;
    this.setState('end');
  }
}
