/*
 * Runs the Android media-session port against a fake plugin that logs each command in order and
 * can play back shell events. The tests write through the port, or through a hub and its claims on
 * top of it, and compare the logged commands; events go the other way, from the fake to the
 * registered handlers. Pictures and late loading settle through promises, so those tests must
 * flush before they look at the log. Failing plugin calls and a plugin that never loads are
 * covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadingNativePort } from '.';
import { MediaSessionHub } from './media-session-hub';
import type { MediaSessionPort } from './media-session';
import {
  NativeMediaSession,
  type NativeMediaSessionPlugin,
  type NativeSessionEvent,
} from './native-media-session';

/** Records the commands the shell receives; `emit` acts as the shell sending an event. */
class FakePlugin implements NativeMediaSessionPlugin {
  readonly calls: Array<[string, unknown]> = [];
  private listener: ((event: NativeSessionEvent) => void) | undefined;
  /** 'reject': every call fails; 'throw': every call throws before it returns a promise. */
  failing: 'reject' | 'throw' | undefined;

  /**
   * The throw comes before the push, so in 'throw' mode a call leaves no entry, while in 'reject'
   * mode it is logged and then fails.
   */
  private record(method: string, options: unknown): Promise<void> {
    if (this.failing === 'throw') throw new Error(`${method} is not implemented on android`);
    this.calls.push([method, options]);
    return this.failing === 'reject' ? Promise.reject(new Error(`${method} failed`)) : Promise.resolve();
  }
  setMetadata = (o: unknown) => this.record('setMetadata', o);
  setPlaybackState = (o: unknown) => this.record('setPlaybackState', o);
  setPositionState = (o: unknown) => this.record('setPositionState', o);
  setActions = (o: unknown) => this.record('setActions', o);
  /**
   * Registering is not logged, so `calls` holds only what the writes under test sent. The body
   * runs synchronously, so the listener is in place as soon as the port is constructed.
   */
  addListener = async (_name: 'action', listener: (event: NativeSessionEvent) => void) => {
    this.listener = listener;
    return { remove: async () => undefined };
  };

  emit(event: NativeSessionEvent): void {
    this.listener?.(event);
  }
  last(method: string): unknown {
    return this.calls.filter(([m]) => m === method).at(-1)?.[1];
  }
}

/**
 * A timer fires only after the queued promise callbacks have run, so picture reads and a port that
 * has just loaded are settled by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function session() {
  const plugin = new FakePlugin();
  const ducks: boolean[] = [];
  return { plugin, ducks, port: new NativeMediaSession(plugin, (d) => ducks.push(d)) };
}

describe('the Android media session', () => {
  // Each row gives a write and the one command it must cause. Positions are rounded and kept
  // within the duration: 61,250.6 becomes 61,251, and 9,000 of 8,000 becomes 8,000. A rate of 0 is
  // sent as 1, and a duration of 0 empties the whole position.
  it.each<[string, (port: MediaSessionPort) => void, [string, unknown]]>([
    [
      "metadata, a server's artwork as it is",
      (p) => p.setMetadata({ title: 'Song', album: 'Album', artworkUrl: 'https://music.example/c/1.png' }),
      [
        'setMetadata',
        { title: 'Song', artist: '', album: 'Album', artworkUrl: 'https://music.example/c/1.png' },
      ],
    ],
    [
      'a data: artwork as it is',
      (p) => p.setMetadata({ title: 'S', artist: 'A', artworkUrl: 'data:image/png;base64,iVBO' }),
      ['setMetadata', { title: 'S', artist: 'A', album: '', artworkUrl: 'data:image/png;base64,iVBO' }],
    ],
    ['no metadata', (p) => p.setMetadata(undefined), ['setMetadata', {}]],
    ['playback state', (p) => p.setPlaybackState('paused'), ['setPlaybackState', { state: 'paused' }]],
    [
      'position in ms',
      (p) => p.setPositionState({ durationMs: 180_000.4, positionMs: 61_250.6, playbackRate: 1 }),
      ['setPositionState', { durationMs: 180_000, positionMs: 61_251, playbackRate: 1 }],
    ],
    [
      'a position past the end, a stopped rate',
      (p) => p.setPositionState({ durationMs: 8_000, positionMs: 9_000, playbackRate: 0 }),
      ['setPositionState', { durationMs: 8_000, positionMs: 8_000, playbackRate: 1 }],
    ],
    [
      'no duration removes the seek bar',
      (p) => p.setPositionState({ durationMs: 0, positionMs: 10, playbackRate: 1 }),
      ['setPositionState', {}],
    ],
    ['no position', (p) => p.setPositionState(undefined), ['setPositionState', {}]],
  ])('sends %s', (_name, write, expected) => {
    const { plugin, port } = session();
    // Nothing is awaited here: for these rows the command must go out before the write returns.
    write(port);
    expect(plugin.calls).toEqual([expected]);
  });

  it("hands the app's own pictures over as data, read once; a newer metadata or a failed read wins", async () => {
    const plugin = new FakePlugin();
    const reads: string[] = [];
    let failNext = false;
    const port = new NativeMediaSession(
      plugin,
      () => undefined,
      async (url) => {
        // Logged before the possible failure, so `reads` counts attempts, not successes.
        reads.push(url);
        if (failNext) throw new Error('gone');
        return `data:image/png;base64,${btoa(url)}`;
      },
    );
    await flush();
    const icon = `${location.origin}/icons/icon-512.png`;
    const sent = () => plugin.calls.filter(([m]) => m === 'setMetadata').map(([, o]) => o);
    // The relative URL is made absolute first, so it shares the one remembered read with `icon` in
    // the writes below.
    port.setMetadata({ title: 'A', artworkUrl: 'icons/icon-512.png' });
    await flush();
    port.setMetadata({ title: 'B', artworkUrl: icon });
    // Replaced while its picture is read: only the newer one reaches the shell.
    port.setMetadata({ title: 'C', artworkUrl: icon });
    // This needs no read and is sent at once as the fourth metadata. B and C, numbered 2 and 3,
    // find the newer number when their picture arrives and are dropped.
    port.setMetadata({ title: 'D', artworkUrl: 'https://music.example/c/2.png' });
    await flush();
    const data = `data:image/png;base64,${btoa(icon)}`;
    expect(sent()).toEqual([
      { title: 'A', artist: '', album: '', artworkUrl: data },
      { title: 'D', artist: '', album: '', artworkUrl: 'https://music.example/c/2.png' },
    ]);
    expect(reads).toEqual([icon]);
    failNext = true;
    // A different URL replaces the remembered file and forces a new read. Its failure must cost
    // only the picture: the title is still sent.
    port.setMetadata({ title: 'E', artworkUrl: `${location.origin}/icons/icon-192.png` });
    await flush();
    expect(sent().at(-1)).toEqual({ title: 'E', artist: '', album: '', artworkUrl: undefined });
  });

  it('offers the actions that have handlers, and the shell buttons reach them', async () => {
    const { plugin, port, ducks } = session();
    await flush();
    const seen: string[] = [];
    port.setActionHandler('play', () => seen.push('play'));
    port.setActionHandler('seekto', ({ seekTimeMs }) => seen.push(`seek ${seekTimeMs}`));
    port.setActionHandler('nexttrack', () => seen.push('next'));
    // Replacing a handler leaves the action list as it was, so nothing is sent, yet later events
    // must reach the new handler. Removing "stop", which was never set, sends nothing either.
    port.setActionHandler('play', () => seen.push('play again'));
    port.setActionHandler('nexttrack', undefined);
    port.setActionHandler('stop', undefined);
    // Only changes of the list are sent, in the order the buttons are listed.
    expect(plugin.calls.map(([, o]) => o)).toEqual([
      { actions: ['play'] },
      { actions: ['play', 'seekto'] },
      { actions: ['play', 'seekto', 'nexttrack'] },
      { actions: ['play', 'seekto'] },
    ]);

    plugin.emit({ action: 'play' });
    plugin.emit({ action: 'seekto', seekTimeMs: 42_000.4 });
    // "nexttrack" had its handler removed and "pause" never had one, so both events are ignored.
    // Ducking goes to its own callback and needs no handler.
    plugin.emit({ action: 'nexttrack' });
    plugin.emit({ action: 'pause' });
    plugin.emit({ action: 'duck' });
    plugin.emit({ action: 'unduck' });
    expect(seen).toEqual(['play again', 'seek 42000']);
    expect(ducks).toEqual([true, false]);
  });

  it.each(['reject', 'throw'] as const)(
    'a plugin call that fails (%s) is dropped; the buttons still work',
    async (failing) => {
      const { plugin, port } = session();
      await flush();
      plugin.failing = failing;
      const seen: string[] = [];
      // A throw would surface here, inside the write; a rejection only shows up later, at the
      // flush.
      expect(() => {
        port.setMetadata({ title: 'x' });
        port.setPlaybackState('playing');
        port.setPositionState({ durationMs: 1_000, positionMs: 0, playbackRate: 1 });
        port.setActionHandler('pause', () => seen.push('pause'));
      }).not.toThrow();
      // A rejection left unhandled would fail this test run.
      await flush();
      plugin.emit({ action: 'pause' });
      expect(seen).toEqual(['pause']);
    },
  );

  it('keeps what the players showed while the plugin loads, then hands it over; claims switch over it', async () => {
    const plugin = new FakePlugin();
    let loaded!: (port: MediaSessionPort) => void;
    // The loader runs during this call and a promise executor runs synchronously, so `loaded` is
    // assigned before it is used below.
    const hub = new MediaSessionHub(
      loadingNativePort(() => new Promise<MediaSessionPort>((resolve) => (loaded = resolve))),
    );
    const seen: string[] = [];
    const stream = hub.claim('stream');
    // The claim does not own the controls yet, so this is only stored in it; activating writes it
    // all to the waiting port. The next `show` then replaces just the waiting metadata.
    stream.show({
      metadata: { title: 'Live' },
      playbackState: 'playing',
      handlers: { play: () => seen.push('stream play'), pause: () => seen.push('stream pause') },
    });
    stream.activate();
    stream.show({ metadata: { title: 'Live, next song' } });
    expect(plugin.calls).toEqual([]);

    loaded(new NativeMediaSession(plugin, () => undefined));
    await flush();
    expect(plugin.last('setMetadata')).toEqual({ title: 'Live, next song', artist: '', album: '' });
    expect(plugin.last('setPlaybackState')).toEqual({ state: 'playing' });
    expect(plugin.last('setActions')).toEqual({ actions: ['play', 'pause'] });

    const music = hub.claim('music');
    music.show({
      metadata: { title: 'Saved' },
      playbackState: 'playing',
      positionState: { durationMs: 5_000, positionMs: 1_000, playbackRate: 1 },
      handlers: {
        pause: () => seen.push('music pause'),
        seekto: ({ seekTimeMs }) => seen.push(`music seek ${seekTimeMs}`),
      },
    });
    // Taking over writes every action, including those without a handler, so the stream's "play"
    // button disappears instead of lingering beside the new ones.
    music.activate();
    expect(plugin.last('setMetadata')).toMatchObject({ title: 'Saved' });
    expect(plugin.last('setActions')).toEqual({ actions: ['pause', 'seekto'] });
    plugin.emit({ action: 'seekto', seekTimeMs: 2_500 });
    plugin.emit({ action: 'pause' });

    // The stream never gave up its claim, so its stored content is written again in full. It has
    // no position, which clears the seek bar the music had set.
    music.release();
    expect(plugin.last('setMetadata')).toMatchObject({ title: 'Live, next song' });
    expect(plugin.last('setPositionState')).toEqual({});
    plugin.emit({ action: 'pause' });
    expect(seen).toEqual(['music seek 2500', 'music pause', 'stream pause']);
  });

  it('falls back to silent controls when the plugin cannot be loaded', async () => {
    const port = loadingNativePort(() => Promise.reject(new Error('chunk failed')));
    port.setPlaybackState('playing');
    // The fallback port is attached in the rejection callback, after this test's synchronous code,
    // hence the wait.
    await vi.waitFor(() => expect(port.attached).toBe(true));
  });
});
