// What both players over hls.js share: the lazily loaded module, the hidden <audio> element, the
// buffered end and the attachment with its media-error recovery and its wait for a lost network.
import type Hls from 'hls.js';
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { trimLivePlaylist, type WindowCut } from './live-window';
import { adoptOutput } from './output-level';

// The light build: audio-only streams need no subtitles, alternate renditions or DRM.
export type HlsModule = typeof import('hls.js/light');

/** A source whose media keeps failing is given up after this many recoveries: the player reports an error. */
export const maxMediaRecoveries = 2;

/**
 * Loading that hls.js stopped for a lost network starts again after this pause, doubled at each
 * further loss up to `maxMs`, or at once when the browser says it is online again.
 */
export const networkRetry = { firstMs: 1000, maxMs: 8000 } as const;

let hlsModule: Promise<HlsModule> | undefined;

/** hls.js is loaded on the first playlist, not with the first screen. */
export function loadHlsModule(): Promise<HlsModule> {
  hlsModule ??= import('hls.js/light');
  return hlsModule;
}

/** Chromium says "maybe" to HLS but cannot play it: hls.js first, native HLS only without MSE. */
export function usesHlsJs(HlsClass: HlsModule['default'], url: string): boolean {
  return isHlsUrl(url) && HlsClass.isSupported();
}

export function isHlsUrl(url: string): boolean {
  let path = url;
  try {
    path = new URL(url, 'http://x/').pathname;
  } catch {
    // keep the text as it is
  }
  return /\.m3u8$/i.test(path);
}

/** The settings of every hls.js instance; playback starts at `startSec` of the playlist. */
export function hlsConfig(startSec: number): Partial<HlsConfig> {
  return {
    // A growing playlist without an end tag plays from the given position (its first segment for a
    // live stream), not from the live edge, and is never pushed towards the edge.
    startPosition: startSec,
    liveMaxLatencyDurationCount: Infinity,
    liveSyncDurationCount: 3,
    maxLiveSyncPlaybackRate: 1,
    // Long streams: drop what has been played so memory stays flat.
    backBufferLength: 30,
    enableWorker: true,
  };
}

/** A hidden <audio> element outside React, made once per player. */
export function createHiddenAudio(id: string): HTMLAudioElement {
  const audio = document.createElement('audio');
  audio.id = id;
  audio.preload = 'auto';
  audio.style.display = 'none';
  adoptOutput(audio);
  document.body.appendChild(audio);
  return audio;
}

/** Adds the listeners; the returned function removes them all. */
export function listenTo(target: HTMLMediaElement, handlers: Record<string, () => void>): () => void {
  const entries = Object.entries(handlers);
  for (const [type, fn] of entries) target.addEventListener(type, fn);
  return () => {
    for (const [type, fn] of entries) target.removeEventListener(type, fn);
  };
}

/** End in seconds of the buffered range that holds the play position (0 when none does). */
export function bufferedEndSec(audio: HTMLMediaElement): number {
  const t = audio.currentTime;
  const ranges = audio.buffered;
  let end = 0;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= t + 0.1 && ranges.end(i) >= t) end = ranges.end(i);
  }
  return end;
}

export interface HlsAttachment {
  /** The media element is attached; the source is loaded right after this. */
  onAttached?(): void;
  /** A fatal error that recovery did not or could not fix. */
  onFatal(error: Error): void;
  /**
   * Each playlist text hls.js downloaded (whole, before the live window), with its address; no text
   * when a download failed or timed out.
   */
  onPlaylist?(url: string, text: string | undefined): void;
}

/** One hls.js instance on an element; `load` gives each new source a fresh recovery budget. */
export interface HlsHandle {
  readonly hls: Hls;
  load(url: string): void;
  /** The network is back: loading stopped by a lost network starts again now. */
  resumeLoading(): void;
  /**
   * The live playlist at `url` is downloaded again now rather than at hls.js's next reload, which is
   * then counted from this one; false when hls.js is not reloading that playlist.
   */
  reloadPlaylist(url: string): boolean;
  destroy(): void;
}

/**
 * Attaches a new hls.js instance to the element and loads the URL once the element is attached (which
 * starts faster than loading first); without a URL the attachment waits, ready, for `load`. Media
 * errors are recovered up to `maxMediaRecoveries` times. Once the source has buffered media, a network
 * error that stops loading is waited out: the buffer plays on and loading starts again where it was
 * (see `networkRetry`); before that it fails the source as any fatal error does.
 */
export function attachHls(
  HlsClass: HlsModule['default'],
  audio: HTMLMediaElement,
  url: string | undefined,
  config: Partial<HlsConfig>,
  events: HlsAttachment,
): HlsHandle {
  const liveWindow: LiveWindow = {};
  const hls = new HlsClass({
    ...config,
    ...liveWindowLoader(HlsClass, liveWindow, (u, text) => {
      if (live) events.onPlaylist?.(u, text);
    }),
  });
  let recoveries = 0;
  let live = true;
  /** Media of the current source has been buffered: a lost network is waited out. */
  let buffered = false;
  let retryMs = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  const retryNow = () => {
    if (retryTimer === undefined || !live) return;
    clearTimeout(retryTimer);
    retryTimer = undefined;
    hls.startLoad();
  };
  const cancelRetry = () => {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    retryMs = 0;
  };
  // Something loaded: the next loss starts again from the first pause.
  const loadedAgain = () => {
    if (retryTimer === undefined) retryMs = 0;
  };
  const online = () => retryNow();
  globalThis.addEventListener?.('online', online);
  hls.on(HlsClass.Events.MANIFEST_LOADING, () => {
    liveWindow.playingSn = undefined;
    liveWindow.last = undefined;
  });
  hls.on(HlsClass.Events.FRAG_CHANGED, (_event, data) => {
    if (typeof data.frag.sn === 'number') liveWindow.playingSn = data.frag.sn;
  });
  hls.on(HlsClass.Events.FRAG_BUFFERED, () => {
    buffered = true;
    loadedAgain();
  });
  hls.on(HlsClass.Events.LEVEL_LOADED, loadedAgain);
  hls.on(HlsClass.Events.MEDIA_ATTACHED, () => {
    if (!live) return;
    events.onAttached?.();
    if (url !== undefined) hls.loadSource(url);
  });
  hls.on(HlsClass.Events.ERROR, (_event, data) => {
    if (!live || !data.fatal) return;
    if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && recoveries < maxMediaRecoveries) {
      recoveries++;
      hls.recoverMediaError();
      return;
    }
    if (data.type === HlsClass.ErrorTypes.NETWORK_ERROR && buffered) {
      // hls.js has stopped loading; what is buffered plays on meanwhile.
      retryMs = retryMs === 0 ? networkRetry.firstMs : Math.min(retryMs * 2, networkRetry.maxMs);
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        if (live) hls.startLoad();
      }, retryMs);
      return;
    }
    events.onFatal(new Error(`${data.type}: ${data.details}`));
  });
  hls.attachMedia(audio);
  return {
    hls,
    load(next: string) {
      recoveries = 0;
      buffered = false;
      cancelRetry();
      hls.loadSource(next);
    },
    resumeLoading: retryNow,
    reloadPlaylist: (at) => live && reloadLivePlaylist(HlsClass, hls, at),
    destroy() {
      live = false;
      cancelRetry();
      globalThis.removeEventListener?.('online', online);
      hls.destroy();
    },
  };
}

/** The live window of one source: the segment playing (none until one plays) and the last cut. */
interface LiveWindow {
  playingSn?: number;
  last?: WindowCut;
}

/**
 * A playlist loader that shows hls.js a live playlist as a sliding window (see live-window.ts); the
 * loading itself is hls.js's own. hls.js makes a loader for each request, so the window lives outside.
 * Nothing where the hls.js in use has no default loader to build on.
 */
function liveWindowLoader(
  HlsClass: HlsModule['default'],
  live: LiveWindow,
  downloaded: (url: string, text: string | undefined) => void,
): Partial<HlsConfig> {
  const Base = HlsClass.DefaultConfig?.loader;
  if (!Base) return {};
  class LiveWindowLoader extends Base {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) => {
          if (typeof response.data === 'string') {
            downloaded(ctx.url, response.data);
            response.data = trimLivePlaylist(response.data, live.playingSn, live);
          }
          callbacks.onSuccess(response, stats, ctx, details);
        },
        onError: (error, ctx, details, stats) => {
          downloaded(ctx.url, undefined);
          callbacks.onError(error, ctx, details, stats);
        },
        onTimeout: (stats, ctx, details) => {
          downloaded(ctx.url, undefined);
          callbacks.onTimeout(stats, ctx, details);
        },
      });
    }
  }
  return { pLoader: LiveWindowLoader as unknown as HlsConfig['pLoader'] };
}

/** An address as the browser resolves it, so that a relative and an absolute one compare equal. */
export function absoluteUrl(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

/**
 * Starts hls.js's reload of its live playlist now, the way its level controller does when its timer
 * fires: the load goes through the same loader, and the level controller plans its next reload from
 * this one. A reload already on its way is kept (hls.js ignores a second request for the same URL).
 */
function reloadLivePlaylist(HlsClass: HlsModule['default'], hls: Hls, url: string): boolean {
  const index = hls.loadLevel >= 0 ? hls.loadLevel : hls.currentLevel;
  const level = index >= 0 ? hls.levels[index] : undefined;
  if (!level?.details?.live || level.details.fragments.length === 0) return false;
  if (absoluteUrl(level.uri) !== absoluteUrl(url)) return false;
  // Each loaded copy inherits its schedule from the one before; without one, the level controller
  // counts the next reload from this load, so it takes the place of the one it had planned.
  level.details.requestScheduled = -1;
  hls.trigger(HlsClass.Events.LEVEL_LOADING, {
    url: level.uri,
    level: index,
    levelInfo: level,
    pathwayId: level.attrs['PATHWAY-ID'],
    id: 0,
    deliveryDirectives: null,
  });
  return true;
}
