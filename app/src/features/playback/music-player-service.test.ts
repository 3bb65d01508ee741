/*
 * Runs the service with its real handler over a fake player and a fake media session. Player
 * events go in through `emitState`, `emitIndex` and `streams`, and come out as the service's state
 * and positions; commands go the other way and are read from `player.calls` as short texts in
 * order. Each test starts on a fresh player and service, and the recorded calls are emptied after
 * set-up so that an expected list holds the test's own commands only. The last groups separate
 * commands that swallow player errors from those that pass them on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../platform/media/fake-audio-player';
import type { ProcessingState } from '../../platform/media/audio-player';
import { MusicPlayerService, mapMusicState } from './music-player-service';
import { AudioSourceFactory } from './audio/audio-source-factory';
import type { MusicState, Position } from './audio/player-types';
import { MediaSessionHub } from '../../platform/media-session';
import { FakeMediaSession } from '../../platform/media-session/fake-media-session';
import { SystemMediaControls } from './audio/audio-service';

/**
 * The id goes into both the URL and the media item: `source('d')` has the address ending in
 * `/songs/d/index.m3u8`, and the queue is checked and searched by the same id.
 */
const source = (id: string) =>
  AudioSourceFactory.createAudioSource(
    `http://h/songs/${id}/index.m3u8`,
    id,
    '',
    `Song ${id}`,
    'http://h/c.png',
  );

let player: FakeAudioPlayer;
let service: MusicPlayerService;
/**
 * Undefined until the first `started()` has run, which is why the set-up disposes it with `?.`.
 */
let controls: SystemMediaControls | undefined;
let session: FakeMediaSession;

/** A service whose handler drives the fake player, ready once `onInit` has run. */
async function started(): Promise<MusicPlayerService> {
  const s = new MusicPlayerService({
    // Reads the variable when the handler is built, so a new fake must be assigned to `player`
    // before `started()` is called.
    createPlayer: () => player,
    // A fixed id makes the tag of a clip predictable, so a whole source can be compared with
    // `toEqual`.
    newId: () => 'clip-uuid',
    // Stands in for the default start-up: calling `builder()` makes the handler wired to the
    // service's callbacks, and the controls are attached to that same handler before the service
    // receives it.
    initService: async ({ builder }) => {
      const handler = builder();
      session = new FakeMediaSession();
      controls = new SystemMediaControls(handler, new MediaSessionHub(session).claim('t'));
      return { handler };
    },
  });
  // `onInit` replaces `ready`, which until then is an already resolved promise. Awaiting it any
  // earlier would return a service without a handler.
  s.onInit();
  await s.ready;
  return s;
}

/** Puts the service in a state through the player, as the player would report it. */
function reach(state: MusicState): void {
  // `idle` is reached with the playing flag on, so it tests the processing state alone;
  // `notPlaying` is reached with the flag off, whatever the processing state.
  const by: Record<MusicState, [boolean, ProcessingState]> = {
    notPlaying: [false, 'ready'],
    idle: [true, 'idle'],
    loading: [true, 'loading'],
    buffering: [true, 'buffering'],
    ready: [true, 'ready'],
    completed: [true, 'completed'],
  };
  player.emitState(...by[state]);
  // Checks the starting point, so a guard test cannot pass from the wrong state. `idle` is the one
  // key that shows as another state, `notPlaying`.
  expect(service.musicState).toBe(state === 'idle' ? 'notPlaying' : state);
}

beforeEach(async () => {
  // The controls of the previous test are let go before the new player and session take over.
  controls?.dispose();
  player = new FakeAudioPlayer();
  service = await started();
  // Drops whatever set-up made the player record.
  player.calls = [];
});

describe('state', () => {
  // Both playing flags times the five processing states: ten rows cover every pair.
  it.each<[boolean, ProcessingState, MusicState]>([
    [false, 'idle', 'notPlaying'],
    [false, 'loading', 'notPlaying'],
    [false, 'buffering', 'notPlaying'],
    [false, 'ready', 'notPlaying'],
    [false, 'completed', 'notPlaying'],
    [true, 'idle', 'notPlaying'],
    [true, 'loading', 'loading'],
    [true, 'buffering', 'buffering'],
    [true, 'ready', 'ready'],
    [true, 'completed', 'completed'],
  ])('playing %s, processing %s shows %s', (playing, processing, shown) => {
    expect(mapMusicState(playing, processing)).toBe(shown);
    // First emits a pair that differs in both values, so the pair under test is a real change of
    // flag and processing state.
    player.emitState(!playing, processing === 'idle' ? 'ready' : 'idle');
    player.emitState(playing, processing);
    expect(service.musicState).toBe(shown);
  });

  // The reset writes the service's own fields and sends nothing to the player, so `notPlaying`
  // holds here although the player's last report was `ready`.
  it('resetAllData shows nothing playing even while the player plays', () => {
    reach('ready');
    player.positionMs = 5_000;
    player.streams?.onPosition(5_000);
    service.resetAllData();
    expect(service.musicState).toBe('notPlaying');
    expect(service.currentPosition).toBeUndefined();
    expect(service.audioList).toEqual([]);
    expect(MusicPlayerService.stateText(service.musicState)).toBe('MusicState.notPlaying');
  });

  it('every position, buffered position and duration reaches currentPosition and then the listener', () => {
    const heard: Position[] = [];
    service.positionListener = (p) => heard.push(p);
    player.streams?.onDuration(15_000);
    player.streams?.onBufferedPosition(8_000);
    player.streams?.onPosition(2_500);
    expect(heard.at(-1)).toEqual({ positionMs: 2_500, bufferedMs: 8_000, durationMs: 15_000 });
    // Identity, not just equality: `currentPosition` is `observable.ref`, so MobX keeps the very
    // object the listener gets. A deep observable would hold a converted copy and fail here.
    expect(service.currentPosition).toBe(heard.at(-1));
    // Three events give three positions, each carrying the latest value of the other two streams.
    expect(heard).toHaveLength(3);
  });
});

describe('play and pause guards', () => {
  // Only `notPlaying` lets `play` through. `completed` is refused too, because a finished song has
  // to be sought first.
  it.each<[MusicState, boolean]>([
    ['notPlaying', true],
    ['loading', false],
    ['buffering', false],
    ['ready', false],
    ['completed', false],
  ])('play while %s asks the player: %s', async (state, asks) => {
    reach(state);
    await service.play();
    expect(player.calls.includes('play')).toBe(asks);
  });

  // Nearly the reverse of the `play` table, but `completed` is refused by both commands.
  it.each<[MusicState, boolean]>([
    ['notPlaying', false],
    ['loading', true],
    ['buffering', true],
    ['ready', true],
    ['completed', false],
  ])('pause while %s asks the player: %s', async (state, asks) => {
    reach(state);
    await service.pause();
    expect(player.calls.includes('pause')).toBe(asks);
  });

  it('before the handler exists commands do nothing, and the list is still kept', async () => {
    // This start-up promise never settles, so the handler stays undefined; `ready` must not be
    // awaited here, or the test would hang.
    const waiting = new MusicPlayerService({ initService: () => new Promise(() => undefined) });
    waiting.onInit();
    await waiting.play();
    await waiting.pause();
    await waiting.seekPosition(3_000);
    await waiting.seekToNext();
    await waiting.initAudioSource(source('a'), 0, 1_000, 0);
    expect(waiting.loopMode()).toBeUndefined();
    // The list is stored before the handler is looked for, so it is kept even though nothing can
    // be queued.
    await waiting.clearThenAddAudioSources([source('a')]);
    expect(waiting.audioList).toHaveLength(1);
    expect(waiting.musicState).toBe('notPlaying');
  });
});

describe('queue and loop rules', () => {
  // Runs after the outer set-up. Filling the queue itself records a seek to item 0, so the calls
  // are emptied once more.
  beforeEach(async () => {
    await service.clearThenAddAudioSources([source('a'), source('b'), source('c')]);
    player.calls = [];
  });

  it('seekPosition without a duration seeks to zero', async () => {
    await service.seekPosition();
    await service.seekPosition(61_234);
    expect(player.calls).toEqual(['seek 0', 'seek 61234']);
  });

  // With three items, next from index 2 wraps to 0 and previous from 0 wraps to 2. From index 1
  // the neighbours are 2 and 0; both are counted from 1, the last index emitted.
  it('in loop mode one, next on the last item goes to the first and previous on the first to the last', async () => {
    await service.loopOne();
    expect(service.loopMode()).toBe('one');
    player.emitIndex(2);
    await service.seekToNext();
    player.emitIndex(0);
    await service.seekToPrevious();
    player.emitIndex(1);
    await service.seekToNext();
    await service.seekToPrevious();
    expect(player.calls).toEqual(['loop one', 'seek 0 @0', 'seek 0 @2', 'seek 0 @2', 'seek 0 @0']);
  });

  // Even on the last item, index 2, the handler computes no target and leaves the wrap to the
  // player.
  it("in the other loop modes next and previous are the player's own", async () => {
    await service.loopAll();
    player.emitIndex(2);
    await service.seekToNext();
    await service.seekToPrevious();
    expect(player.calls).toEqual(['loop all', 'next', 'previous']);
  });

  it('skipToQueueItemById moves to the first item with that id, and to nothing without one', async () => {
    await service.skipToQueueItemById('b');
    await service.skipToQueueItemById('zz');
    expect(player.calls).toEqual(['seek 0 @1']);
  });

  it('a list with a source that has no media item fails after the list is kept and the old one cleared', async () => {
    // A `uri` source without a tag yields no media item, so the conversion throws. By then the
    // stop, the jump to item 0 and the clearing are done, while the final seek and `play` are
    // never reached.
    const bare = { kind: 'uri' as const, url: 'http://h/x.mp3' };
    await expect(service.playAudioList([source('d'), bare])).rejects.toThrow(
      'Cannot convert AudioSource to MediaItem',
    );
    expect(service.audioList).toHaveLength(2);
    expect(service.handler?.wrapper.playlist.length).toBe(0);
    expect(player.calls).toEqual(['stop', 'seek 0 @0']);
  });

  it('playAudioList stops, replaces the playlist, seeks to zero and plays', async () => {
    await service.playAudioList([source('d')]);
    expect(
      service.handler?.wrapper.playlist.children.map((c) => (c.kind === 'uri' ? c.url : c.child.url)),
    ).toEqual(['http://h/songs/d/index.m3u8']);
    expect(service.handler?.queue.map((i) => i.id)).toEqual(['d']);
    expect(player.calls).toEqual(['stop', 'seek 0 @0', 'seek 0', 'play']);
  });

  it('clearSource empties playlist, queue, position and list', async () => {
    player.streams?.onPosition(1_000);
    await service.clearSource();
    expect(service.handler?.wrapper.playlist.length).toBe(0);
    expect(service.handler?.queue).toEqual([]);
    expect(service.currentPosition).toBeUndefined();
    expect(service.audioList).toEqual([]);
  });
});

describe('clip playback', () => {
  it('replaces the queue with the song and the whole source with the clip, positions from its start', async () => {
    const song = source('s');
    await service.initAudioSource(song, 30_000, 90_000, 0);
    // The song stays whole as the child, and the clip has its own generated tag; the media item
    // for the queue is taken from the song.
    expect(player.source).toEqual({
      kind: 'clip',
      child: song,
      startMs: 30_000,
      endMs: 90_000,
      tag: 'clip-uuid',
    });
    expect(player.sourceOptions).toEqual({ initialPositionMs: 0, initialIndex: 0 });
    player.emitIndex(0);
    expect(service.handler?.mediaItem?.title).toBe('Song s');
    // The clip is 90,000 − 30,000 = 60,000 ms long, and positions run from zero inside it, so that
    // length is the cap.
    service.setTotalDuration(60_000);
    expect(player.capMs).toBe(60_000);
  });
});

describe('the system controls of a clip', () => {
  it('show the song with its tags as the artist, then the song that plays now when told', async () => {
    const song = AudioSourceFactory.createAudioSource(
      'http://h/songs/s/index.m3u8',
      's',
      '',
      'Mine',
      'http://h/c.png',
      60_000,
      'Pop,Calm',
    );
    await service.initAudioSource(song, 0, 60_000, 0);
    player.emitIndex(0);
    player.emitState(true, 'ready');
    expect(session.metadata).toMatchObject({ title: 'Mine', artist: 'Pop,Calm' });
    // The item is replaced in the queue by a copy with the new title and artist. The id is not
    // among the changes, so it still is `s` afterwards.
    service.updateMediaItem({ title: 'Other song', artist: 'Jazz,Warm' });
    expect(session.metadata).toMatchObject({ title: 'Other song', artist: 'Jazz,Warm' });
    expect(service.handler?.mediaItem?.id).toBe('s');
  });
});

describe('failure handling', () => {
  const boom = () => new Error('player broke');

  // All rows start from `ready` because `pause` returns early when nothing plays and would never
  // meet the error.
  it.each<[string, (s: MusicPlayerService) => Promise<void>, MusicState]>([
    ['pause', (s) => s.pause(), 'ready'],
    ['seekPosition', (s) => s.seekPosition(1), 'ready'],
    ['seekToNext', (s) => s.seekToNext(), 'ready'],
    ['seekToPrevious', (s) => s.seekToPrevious(), 'ready'],
    ['switchAudioList (stop)', (s) => s.switchAudioList([source('a')]), 'ready'],
    ['clearAndStop', (s) => s.clearAndStop(), 'ready'],
    ['loopAll', (s) => s.loopAll(), 'ready'],
    ['loopOne', (s) => s.loopOne(), 'ready'],
  ])('%s catches a player error', async (_, op, state) => {
    reach(state);
    player.failNext = boom();
    await expect(op(service)).resolves.toBeUndefined();
    // The error has been used up, which shows that the command reached the player instead of
    // returning before it.
    expect(player.failNext).toBeUndefined();
  });

  it('clearSource catches a failed clear and still resets its values', async () => {
    await service.clearThenAddAudioSources([source('a')]);
    player.streams?.onPosition(1_000);
    const playlist = service.handler!.wrapper.playlist;
    // Clearing is made to fail on the playlist itself. The values are reset after the guarded
    // step, so a caught error does not stop that.
    playlist.clear = () => {
      throw boom();
    };
    await expect(service.clearSource()).resolves.toBeUndefined();
    expect(service.currentPosition).toBeUndefined();
    expect(service.audioList).toEqual([]);
  });

  // These call the handler without `guarded`, so their callers must handle the rejection
  // themselves.
  it.each<[string, (s: MusicPlayerService) => Promise<void>]>([
    ['play', (s) => s.play()],
    ['initAudioSource', (s) => s.initAudioSource(source('a'), 0, 1_000, 0)],
    ['skipToQueueItemById', (s) => s.skipToQueueItemById('a')],
    ['clearThenAddAudioSources', (s) => s.clearThenAddAudioSources([source('b')])],
  ])('%s passes a player error on to the caller', async (_, op) => {
    // Item `a` must be queued, since `skipToQueueItemById` makes no player call for an unknown id
    // and so could not fail.
    await service.clearThenAddAudioSources([source('a')]);
    // `play` asks the player only from this state.
    reach('notPlaying');
    player.failNext = boom();
    await expect(op(service)).rejects.toThrow('player broke');
  });
});
