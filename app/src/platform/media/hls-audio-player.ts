import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';
import type { MediaPlayer, MediaPlayerListener, MediaPlayerState } from './media-player';

// The light build: audio-only streams need no subtitles, alternate renditions or DRM.
type HlsModule = typeof import('hls.js/light');

/** A source whose media keeps failing is given up after this many recoveries: the player reports an error. */
export const maxMediaRecoveries = 2;

/**
 * hls.js over one <audio> element that lives outside React (native HLS where Media Source Extensions
 * are missing). hls.js is loaded on the first playlist, not with the first screen.
 */
export class HlsAudioPlayer implements MediaPlayer {
  private listener: MediaPlayerListener | undefined;
  private audio: HTMLAudioElement | undefined;
  private hls: Hls | undefined;
  private state: MediaPlayerState = 'idle';
  private wantPlay = false;
  private readonly options = new Map<string, number>();
  private readonly detach: Array<() => void> = [];
  private loadingModule: Promise<HlsModule> | undefined;
  /** Bumped by every load and reset: a load that resumes after a newer call has nothing left to do. */
  private loadSeq = 0;
  /** Media-error recoveries of the current source. */
  private recoveries = 0;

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
    const audio = document.createElement('audio');
    audio.id = this.elementId;
    audio.preload = 'auto';
    audio.style.display = 'none';
    document.body.appendChild(audio);
    this.audio = audio;
    const on = (type: string, fn: () => void) => {
      audio.addEventListener(type, fn);
      this.detach.push(() => audio.removeEventListener(type, fn));
    };
    on('playing', () => this.setState('started'));
    on('pause', () => {
      if (this.state !== 'idle' && !audio.ended) this.setState('paused');
    });
    on('ended', () => this.setState('completed'));
    on('waiting', () => {
      if (this.state === 'started') this.setState('asyncPreparing');
    });
    on('canplay', () => {
      if (this.state === 'initialized' || this.state === 'asyncPreparing') {
        this.setState('prepared');
        if (this.wantPlay) void this.playNow();
      }
    });
    on('durationchange', () => this.setState(this.state));
    on('timeupdate', () => {
      this.listener?.onPosition(Math.trunc(audio.currentTime * 1_000_000));
      this.reportBuffered();
    });
    on('progress', () => this.reportBuffered());
    on('error', () => {
      if (this.state !== 'idle') this.setState('error');
    });
    return audio;
  }

  private reportBuffered(): void {
    const audio = this.audio;
    if (!audio) return;
    const t = audio.currentTime;
    const ranges = audio.buffered;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t + 0.1 && ranges.end(i) >= t) end = ranges.end(i);
    }
    this.listener?.onBuffered(Math.trunc(end * 1_000_000));
  }

  private hlsModule(): Promise<HlsModule> {
    this.loadingModule ??= import('hls.js/light');
    return this.loadingModule;
  }

  private async playNow(): Promise<void> {
    try {
      await this.audio?.play();
    } catch (e) {
      // Autoplay refused or the source went away: the state stays as the element reports it.
      this.listener?.onStreamError(e);
    }
  }

  async load(url: string): Promise<void> {
    const audio = this.element();
    const seq = ++this.loadSeq;
    this.wantPlay = true;
    this.recoveries = 0;
    const { default: HlsClass } = await this.hlsModule();
    // Reset (or loaded again) while the player module was on its way.
    if (seq !== this.loadSeq) return;
    if (!HlsClass.isSupported()) {
      this.setState('initialized');
      audio.src = url;
      this.setState('asyncPreparing');
      audio.load();
      return;
    }
    if (this.hls) {
      // The next playlist of the same feed: no reset, the new source continues from its start.
      this.setState('asyncPreparing');
      this.hls.loadSource(url);
      return;
    }
    const config: Partial<HlsConfig> = {
      // A growing playlist without an end tag plays from its first segment, not from the live edge,
      // and is never pushed towards the edge.
      startPosition: 0,
      liveMaxLatencyDurationCount: Infinity,
      liveSyncDurationCount: 3,
      maxLiveSyncPlaybackRate: 1,
      // Long streams: drop what has been played so memory stays flat.
      backBufferLength: 30,
      enableWorker: true,
    };
    const hls = new HlsClass(config);
    this.hls = hls;
    this.setState('initialized');
    hls.on(HlsClass.Events.MEDIA_ATTACHED, () => {
      if (this.hls !== hls) return;
      this.setState('asyncPreparing');
      hls.loadSource(url);
    });
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (this.hls !== hls) return;
      if (!data.fatal) return;
      if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && this.recoveries < maxMediaRecoveries) {
        this.recoveries++;
        hls.recoverMediaError();
        return;
      }
      this.listener?.onStreamError(new Error(`${data.type}: ${data.details}`));
      this.setState('error');
    });
    hls.attachMedia(audio);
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
    const hls = this.hls;
    this.hls = undefined;
    hls?.destroy();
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
    for (const off of this.detach.splice(0)) off();
    this.audio?.remove();
    this.audio = undefined;
    this.setState('end');
  }
}
