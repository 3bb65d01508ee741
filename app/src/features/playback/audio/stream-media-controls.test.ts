/*
 * Checks how the live stream's state reaches the system's media controls. The tests change an
 * observable `live` object; the controls react through MobX and write to their claim on a hub, and
 * the expectations read what arrives at a fake session. Button presses go the other way, from the
 * session to the source, which notes them in `calls`. Everything is rebuilt before each test, so
 * neither sees the other's claims.
 */
import { beforeEach, expect, it } from 'vitest';
import { observable, runInAction } from 'mobx';
import { FakeMediaSession } from '../../../platform/media-session/fake-media-session';
import { MediaSessionHub } from '../../../platform/media-session';
import { StreamMediaControls } from './stream-media-controls';

let session: FakeMediaSession;
let hub: MediaSessionHub;
let live: { title: string | undefined; state: string };
let calls: string[];
let controls: StreamMediaControls;

beforeEach(() => {
  session = new FakeMediaSession();
  hub = new MediaSessionHub(session);
  live = observable({ title: 'First song' as string | undefined, state: 'idle' });
  calls = [];
  controls = new StreamMediaControls(
    {
      metadata: () => (live.title ? { title: live.title, artist: 'lofi,calm' } : undefined),
      playerState: () => live.state,
      play: async () => void calls.push('start'),
      pause: async () => void calls.push('pause'),
    },
    hub.claim('stream'),
  );
});

/**
 * One action for all changes, so the controls' reactions run once the whole set is assigned, not
 * between title and state.
 */
const set = (changes: Partial<typeof live>) => runInAction(() => Object.assign(live, changes));

it('the playing stream shows the title of the song that plays; play and pause reach the stream', () => {
  expect(session.metadata).toBeUndefined();
  set({ state: 'started' });
  expect(session.metadata).toEqual({ title: 'First song', artist: 'lofi,calm' });
  expect(session.playbackState).toBe('playing');
  set({ title: 'Next song' });
  expect(session.metadata?.title).toBe('Next song');
  session.press('pause');
  set({ state: 'paused' });
  expect(session.playbackState).toBe('paused');
  session.press('play');
  expect(calls).toEqual(['pause', 'start']);
  expect(session.actions).toEqual(['pause', 'play']);
});

it('another player that starts takes the controls over and hands them back; a cleared stream empties them', () => {
  set({ state: 'started' });
  const music = hub.claim('music');
  music.show({ metadata: { title: 'Saved song' }, playbackState: 'playing' });
  music.activate();
  expect(session.metadata?.title).toBe('Saved song');
  // Title and state still reach the stream's claim while the music claim is in front, so the
  // hand-back brings the latest values, not those from before the takeover.
  set({ title: 'Live title changes', state: 'paused' });
  expect(session.metadata?.title).toBe('Saved song');
  music.release();
  expect(session.metadata?.title).toBe('Live title changes');
  expect(session.playbackState).toBe('paused');
  expect(session.actions).toEqual(['pause', 'play']);
  set({ state: 'idle' });
  expect(session.metadata).toBeUndefined();
  expect(session.actions).toEqual([]);
  controls.dispose();
});
