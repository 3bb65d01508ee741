/*
 * Drives a MusicPlayerHandler over a fake audio player and checks both what it publishes and which
 * commands reach the player. Events enter through the fake's emit methods, pass through the
 * handler's callbacks and are read back from its queue, media item and playback state. Commands go
 * the other way and are read from the fake's call log. The last group puts SystemMediaControls
 * between the handler and a fake media session, so there the session is checked instead. The
 * set-up hooks of the inner groups run after the shared one and build on its handler.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../platform/media/fake-audio-player';
import { FakeMediaSession } from '../../../platform/media-session/fake-media-session';
import { MediaSessionHub } from '../../../platform/media-session';
import { MusicPlayerHandler } from './music-player-handler';
import { AudioSourceFactory } from './audio-source-factory';
import { SystemMediaControls } from './audio-service';
import type { MediaItem } from './player-types';

/**
 * Builds a complete audio source and keeps its tag, so the item has the source URL in its extras
 * just as one made by the factory in use. The handler can then turn the item back into a source,
 * as the addQueueItem test checks by URL.
 */
const item = (id: string, durationMs?: number): MediaItem =>
  AudioSourceFactory.createAudioSource(
    `http://h/songs/${id}/index.m3u8`,
    id,
    'album',
    `Song ${id}`,
    `http://h/covers/${id}.png`,
    durationMs,
  ).tag;

let player: FakeAudioPlayer;
let handler: MusicPlayerHandler;
let states: Array<[boolean, string]>;

beforeEach(async () => {
  player = new FakeAudioPlayer();
  states = [];
  handler = new MusicPlayerHandler(
    (playing, state) => states.push([playing, state]),
    () => undefined,
    () => player,
  );
  // Lets pending microtasks run before the log is emptied, so that the tests compare only calls
  // made after set-up.
  await Promise.resolve();
  player.calls = [];
});

it("the player's source is the handler's playlist from the start", () => {
  expect(player.source).toBe(handler.wrapper.playlist);
});

describe('the session the system reads', () => {
  it('a playback event while playing publishes the pause control, while paused the play control', () => {
    // The control offers the opposite of the current state: playing gives pause, paused gives
    // play.
    player.emitState(true, 'ready');
    expect(handler.playbackState.controls).toEqual([{ icon: 'pause', label: 'Pause', action: 'pause' }]);
    expect(handler.playbackState.systemActions).toEqual(['seek']);
    player.emitState(false, 'ready');
    expect(handler.playbackState.controls).toEqual([{ icon: 'play_arrow', label: 'Play', action: 'play' }]);
    expect(states.at(-1)).toEqual([false, 'ready']);
  });

  it('the current item follows the index inside the queue, and none past its end', async () => {
    await handler.addQueueItems([item('a'), item('b')]);
    player.emitIndex(1);
    expect(handler.mediaItem?.id).toBe('b');
    expect(handler.currentIndex).toBe(1);
    // With two items, index 2 equals the queue's length, so the item is cleared rather than left
    // at 'b'.
    player.emitIndex(2);
    expect(handler.mediaItem).toBeUndefined();
    // No index is stored as -1 in currentIndex, a plain number for the code that does arithmetic
    // on it.
    player.emitIndex(undefined);
    expect(handler.currentIndex).toBe(-1);
  });

  it("the loop mode is the player's from the start, and repeat modes map onto it", async () => {
    expect(handler.loopMode).toBe('off');
    await handler.setRepeatMode('all');
    await handler.setRepeatMode('none');
    // The session's 'none' reaches the player as 'off', while the published repeat mode keeps the
    // session's word.
    expect(player.calls).toEqual(['loop all', 'loop off']);
    expect(handler.playbackState.repeatMode).toBe('none');
  });

  it('stop publishes idle and returns once the player is stopped', async () => {
    player.emitState(true, 'ready');
    await handler.stop();
    expect(handler.playbackState.processingState).toBe('idle');
    expect(player.calls).toEqual(['stop']);
  });
});

describe('queue commands', () => {
  beforeEach(async () => {
    await handler.addQueueItems([item('a'), item('b')]);
  });

  // The two values lie just outside either end of a two-item playlist; the untouched log shows
  // that the index is rejected before the player is asked.
  it.each([-1, 2])('skipToQueueItem(%s) does nothing', async (index) => {
    await handler.skipToQueueItem(index);
    expect(player.calls).toEqual([]);
  });

  it('addQueueItem plays only the new item while the playlist keeps its children', async () => {
    // Queue and playlist part ways here: the queue becomes just 'c' and the player gets the lone
    // source, while the playlist still holds 'a' and 'b'.
    await handler.addQueueItem(item('c'));
    expect(handler.wrapper.playlist.length).toBe(2);
    expect(player.source).toMatchObject({ kind: 'uri', url: 'http://h/songs/c/index.m3u8' });
    expect(player.sourceOptions).toEqual({ initialPositionMs: 0, initialIndex: 0 });
    expect(handler.queue.map((i) => i.id)).toEqual(['c']);
  });

  it('removing an item that is not in the queue fails in the playlist', async () => {
    // The queue is searched by object identity, so an unknown item gives -1 and the playlist
    // throws. The throw arrives as a rejection because the method is async.
    await expect(handler.removeQueueItem(item('zz'))).rejects.toThrow(RangeError);
    // Passes the very object held in the queue; a fresh item('a') with equal fields would not be
    // found.
    await handler.removeQueueItem(handler.queue[0]);
    expect(handler.wrapper.playlist.children.map((c) => (c.kind === 'uri' ? c.url : c.child.url))).toEqual([
      'http://h/songs/b/index.m3u8',
    ]);
  });
});

describe('system media controls', () => {
  let session: FakeMediaSession;
  let controls: SystemMediaControls;

  beforeEach(async () => {
    session = new FakeMediaSession();
    controls = new SystemMediaControls(handler, new MediaSessionHub(session).claim('music'));
    // Sets the session's queue without loading the playlist; index 0 then makes 's' the current
    // item, which is all these tests need.
    handler.updateQueue([item('s', 60_000)]);
    player.emitIndex(0);
  });

  it('show the playing song with its cover, one play/pause action, seek and the position', () => {
    // A chosen item alone shows nothing; the metadata appears once the player plays.
    expect(session.metadata).toBeUndefined();
    player.positionMs = 12_000;
    player.emitState(true, 'ready');
    expect(session.metadata).toEqual({
      title: 'Song s',
      album: 'album',
      artworkUrl: 'http://h/covers/s.png',
    });
    expect(session.playbackState).toBe('playing');
    expect(session.positionState).toEqual({ durationMs: 60_000, positionMs: 12_000, playbackRate: 1 });
    expect(session.actions).toEqual(['pause', 'play', 'seekto', 'stop']);
    player.emitState(false, 'ready');
    expect(session.playbackState).toBe('paused');
    // A song that has run to its end still has playing set to true, yet must not be shown as
    // playing.
    player.emitState(true, 'completed');
    expect(session.playbackState).toBe('paused');
  });

  it('the buttons reach the player', async () => {
    player.emitState(true, 'ready');
    session.press('pause');
    session.press('play');
    session.press('seekto', { seekTimeMs: 30_500 });
    await Promise.resolve();
    expect(player.calls).toEqual(['pause', 'play', 'seek 30500']);
  });

  it('are given up when the player stops, and on dispose', async () => {
    player.emitState(true, 'ready');
    await handler.stop();
    expect(session.metadata).toBeUndefined();
    expect(session.actions).toEqual([]);
    expect(session.playbackState).toBe('none');
    // Stopping empties the session but keeps the handler's current item, so playing again brings
    // the same title back without a new queue.
    player.emitState(true, 'ready');
    expect(session.metadata?.title).toBe('Song s');
    controls.dispose();
    expect(session.actions).toEqual([]);
  });
});
