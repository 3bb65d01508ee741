/*
 * Takes the player page's controller from opening through playback, seeking and lyrics to closing,
 * against a fake player service and recorded callbacks. setup wires one controller to a FakePlayer
 * and to arrays that collect requests, toasts and hand-over steps, and opened also runs onInit and
 * lets the pending promises finish. Tests then push states and positions into the fake as the
 * service would, and compare the controller's fields with the calls the fake recorded. Those
 * records keep growing, so a test that cares about one step empties them just before it.
 */
import { describe, expect, it } from 'vitest';
import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../../core/i18n/tr';
import { HttpCallError } from '../../../network/transport-errors';
import { encodeLyricTitle, M3U8LyricModel, type Lyric, type LyricSection } from '../../generation/records';
import type { StreamPlayerState } from '../../generation/stream-player-service';
import type { SongDetailRes } from '../../my/records';
import type { MediaAudioSource, MusicState, Position } from '../audio/player-types';
import { deferred } from '../../../test/deferred';
import { lyricsInRange, titleListsOf } from '../lyrics/untimed-lyrics';
import { clipCapMs, VideoPlayController, type ClipPlayer, type VideoPlayDeps } from './video-play-controller';
import type { VideoPlayerParams } from './video-player-params';

/**
 * The music player service as it behaves over the real clip player: loading a clip reports the zero
 * position before the media is there (so a position exists even after a failed load), and play only
 * starts from "nothing playing", a failed clip included (the player keeps it and loads it again).
 */
class FakePlayer implements ClipPlayer {
  musicState: MusicState = 'notPlaying';
  currentPosition: Position | undefined = undefined;
  positionListener: ((position: Position) => void) | undefined = undefined;
  calls: string[] = [];
  caps: number[] = [];
  clips: Array<{ source: MediaAudioSource; start: number; end: number; initial: number }> = [];
  failInit = false;
  /** When set, loading a clip waits for it. */
  initGate: Promise<void> | undefined;

  constructor() {
    // Only musicState is observable, because the controller reacts to its changes. Positions
    // travel another way, through positionListener and currentPosition.
    makeObservable(this, { musicState: observable });
  }

  async initAudioSource(source: MediaAudioSource, start: number, end: number, initial: number) {
    this.calls.push('init');
    this.report(initial);
    // The clip is recorded only after the gate and the failure check, so clips lists the loads
    // that succeeded while calls counts every attempt.
    await this.initGate;
    if (this.failInit) throw new Error('source cannot be loaded');
    this.clips.push({ source, start, end, initial });
  }
  async seekPosition(ms?: number) {
    this.calls.push(`seek ${ms}`);
  }
  async play() {
    this.calls.push('play');
    if (this.musicState === 'notPlaying') this.setState('ready');
  }
  /**
   * Pausing is recorded but leaves musicState as it was, so a test that needs a paused player sets
   * 'notPlaying' itself.
   */
  async pause() {
    this.calls.push('pause');
  }
  async clearAndStop() {
    this.calls.push('clearAndStop');
  }
  /**
   * State and position are cleared but positionListener stays, so a listener that is gone after
   * closing was removed by the controller and not by this reset.
   */
  resetAllData() {
    this.calls.push('resetAllData');
    this.setState('notPlaying');
    this.currentPosition = undefined;
  }
  setTotalDuration(ms: number) {
    this.caps.push(ms);
  }
  updateMediaItem({ title, artist }: { title: string; artist: string }) {
    this.calls.push(`media ${title} / ${artist}`);
  }
  setState(state: MusicState) {
    // MobX runs the reactions when the outermost action ends, before setState returns, so a test
    // can check the play button right after it without waiting.
    runInAction(() => (this.musicState = state));
  }
  /** A position report of the service: kept as current, then given to the listener. */
  report(positionMs: number, bufferedMs = 0, durationMs = 0) {
    // Stored before the listener runs, so a listener that reads currentPosition finds the new
    // value. The duration defaults to 0, which makes any other duration on the page come from the
    // clip's bounds.
    this.currentPosition = { positionMs, bufferedMs, durationMs };
    this.positionListener?.(this.currentPosition);
  }
}

/**
 * Ten microtask turns let a chain of already resolved promises run out without timers. A longer
 * chain of awaits in the controller would need more turns here.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The stretch starts at 1000 and not at 0, which keeps file times and clip times apart: the clip
 * is 61000 − 1000 = 60000 ms long, and reported positions count from its start.
 */
const song: SongDetailRes = {
  m3u8_url: 'songs/abc/index.m3u8',
  m3u8_start: 1000,
  m3u8_end: 61000,
  title: 'Night drive',
  share_url: 'http://web.test/share/k1',
};

/**
 * A string becomes the raw title, which lets a test supply one that cannot be decoded. A lyric
 * record is encoded first, and leaving it out gives an empty title. The length is in seconds,
 * while clip bounds are in milliseconds.
 */
function segment(seconds: number, lyric?: Lyric | string): M3U8LyricModel {
  const title = lyric === undefined ? '' : typeof lyric === 'string' ? lyric : encodeLyricTitle({ ...lyric });
  return new M3U8LyricModel(`s${Math.random()}.mp3`, title, seconds);
}

const lyric = (text: string, covers?: string[]): Lyric => ({
  stream_key: 'k1',
  lyrics: [{ rows: [{ text }] }],
  cover_url: covers,
});

interface Setup {
  params?: VideoPlayerParams;
  detail?: SongDetailRes | (() => Promise<SongDetailRes | undefined>);
  segments?: M3U8LyricModel[] | (() => Promise<M3U8LyricModel[]>);
  streamState?: StreamPlayerState;
}

function setup(s: Setup = {}) {
  const player = new FakePlayer();
  const log: string[] = [];
  const toasts: string[] = [];
  const shared: string[] = [];
  const details: number[] = [];
  const playlists: string[] = [];
  const lines: (readonly LyricSection[])[] = [];
  const current: number[] = [];
  const deps: VideoPlayDeps = {
    player: () => player,
    detail: (id) => {
      details.push(id);
      // A plain value answers at once. A function lets the test reject, delay or never give the
      // answer.
      const d = s.detail ?? song;
      return typeof d === 'function' ? d() : Promise.resolve(d);
    },
    playlist: (url) => {
      playlists.push(url);
      const list = s.segments ?? [segment(30, lyric('first line', ['covers/a.png', 'covers/b.png']))];
      return typeof list === 'function' ? list() : Promise.resolve(list);
    },
    // The live screen, the stream player and the session write to the same log, so a test can
    // check the order of steps across all three.
    live: () => ({
      setIsInDetailPage: (v) => void log.push(`inDetail ${v}`),
      setLastPlayInDetail: (v) => void log.push(`lastPlayInDetail ${v}`),
      pauseWaveAnim: () => void log.push('pauseWave'),
    }),
    // The state is fixed for the whole test: pausing only adds a log entry and does not turn
    // 'started' into 'paused'.
    streamPlayer: () => ({
      state: s.streamState ?? 'paused',
      pause: async () => void log.push('streamPause'),
    }),
    session: () => ({
      closeSSe: () => void log.push('closeSSe'),
      closeSSeAndEmptyData: (o) => void log.push(`closeSSeAndEmptyData ${JSON.stringify(o)}`),
    }),
    lyrics: { setLyrics: (l) => void lines.push(l), setCurrentIndex: (i) => void current.push(i) },
    toast: { warning: (t) => void toasts.push(t) },
    share: async (t) => void shared.push(t),
    staticBaseUrl: () => 'http://static.test',
    webBaseUrl: () => 'http://web.test',
    defaultCoverUrl: () => 'http://app.test/default-cover.webp',
    newId: () => 'time-based-id',
  };
  const c = new VideoPlayController(
    s.params ?? { songId: 5, coverUrl: 'http://static.test/covers/5.png' },
    deps,
  );
  // deps is returned as well, so that a second controller can be built on the same player and log.
  return { c, player, log, toasts, shared, details, playlists, lines, current, deps };
}

/**
 * For tests that start from an open page. One that must change the fake before loading begins
 * calls setup and onInit itself.
 */
async function opened(s: Setup = {}) {
  const t = setup(s);
  t.c.onInit();
  await settle();
  return t;
}

describe('opening the page', () => {
  it('pauses a playing live stream, then plays the detail’s stretch as a capped clip with its title and cover', async () => {
    const t = await opened({ streamState: 'started' });
    expect(t.log.slice(0, 4)).toEqual(['inDetail true', 'streamPause', 'pauseWave', 'closeSSe']);
    expect(t.details).toEqual([5]);
    expect(t.player.caps).toEqual([60000]);
    // The player is stopped and reset before the new clip loads. In the other order the reset
    // would wipe the position that loading has just reported.
    expect(t.player.calls).toEqual(['clearAndStop', 'resetAllData', 'init', 'seek 0', 'play']);
    const clip = t.player.clips[0];
    expect([clip.start, clip.end, clip.initial]).toEqual([1000, 61000, 0]);
    expect(clip.source.url).toBe('http://static.test/songs/abc/index.m3u8');
    expect(clip.source.tag).toMatchObject({
      id: 'time-based-id',
      title: 'Night drive',
      album: '',
      durationMs: 60000,
      artUri: 'http://static.test/covers/5.png',
      extras: { url: 'http://static.test/songs/abc/index.m3u8' },
    });
    expect(t.c.clipStarted).toBe(true);
    expect(t.c.pageState.pageState).toBe('success');
    expect(t.c.shareUrl).toBe('http://web.test/share/k1');
  });

  // A stream that is still preparing is treated like one that has started. Paused, idle and
  // completed streams are left alone, and then the wave animation is not paused either.
  it.each<[StreamPlayerState, boolean]>([
    ['started', true],
    ['asyncPreparing', true],
    ['prepared', true],
    ['paused', false],
    ['idle', false],
    ['completed', false],
  ])('a live stream that is %s is paused: %s', async (streamState, paused) => {
    const t = await opened({ streamState });
    expect(t.log.includes('streamPause')).toBe(paused);
    expect(t.log.includes('pauseWave')).toBe(paused);
  });

  it('a song without a cover gets the default one', async () => {
    const t = await opened({ params: { songId: 5 } });
    expect(t.player.clips[0].source.tag.artUri).toBe('http://app.test/default-cover.webp');
  });

  // No cap is passed as 0. An end of 5000 with a start of 9000 would give −4000 and is held at 0,
  // and missing bounds end at 0 too.
  it.each<[string, SongDetailRes, number]>([
    ['a song of a minute', { m3u8_url: 'a.m3u8', m3u8_start: 0, m3u8_end: 60000 }, 60000],
    ['an end below the start: no cap', { m3u8_url: 'a.m3u8', m3u8_start: 9000, m3u8_end: 5000 }, 0],
    ['no bounds: no cap', { m3u8_url: 'a.m3u8' }, 0],
  ])('%s sets the position cap', async (_, detail, cap) => {
    const t = await opened({ detail });
    expect(t.player.caps).toEqual([cap]);
  });

  it('a detail without a playlist plays nothing and fetches no lyrics', async () => {
    const t = await opened({ detail: { m3u8_start: 0, m3u8_end: 60000, title: 'x' } });
    expect(t.c.url).toBeUndefined();
    expect(t.player.calls).not.toContain('init');
    expect(t.playlists).toEqual([]);
    // The button stays on loading because no clip was started, and in that state a tap does
    // nothing.
    expect(t.c.playButtonState).toBe('loading');
  });

  it.each([
    ['a transport failure', new HttpCallError('offline', 'connectionError'), 'noNetwork'],
    ['another failure', new Error('bad record'), 'error'],
  ])('%s records the page state, plays nothing and keeps the spinner', async (_, error, state) => {
    const t = await opened({ detail: () => Promise.reject(error) });
    expect(t.c.pageState.pageState).toBe(state);
    // Even without a detail the cap is set, to 0, so the shared player keeps no limit from an
    // earlier song.
    expect(t.player.caps).toEqual([0]);
    expect(t.player.calls).not.toContain('init');
    expect(t.c.playButtonState).toBe('loading');
  });

  it('without a song id says the audio could not be fetched and asks for nothing', async () => {
    // The address and the bounds are given here, yet they do not start playback on their own:
    // without a song id there is no detail to load from.
    const t = await opened({ params: { start: 0, end: 60000, url: 'http://static.test/x.m3u8' } });
    expect(t.details).toEqual([]);
    expect(t.toasts).toEqual([tr('play_audio_request_failed')]);
    expect(t.player.calls).not.toContain('init');
  });

  it('a failed clip start shows pause; the play control then loads the clip again', async () => {
    const t = setup();
    t.player.failInit = true;
    t.c.onInit();
    await settle();
    expect(t.c.playButtonState).toBe('pause');
    // The fake has reported position 0 during the failed load, so a position exists although no
    // clip does. The tap must therefore load again and not merely resume.
    expect(t.c.clipStarted).toBe(false);
    t.player.failInit = false;
    await t.c.tapPlayControl();
    expect(t.player.calls.filter((c) => c === 'init')).toHaveLength(2);
    expect(t.player.calls.at(-1)).toBe('play');
    // The bar and the end stop follow the song that now plays.
    t.player.report(12000, 20000);
    // The report carried no duration, so the 60000 comes from the clip's bounds, which the second
    // load has to keep.
    expect(t.c.clipPosition).toEqual({ positionMs: 12000, bufferedMs: 20000, durationMs: 60000 });
    t.player.calls = [];
    t.player.report(60040, 60000);
    await settle();
    expect(t.player.calls).toEqual(['pause']);
  });

  it('a detail that arrives after the page closed starts nothing', async () => {
    const answer = deferred<SongDetailRes | undefined>();
    const t = setup({ detail: () => answer.promise });
    t.c.onInit();
    await settle();
    // The detail request is still pending here and will answer later, so the controller must
    // notice after its wait that the page has closed.
    t.c.onClose();
    answer.resolve(song);
    await settle();
    expect(t.player.calls).not.toContain('init');
    expect(t.playlists).toEqual([]);
  });
});

describe('the play control', () => {
  it.each<[MusicState, string]>([
    ['loading', 'loading'],
    ['idle', 'loading'],
    ['notPlaying', 'pause'],
    ['buffering', 'playing'],
    ['ready', 'playing'],
    ['completed', 'pause'],
  ])('follows the service state %s as %s', async (state, shown) => {
    const t = await opened();
    // MobX does not react when a value is set to what it already was, and the fake is 'ready'
    // after opening. The detour through another state makes the next line a real change for every
    // row.
    t.player.setState(state === 'loading' ? 'ready' : 'loading');
    t.player.setState(state);
    expect(t.c.playButtonState).toBe(shown);
  });

  it('a tap on pause shows playing at once and resumes; a tap on playing shows pause and pauses', async () => {
    const t = await opened();
    t.player.setState('ready');
    t.player.setState('notPlaying');
    t.player.report(5000);
    t.player.calls = [];
    // The tap is not awaited yet, so the check below sees only what it changes before its first
    // wait: the button turns before the service answers.
    const tap = t.c.tapPlayControl();
    expect(t.c.playButtonState).toBe('playing');
    await tap;
    expect(t.player.calls).toEqual(['play']);
    t.player.setState('ready');
    t.player.calls = [];
    const tap2 = t.c.tapPlayControl();
    expect(t.c.playButtonState).toBe('pause');
    await tap2;
    expect(t.player.calls).toEqual(['pause']);
  });

  it('a tap while loading does nothing', async () => {
    const t = await opened();
    t.player.setState('loading');
    t.player.calls = [];
    await t.c.tapPlayControl();
    expect(t.player.calls).toEqual([]);
    expect(t.c.playButtonState).toBe('loading');
  });

  // The last 500 ms count as finished. At 59499 there are 501 ms left and playback goes on from
  // there; at 59500 exactly 500 are left and the clip starts over from 0.
  it.each([
    [59400, ['play']],
    [59499, ['play']],
    [59500, ['seek 0', 'play']],
    [59600, ['seek 0', 'play']],
    [60000, ['seek 0', 'play']],
  ])('resumePlay at %i ms of a 60 000 ms clip: %j', async (at, calls) => {
    const t = await opened({ detail: { ...song, m3u8_start: 0, m3u8_end: 60000 } });
    t.player.report(at);
    t.player.calls = [];
    await t.c.resumePlay();
    expect(t.player.calls).toEqual(calls);
  });

  it('resumePlay without a position yet loads the clip anew', async () => {
    const t = await opened();
    t.player.currentPosition = undefined;
    t.player.calls = [];
    await t.c.resumePlay();
    // Unlike opening the page, this reload neither stops nor resets the player first.
    expect(t.player.calls).toEqual(['init', 'seek 0', 'play']);
  });
});

describe('the seek bar', () => {
  it('the end of a drag seeks to the whole millisecond and plays, except while loading', async () => {
    const t = await opened();
    t.player.setState('loading');
    t.player.calls = [];
    await t.c.seekBarDragEnd(20000);
    expect(t.player.calls).toEqual([]);
    t.player.setState('ready');
    await t.c.seekBarDragEnd(12345.6);
    // The drag that ended while loading was dropped and not kept for later: only the second one
    // appears, with 12345.6 rounded to 12346.
    expect(t.player.calls).toEqual(['seek 12346', 'play']);
  });

  it('does not seek before the clip has bounds', async () => {
    // A promise that never settles keeps the detail pending, so the clip has no bounds to seek
    // within.
    const t = setup({ detail: () => new Promise(() => undefined) });
    t.c.onInit();
    await settle();
    t.player.calls = [];
    await t.c.seekBarSeekPosition(1000);
    expect(t.player.calls).toEqual([]);
  });

  it('shows the clip position and buffer within the clip, ignores a paused player and reports before the start', async () => {
    const t = setup({ detail: { ...song, m3u8_start: 0, m3u8_end: 60000 } });
    const loaded = deferred<void>();
    // The gate holds the load open, which gives the test time to send reports before the clip
    // counts as started.
    t.player.initGate = loaded.promise;
    t.c.onInit();
    await settle();
    // Reports while the clip is still loading move nothing.
    expect(t.player.calls).toContain('init');
    t.player.setState('loading');
    t.player.report(7000, 9000);
    await settle();
    expect(t.c.clipPosition.positionMs).toBe(0);
    loaded.resolve();
    await settle();
    t.player.setState('ready');
    t.player.report(12000, 70000);
    // The buffer is held to the clip: 70000 becomes 60000. The negative values in the next report
    // are held at 0 in the same way.
    expect(t.c.clipPosition).toEqual({ positionMs: 12000, bufferedMs: 60000, durationMs: 60000 });
    t.player.report(-20, -5);
    await settle();
    expect(t.c.clipPosition).toEqual({ positionMs: 0, bufferedMs: 0, durationMs: 60000 });
    t.player.setState('notPlaying');
    // A paused player's 15000 is ignored and the bar keeps the 0 from the report before. Of the
    // two reports sent while paused, only the one at position 0 gets through.
    t.player.report(15000, 20000);
    await settle();
    expect(t.c.clipPosition.positionMs).toBe(0);
    // A paused player at zero (a seek back to the start) is shown.
    t.player.report(0, 20000);
    await settle();
    expect(t.c.clipPosition).toEqual({ positionMs: 0, bufferedMs: 20000, durationMs: 60000 });
  });

  it('pauses the service and pins the bar at the end when the position reaches the clip length', async () => {
    const t = await opened({ detail: { ...song, m3u8_start: 0, m3u8_end: 60000 } });
    t.player.setState('ready');
    t.player.calls = [];
    t.player.report(60040, 60000);
    await settle();
    expect(t.player.calls).toEqual(['pause']);
    expect(t.c.clipPosition).toEqual({ positionMs: 60000, bufferedMs: 60000, durationMs: 60000 });
  });
});

describe('lyrics and pictures', () => {
  const [a, b, c] = [lyric('a'), lyric('b'), lyric('c')];

  // Segments of 4 seconds end at 4000, 8000 and 12000. Between 0 and 10000 the last end inside is
  // 8000, so b is chosen. Between 4000 and 8000 both ends lie on the bounds and do not count, so
  // the last record, c, is taken. With an end of 13000 the segment ending at 12000 has no lyrics,
  // and a carries over to it.
  it.each<[string, M3U8LyricModel[], number, number, Lyric | undefined]>([
    [
      'the record at the last segment end inside the clip',
      [segment(4, a), segment(4, b), segment(4, c)],
      0,
      10000,
      b,
    ],
    [
      'the last record found when no segment ends inside',
      [segment(4, a), segment(4, b), segment(4, c)],
      12500,
      20000,
      c,
    ],
    [
      'a segment end on the bound is not inside',
      [segment(4, a), segment(4, b), segment(4, c)],
      4000,
      8000,
      c,
    ],
    [
      'the latest record carries over segments without lyrics',
      [segment(4, a), segment(4), segment(4, { type: 'loop' }), segment(4, c)],
      0,
      13000,
      a,
    ],
    ['an unreadable title is passed over', [segment(4, a), segment(4, 'not base64!')], 0, 9000, a],
    ['nothing without any record', [segment(4), segment(4)], 0, 9000, undefined],
  ])('chooses %s', (_, segments, start, end, chosen) => {
    expect(titleListsOf(segments, start, end)).toEqual(chosen);
  });

  it('makes an untimed line of every row of every element', () => {
    // Rows give one line each, the one without text included, and an element without rows adds
    // none. The third row's own times, 5 and 9, are dropped: every line gets the same start and
    // end.
    const lines = lyricsInRange({
      stream_key: 'sk',
      lyrics: [{ rows: [{ text: 'one' }, {}] }, { rows: [{ text: 'three', start: 5, end: 9 }] }, {}],
    });
    expect(lines.map((l) => [l.text, l.start, l.end, l.streamKey])).toEqual([
      ['one', -1, 200, 'sk'],
      ['', -1, 200, 'sk'],
      ['three', -1, 200, 'sk'],
    ]);
    expect(lyricsInRange({ lyrics: [{ rows: [{ text: 'x' }] }] })[0].streamKey).toBe('');
    expect(lyricsInRange(undefined)).toEqual([]);
  });

  it('gives the lines and the covers of the playlist to the page', async () => {
    const t = await opened();
    expect(t.playlists).toEqual(['http://static.test/songs/abc/index.m3u8']);
    expect(t.lines.map((l) => l.map((x) => x.text))).toEqual([['first line']]);
    // Covers are resolved against the web address, while the playlist above is resolved against
    // the static one.
    expect(t.c.covers).toEqual(['http://web.test/covers/a.png', 'http://web.test/covers/b.png']);
    expect(t.toasts).toEqual([]);
  });

  it.each<[string, () => Promise<M3U8LyricModel[]>]>([
    ['a failed download', () => Promise.reject(new Error('gone'))],
    ['an empty playlist', async () => []],
    ['a playlist without lyrics', async () => [segment(4, { type: 'loop', cover_url: ['covers/x.png'] })]],
  ])('%s says the lyrics could not be fetched; the audio still plays', async (_, segments) => {
    const t = await opened({ segments });
    expect(t.toasts).toEqual([tr('play_lyric_request_failed')]);
    expect(t.player.calls).toContain('play');
  });

  it('follows the songs of a two-song stretch: the lit line, the title and tags, the system controls', async () => {
    const timed = (key: string, rows: Array<[string, number, number]>) => ({
      stream_key: key,
      timestamp_lyrics: [{ rows: rows.map(([text, start, end]) => ({ text, start, end })) }],
    });
    const first = timed('k1', [
      ['one', 500, 2000],
      ['two', 2500, 3500],
    ]);
    // The segments place the first song at 0 to 4000 and the second at 4000 to 8000. Line times
    // count from the start of their own song, so 'three' at 1000 to 3000 is lit from 5000 to 7000
    // of the clip.
    const t = await opened({
      detail: {
        ...song,
        m3u8_start: 0,
        m3u8_end: 8000,
        songs: [
          { stream_key: 'k1', title: 'Earlier song', tag: '{"genres":["Jazz"],"moods":["Warm"]}' },
          { stream_key: 'k2', title: 'Night drive', tag: '{"genres":["Pop"],"moods":["Calm"]}' },
        ],
      },
      segments: [segment(2, first), segment(2, first), segment(4, timed('k2', [['three', 1000, 3000]]))],
    });
    // Both songs share one list, so the lit index runs on across them and 'three' is index 2.
    expect(t.lines.map((l) => l.map((x) => x.text))).toEqual([['one', 'two', 'three']]);
    // The clip starts under the first song's name and tags, on the page and on the system's controls.
    expect(t.player.clips[0].source.tag).toMatchObject({ title: 'Earlier song', artist: 'Jazz,Warm' });
    expect([t.c.nowPlaying.title, t.c.nowPlaying.tags]).toEqual(['Earlier song', 'Jazz,Warm']);
    const at = (ms: number) => {
      t.player.report(ms);
      return [t.current.at(-1), t.c.nowPlaying.title, t.c.nowPlaying.tags];
    };
    expect(at(1000)).toEqual([0, 'Earlier song', 'Jazz,Warm']);
    // At 4500 the second song is 500 ms in and its line starts at 1000, so no line is lit, yet the
    // title and tags have changed already.
    expect(at(4500)).toEqual([-1, 'Night drive', 'Pop,Calm']);
    expect(t.player.calls.at(-1)).toBe('media Night drive / Pop,Calm');
    expect(at(5500)).toEqual([2, 'Night drive', 'Pop,Calm']);
    // A seek back is just another position.
    expect(at(3000)).toEqual([1, 'Earlier song', 'Jazz,Warm']);
    expect(t.player.calls.at(-1)).toBe('media Earlier song / Jazz,Warm');
  });

  it('without the list of songs the detail’s title stays, with no tags', async () => {
    const t = await opened();
    t.player.report(1000);
    expect([t.c.nowPlaying.title, t.c.nowPlaying.tags]).toEqual(['Night drive', '']);
    expect(t.current).toEqual([-1, -1]);
  });

  it('ignores lyrics that arrive after the page closed', async () => {
    const download = deferred<M3U8LyricModel[]>();
    const t = await opened({ segments: () => download.promise });
    t.c.onClose();
    // An empty playlist would raise the lyrics toast on an open page, so the empty toast list
    // below shows that the late answer was dropped.
    download.resolve([]);
    await settle();
    expect(t.lines).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('keeps the shown cover list when the same covers come again; an empty title clears them', () => {
    const t = setup();
    t.c._updateBgImage([segment(4, lyric('x', ['covers/a.png']))]);
    const shown = t.c.covers;
    t.c._updateBgImage([segment(4), segment(4, lyric('y', ['covers/a.png']))]);
    // This compares the array itself and not its content: equal covers must leave the same list in
    // place, not an equal copy.
    expect(t.c.covers).toBe(shown);
    t.c._updateBgImage([segment(4, lyric('z', ['covers/b.png']))]);
    expect(t.c.covers).toEqual(['http://web.test/covers/b.png']);
    // No segments at all leave the covers as they are, whereas a segment with an empty title
    // empties them.
    t.c._updateBgImage([]);
    expect(t.c.covers).toEqual(['http://web.test/covers/b.png']);
    t.c._updateBgImage([segment(4)]);
    expect(t.c.covers).toEqual([]);
  });
});

describe('share and close', () => {
  it('shares the detail’s link, or says network error without one', async () => {
    const t = await opened();
    await t.c.share();
    expect(t.shared).toEqual(['http://web.test/share/k1']);
    // An empty link counts as a missing one.
    const u = await opened({ detail: { ...song, share_url: '' } });
    await u.c.share();
    expect(u.shared).toEqual([]);
    expect(u.toasts).toEqual([tr('network_error')]);
  });

  it('closing removes the cap, resets the player and hands the live stream back paused', async () => {
    const t = await opened();
    t.player.calls = [];
    // Emptied in place because the callbacks made in setup hold this very array; a new one would
    // never receive their entries. The fake looks up its calls field each time, so that one can be
    // replaced.
    t.log.length = 0;
    t.c.onClose();
    await settle();
    expect(t.c.isClosed).toBe(true);
    expect(t.player.caps.at(-1)).toBe(0);
    expect(t.player.positionListener).toBeUndefined();
    expect(t.player.calls).toEqual(['clearAndStop', 'resetAllData']);
    expect(t.log).toEqual([
      'closeSSe',
      'inDetail false',
      'lastPlayInDetail true',
      'closeSSeAndEmptyData {"isFromVideoPlayer":true}',
    ]);
    // The page no longer follows the service.
    t.player.setState('ready');
    // A page that still followed the service would show 'playing' for this state.
    expect(t.c.playButtonState).toBe('loading');
  });

  it('a page closing after a newer one opened releases nothing of the newer song', async () => {
    const t = await opened();
    // Both controllers use the same player, so opening this one takes over the position listener
    // and the clip from the first.
    const newer = new VideoPlayController({ songId: 6 }, t.deps);
    newer.onInit();
    await settle();
    expect(newer.clipStarted).toBe(true);
    t.player.calls = [];
    t.log.length = 0;
    // A copy is needed because the fake adds to its array in place; comparing that array with
    // itself would pass whatever closing did.
    const caps = [...t.player.caps];
    // The player belongs to the page opened last. The older page may not stop it, lift its cap or
    // hand the live stream back, or the newer song would go silent.
    t.c.onClose();
    await settle();
    expect([t.player.calls, t.log, t.player.caps]).toEqual([[], [], caps]);
    t.player.setState('notPlaying');
    t.player.setState('ready');
    t.player.report(12000, 20000);
    expect(newer.clipPosition.positionMs).toBe(12000);
    expect(newer.playButtonState).toBe('playing');
    // The newer page's own close then releases the player and hands the live stream back.
    newer.onClose();
    await settle();
    expect(t.player.calls).toEqual(['clearAndStop', 'resetAllData']);
    expect(t.log).toContain('inDetail false');
    expect(t.player.caps.at(-1)).toBe(0);
  });

  it('a failing hand-over is only logged', async () => {
    const player = new FakePlayer();
    const c = new VideoPlayController(
      { songId: 1 },
      {
        player: () => player,
        detail: async () => song,
        playlist: async () => [],
        toast: { warning: () => undefined },
        live: () => {
          throw new Error('home screen gone');
        },
        streamPlayer: () => undefined,
        session: () => undefined,
      },
    );
    // The live screen throws while the page hands over, but closing must neither fail nor skip the
    // player: its cap is still set to 0. The controller was never opened here, and there is no
    // stream player or session.
    expect(() => c.onClose()).not.toThrow();
    expect(player.caps).toEqual([0]);
  });

  it('caps are whole: end − start within 0 … end', () => {
    // Subtraction gives −4000 for the second pair, which is held at 0, and 6000 for the third,
    // which is held to its end of 1000.
    expect([clipCapMs(0, 60000), clipCapMs(9000, 5000), clipCapMs(-5000, 1000), clipCapMs(0, 0)]).toEqual([
      60000, 0, 1000, 0,
    ]);
  });
});
