import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { dlog } from '../../core/log';
import { setOutputDucked } from '../media/output-level';
import {
  mediaSessionActions,
  type MediaSessionAction,
  type MediaSessionActionHandler,
  type MediaSessionMetadata,
  type MediaSessionPlaybackState,
  type MediaSessionPort,
  type MediaSessionPositionState,
} from './media-session';

const tag = 'NativeMediaSession';

/** Name the Android shell registers its media-session plugin under. */
export const nativeMediaSessionPluginName = 'NativeMediaSession';

/** What plays, for the notification and the lock screen; an empty object clears it. */
export interface NativeMetadata {
  title?: string;
  artist?: string;
  album?: string;
  /** http(s) or data: URL; the shell downloads it off its main thread. */
  artworkUrl?: string;
}

/** Times in integer milliseconds, as Android counts them; an empty object removes the seek bar. */
export interface NativePosition {
  durationMs?: number;
  positionMs?: number;
  playbackRate?: number;
}

/**
 * An event of the shell: a button of the notification, lock screen, headset or Bluetooth device, or a
 * change of audio focus. Focus lost turns into "pause" (and "play" when a short loss ends); another
 * app that speaks over the music sends "duck", then "unduck".
 */
export interface NativeSessionEvent {
  action: MediaSessionAction | 'duck' | 'unduck';
  /** With "seekto". */
  seekTimeMs?: number;
}

/** The shell's media-session plugin (a foreground service with a media notification and audio focus). */
export interface NativeMediaSessionPlugin {
  setMetadata(options: NativeMetadata): Promise<void>;
  setPlaybackState(options: { state: MediaSessionPlaybackState }): Promise<void>;
  setPositionState(options: NativePosition): Promise<void>;
  /** The actions that have a handler; only those get a button (next and previous among them). */
  setActions(options: { actions: MediaSessionAction[] }): Promise<void>;
  addListener(
    eventName: 'action',
    listener: (event: NativeSessionEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The system's media controls on Android, through the shell's plugin. A failed plugin call is logged
 * and dropped: the controls may lag, playback never breaks for it.
 */
export class NativeMediaSession implements MediaSessionPort {
  private readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  /** The action list the shell has, to send it only when it changes. */
  private sentActions: string | undefined;
  /** Numbers the metadata: one that waits for its picture is not sent once a newer one came. */
  private metadataSeq = 0;
  /** The last file of the app read for a picture (the app icon, shown again and again). */
  private pageFile: { url: string; data: Promise<string | undefined> } | undefined;

  constructor(
    private readonly plugin: NativeMediaSessionPlugin,
    /** Lowers (true) or restores (false) the app's playing audio. */
    private readonly duck: (ducked: boolean) => void,
    /** A file the web view serves from the app itself, as a data: URL. */
    private readonly readPageFile: (url: string) => Promise<string | undefined> = readAsDataUrl,
  ) {
    this.call('addListener', () => plugin.addListener('action', (event) => this.onEvent(event)));
  }

  setMetadata(metadata: MediaSessionMetadata | undefined): void {
    const seq = ++this.metadataSeq;
    const send = (artworkUrl: string | undefined) => {
      if (seq !== this.metadataSeq) return;
      const options: NativeMetadata = metadata
        ? {
            title: metadata.title,
            artist: metadata.artist ?? '',
            album: metadata.album ?? '',
            artworkUrl,
          }
        : {};
      this.call('setMetadata', () => this.plugin.setMetadata(options));
    };
    const artwork = absoluteUrl(metadata?.artworkUrl);
    if (artwork === undefined || !isPageFile(artwork)) return send(artwork);
    // The shell cannot download what the web view serves from the app: the page reads it instead.
    this.readOnce(artwork).then(send, (e: unknown) => {
      dlog.logE(`artwork: ${String(e)}`, tag);
      send(undefined);
    });
  }

  private readOnce(url: string): Promise<string | undefined> {
    if (this.pageFile?.url !== url) this.pageFile = { url, data: this.readPageFile(url) };
    const file = this.pageFile;
    // A failed read is tried again next time.
    file.data.catch(() => {
      if (this.pageFile === file) this.pageFile = undefined;
    });
    return file.data;
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.call('setPlaybackState', () => this.plugin.setPlaybackState({ state }));
  }

  setPositionState(state: MediaSessionPositionState | undefined): void {
    let options: NativePosition = {};
    if (state && state.durationMs > 0) {
      const durationMs = Math.round(state.durationMs);
      options = {
        durationMs,
        positionMs: Math.min(durationMs, Math.max(0, Math.round(state.positionMs))),
        playbackRate: state.playbackRate > 0 ? state.playbackRate : 1,
      };
    }
    this.call('setPositionState', () => this.plugin.setPositionState(options));
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | undefined): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
    const actions = mediaSessionActions.filter((a) => this.handlers.has(a));
    const key = actions.join();
    if (key === this.sentActions) return;
    this.sentActions = key;
    this.call('setActions', () => this.plugin.setActions({ actions }));
  }

  private onEvent(event: NativeSessionEvent): void {
    try {
      if (event.action === 'duck' || event.action === 'unduck') {
        this.duck(event.action === 'duck');
        return;
      }
      const handler = this.handlers.get(event.action);
      if (!handler) return;
      const seekTimeMs =
        event.action === 'seekto' && typeof event.seekTimeMs === 'number'
          ? Math.max(0, Math.round(event.seekTimeMs))
          : undefined;
      handler({ seekTimeMs });
    } catch (e) {
      dlog.logE(`${event.action}: ${String(e)}`, tag);
    }
  }

  private call(what: string, fn: () => Promise<unknown>): void {
    try {
      fn().catch((e: unknown) => dlog.logE(`${what}: ${String(e)}`, tag));
    } catch (e) {
      dlog.logE(`${what}: ${String(e)}`, tag);
    }
  }
}

/** The port over the shell's plugin; this module is imported only on a device. */
export function createNativeMediaSession(): NativeMediaSession {
  return new NativeMediaSession(
    registerPlugin<NativeMediaSessionPlugin>(nativeMediaSessionPluginName),
    (ducked) => setOutputDucked(ducked),
  );
}

/** A picture the web view serves from the app's own files (its origin), not from a server. */
function isPageFile(url: string): boolean {
  try {
    return new URL(url).origin === globalThis.location?.origin;
  } catch {
    return false;
  }
}

async function readAsDataUrl(url: string): Promise<string | undefined> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(blob);
  });
}

/** The shell downloads artwork itself, so a URL relative to the page is made whole first. */
function absoluteUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}
