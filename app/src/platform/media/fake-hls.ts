// A stand-in for the hls.js light build in unit tests (`vi.mock('hls.js/light', ...)`): records what a
// player asks of it; the test makes the media ready or fails it.

type Handler = (event: string, data: { fatal: boolean; type: string; details: string }) => void;

export class FakeHls {
  static Events = {
    MEDIA_ATTACHED: 'mediaAttached',
    ERROR: 'error',
    FRAG_BUFFERED: 'fragBuffered',
    LEVEL_LOADED: 'levelLoaded',
    LEVEL_LOADING: 'levelLoading',
  };
  static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
  static supported = true;
  static isSupported = () => FakeHls.supported;
  static made: FakeHls[] = [];
  handlers = new Map<string, Handler>();
  sources: string[] = [];
  media: HTMLMediaElement | undefined;
  recovered = 0;
  startLoads = 0;
  destroyed = false;
  /** The playlist levels as hls.js lists them once loaded, and the events the player triggered. */
  levels: Array<{ uri: string; attrs: Record<string, string>; details?: FakeLevelDetails }> = [];
  loadLevel = -1;
  currentLevel = -1;
  triggered: Array<[string, unknown]> = [];

  constructor(readonly config: { startPosition?: number } = {}) {
    FakeHls.made.push(this);
  }
  on(event: string, fn: Handler) {
    this.handlers.set(event, fn);
  }
  attachMedia(media: HTMLMediaElement) {
    this.media = media;
    queueMicrotask(() => this.handlers.get('mediaAttached')?.('mediaAttached', undefined as never));
  }
  loadSource(url: string) {
    this.sources.push(url);
  }
  trigger(event: string, data: unknown) {
    this.triggered.push([event, data]);
  }
  recoverMediaError() {
    this.recovered++;
  }
  startLoad() {
    this.startLoads++;
  }
  /** An event without data of its own (a fragment buffered, a playlist loaded). */
  emit(event: string) {
    this.handlers.get(event)?.(event, undefined as never);
  }
  destroy() {
    this.destroyed = true;
  }
  fail(type: string, details = 'bufferAppendError') {
    this.handlers.get('error')?.('error', { fatal: true, type, details });
  }
}

export interface FakeLevelDetails {
  live: boolean;
  fragments: unknown[];
  requestScheduled: number;
}

/** Makes a happy-dom media element look loaded: ready state, duration, buffered range, time. */
export function mediaReady(
  media: HTMLMediaElement,
  { durationSec, atSec, bufferedSec }: { durationSec: number; atSec: number; bufferedSec?: number },
): void {
  const end = bufferedSec ?? durationSec;
  Object.defineProperty(media, 'readyState', { configurable: true, get: () => 4 });
  Object.defineProperty(media, 'duration', { configurable: true, get: () => durationSec });
  Object.defineProperty(media, 'seeking', { configurable: true, get: () => false });
  Object.defineProperty(media, 'buffered', {
    configurable: true,
    get: () => ({ length: 1, start: () => 0, end: () => end }),
  });
  media.currentTime = atSec;
  media.dispatchEvent(new Event('canplay'));
}

/** Moves the element's clock and tells the player, as a playing element does. */
export function mediaAt(media: HTMLMediaElement, sec: number): void {
  media.currentTime = sec;
  media.dispatchEvent(new Event('timeupdate'));
}
