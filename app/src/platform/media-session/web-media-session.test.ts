/*
 * Runs the browser adapter against a hand-made session object that records what it is given. Each
 * test drives the adapter through its port methods and then looks at the recorded values, or calls
 * a recorded handler as the browser would. The session and its records are rebuilt before each
 * test, so nothing carries over.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WebMediaSession } from './web-media-session';

class Metadata {
  constructor(readonly init: MediaMetadataInit) {}
}

let handlers: Map<string, MediaSessionActionHandler | null>;
let positions: Array<MediaPositionState | undefined>;
let session: {
  metadata: unknown;
  playbackState: string;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState(state?: MediaPositionState): void;
};
let web: WebMediaSession;

beforeEach(() => {
  // Without this global the adapter writes null instead of metadata, so the stub has to be in
  // place before metadata is set.
  vi.stubGlobal('MediaMetadata', Metadata);
  handlers = new Map();
  positions = [];
  session = {
    metadata: null,
    playbackState: 'none',
    setActionHandler: (action: MediaSessionAction, handler: MediaSessionActionHandler | null) =>
      void handlers.set(action, handler),
    setPositionState: (state?: MediaPositionState) => void positions.push(state),
  };
  web = new WebMediaSession({ mediaSession: session } as unknown as Navigator);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

it('metadata, playback state and position in seconds reach the browser; a bad position is kept inside', () => {
  web.setMetadata({ title: 'Song', album: '', artworkUrl: 'http://h/c.png' });
  expect((session.metadata as Metadata).init).toEqual({
    title: 'Song',
    artist: '',
    album: '',
    artwork: [{ src: 'http://h/c.png' }],
  });
  web.setPlaybackState('playing');
  expect(session.playbackState).toBe('playing');
  web.setPositionState({ durationMs: 8_000, positionMs: 2_500, playbackRate: 1 });
  // 9,000 ms lies past the 8,000 ms duration, so the position is held at 8 s; a rate of 0 is not
  // positive, so 1 is sent in its place.
  web.setPositionState({ durationMs: 8_000, positionMs: 9_000, playbackRate: 0 });
  web.setPositionState(undefined);
  expect(positions).toEqual([
    { duration: 8, position: 2.5, playbackRate: 1 },
    { duration: 8, position: 8, playbackRate: 1 },
    undefined,
  ]);
  web.setMetadata(undefined);
  expect(session.metadata).toBeNull();
});

it('a seek from the system arrives in ms; a removed handler is removed in the browser', () => {
  const seen: Array<number | undefined> = [];
  web.setActionHandler('seekto', ({ seekTimeMs }) => seen.push(seekTimeMs));
  // 3.2504 s is 3250.4 ms, which is rounded because the app's times are whole milliseconds.
  handlers.get('seekto')?.({ action: 'seekto', seekTime: 3.2504 });
  expect(seen).toEqual([3250]);
  web.setActionHandler('seekto', undefined);
  // The browser API removes a handler on null, so the port's undefined has to arrive as null.
  expect(handlers.get('seekto')).toBeNull();
});

it('does nothing where the browser has no media session', () => {
  // A navigator without the mediaSession property makes every setter return early.
  const none = new WebMediaSession({} as Navigator);
  expect(() => {
    none.setMetadata({ title: 'x' });
    none.setPlaybackState('paused');
    none.setPositionState({ durationMs: 1, positionMs: 0, playbackRate: 1 });
    none.setActionHandler('play', () => undefined);
  }).not.toThrow();
});
