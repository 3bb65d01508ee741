/*
 * Drives a real HlsAudioPlayer over a fake hls.js and a happy-dom audio element, and checks the
 * states, errors and requests that come out. Before each test the shared `made`, `states` and
 * `errors` are emptied and a new player starts to listen; a test then loads, prepares or resets it
 * and plays hls.js's part through the instance in `made`. Without `prepare`, the source goes in a
 * microtask after the attachment, so tests wait for `sources` before they fail or emit anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HlsAudioPlayer, maxMediaRecoveries } from './hls-audio-player';
import type { MediaPlayerState } from './media-player';
import { FakeHls, mediaReady } from './fake-hls';

// `vi.mock` is hoisted above the imports, so the factory imports the fake itself. It gets the same
// module as the import above, which makes `made` the list the player's instances land in.
vi.mock('hls.js/light', async () => ({ default: (await import('./fake-hls')).FakeHls }));
const made = FakeHls.made;

let states: MediaPlayerState[];
let errors: unknown[];
let player: HlsAudioPlayer;
// happy-dom's element would report "playing" at once; a real one waits for data.
const play = vi.spyOn(HTMLMediaElement.prototype, 'play');

beforeEach(() => {
  // Emptied in place: `made` and `FakeHls.made` are one array, and a new array here would no
  // longer receive the instances.
  made.length = 0;
  states = [];
  errors = [];
  // Clears the call count as well as a rejection set by an earlier test, so play counts hold for
  // one test only.
  play.mockReset().mockResolvedValue(undefined);
  // The previous test's element carries the same id and would otherwise be the one `audio()`
  // finds.
  document.body.innerHTML = '';
  player = new HlsAudioPlayer('test-audio');
  player.listen({
    onValue: (v) => states.push(v.state),
    onPosition: () => undefined,
    onBuffered: () => undefined,
    onStreamError: (e) => errors.push(e),
  });
});

/**
 * Looked up at each call, because the player creates its element only at the first `load` or
 * `prepare`.
 */
const audio = () => document.getElementById('test-audio') as HTMLAudioElement;

describe('hls audio player', () => {
  // `load` takes sequence number 1 and waits for the module; `reset` raises it to 2, so the
  // resumed load sees a mismatch and returns before it makes an instance.
  it('a reset while the player module is still loading leaves the player stopped', async () => {
    const loading = player.load('http://h/feeds/1/live.m3u8');
    await player.reset();
    await loading;
    await Promise.resolve();
    expect(made).toHaveLength(0);
    expect(states.at(-1)).toBe('idle');
  });

  it('media errors are recovered at most twice; the next one ends the stream with the error state', async () => {
    await player.load('http://h/feeds/1/live.m3u8');
    await vi.waitFor(() => expect(made[0]?.sources).toEqual(['http://h/feeds/1/live.m3u8']));
    const hls = made[0];
    for (let i = 0; i < maxMediaRecoveries; i++) hls.fail('mediaError');
    expect(hls.recovered).toBe(maxMediaRecoveries);
    expect(states).not.toContain('error');
    hls.fail('mediaError');
    expect(hls.recovered).toBe(maxMediaRecoveries);
    expect(states.at(-1)).toBe('error');
  });

  // The second load reuses the attached instance, whose `load` sets the recovery count back to 0.
  // The fake's own counter runs on, hence 2 + 1 = 3.
  it('a new source starts with a fresh recovery budget', async () => {
    await player.load('http://h/a.m3u8');
    await vi.waitFor(() => expect(made[0]?.sources).toHaveLength(1));
    made[0].fail('mediaError');
    made[0].fail('mediaError');
    await player.load('http://h/b.m3u8');
    made[0].fail('mediaError');
    expect(made[0].recovered).toBe(3);
    expect(states.at(-1)).not.toBe('error');
  });

  // While only prepared, the instance is not yet the player's current one, so its attached event
  // reports no state. The load then hands over the source directly, with no microtask to wait for.
  it('prepared, the first load puts its source into the instance already attached', async () => {
    await player.prepare();
    await vi.waitFor(() => expect(made[0]?.media).toBeDefined());
    expect(made[0].sources).toEqual([]);
    expect(states).toEqual([]);
    await player.prepare();
    await player.load('http://h/feeds/1/live.m3u8');
    expect(made).toHaveLength(1);
    expect(made[0].sources).toEqual(['http://h/feeds/1/live.m3u8']);
    expect(states).toEqual(['initialized', 'asyncPreparing']);
  });

  it('a reset drops the prepared instance, and the next load attaches a new one', async () => {
    await player.prepare();
    await player.reset();
    expect(made[0].destroyed).toBe(true);
    await player.load('http://h/a.m3u8');
    await vi.waitFor(() => expect(made[1]?.sources).toEqual(['http://h/a.m3u8']));
    expect(made[0].sources).toEqual([]);
  });

  it.each([
    ['prepared', true],
    ['not prepared', false],
  ])('asks the element to play as soon as the source goes in (%s), before any data', async (_n, prepare) => {
    if (prepare) await player.prepare();
    await player.load('http://h/feeds/1/live.m3u8');
    await vi.waitFor(() => expect(made[0]?.sources).toEqual(['http://h/feeds/1/live.m3u8']));
    // The one call comes from `load` itself: no `canplay` has fired, which would report `prepared`
    // and ask a second time.
    expect(play).toHaveBeenCalledTimes(1);
    expect(states).not.toContain('prepared');
  });

  it('a pause before the stream can play keeps it paused once it can', async () => {
    await player.load('http://h/feeds/1/live.m3u8');
    await player.pause();
    mediaReady(audio(), { durationSec: 3, atSec: 0 });
    expect(states.at(-1)).toBe('prepared');
    // Still the single request made by `load`; `canplay` asks again only while playing is wanted,
    // and the pause withdrew that.
    expect(play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['interrupted (a pause, a reset or a new source)', 'AbortError', 0],
    ['refused', 'NotAllowedError', 1],
  ])('a play request %s counts as %i stream errors', async (_n, name, count) => {
    play.mockRejectedValue(new DOMException('no', name));
    await player.load('http://h/feeds/1/live.m3u8');
    await vi.waitFor(() => expect(play).toHaveBeenCalled());
    await Promise.resolve();
    expect(errors).toHaveLength(count);
  });

  it('preloads each file with the normal cache; a failure is silent and a reset cancels the rest', async () => {
    // The good file never answers, so its request is still under way when the reset aborts the
    // signal that the preloads share.
    const fetch = vi.fn((url: string, _init?: RequestInit): Promise<Response> =>
      url.endsWith('bad.mp3') ? Promise.reject(new TypeError('offline')) : new Promise(() => undefined),
    );
    vi.stubGlobal('fetch', fetch);
    try {
      player.preload(['http://h/feeds/1/s00000.mp3', 'http://h/feeds/1/bad.mp3']);
      expect(fetch.mock.calls.map(([url]) => url)).toEqual([
        'http://h/feeds/1/s00000.mp3',
        'http://h/feeds/1/bad.mp3',
      ]);
      const init = fetch.mock.calls[0][1];
      expect(init?.cache).toBeUndefined();
      expect(init?.signal?.aborted).toBe(false);
      await player.reset();
      expect(init?.signal?.aborted).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe('a lost network', () => {
    async function loaded(): Promise<FakeHls> {
      await player.load('http://h/feeds/1/live.m3u8');
      await vi.waitFor(() => expect(made[0]?.sources).toHaveLength(1));
      // Switched on only once the source is in, so that the module import and the wait run on real
      // time and just the retry timers are faked.
      vi.useFakeTimers();
      return made[0];
    }
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Seconds from the first loss at which loading was started again. */
    async function restarts(hls: FakeHls, losses: number): Promise<number[]> {
      const at: number[] = [];
      let elapsed = 0;
      for (let i = 0; i < losses; i++) {
        hls.fail('networkError', 'levelLoadError');
        const before = hls.startLoads;
        // Ends only when a retry is pending, so media must have been buffered first; otherwise the
        // loss is fatal and this would loop forever.
        while (hls.startLoads === before) {
          vi.advanceTimersByTime(1000);
          elapsed++;
        }
        at.push(elapsed);
      }
      return at;
    }

    it('before any media is buffered, it ends the stream with the error state', async () => {
      const hls = await loaded();
      hls.fail('networkError', 'fragLoadError');
      expect(states.at(-1)).toBe('error');
      vi.advanceTimersByTime(60_000);
      expect(hls.startLoads).toBe(0);
    });

    it('once media is buffered, loading starts again after a pause of 1, 2, 4, 8, 8 s; the state stays', async () => {
      const hls = await loaded();
      hls.emit('fragBuffered');
      // The pauses 1, 2, 4, 8 and 8 s add up to these times; the fifth would be 16 s but is capped
      // at 8.
      expect(await restarts(hls, 5)).toEqual([1, 3, 7, 15, 23]);
      expect(states).not.toContain('error');
      expect(errors).toEqual([]);
      expect(hls.destroyed).toBe(false);
      // Loaded again: the next loss starts from the first pause.
      hls.emit('levelLoaded');
      expect(await restarts(hls, 1)).toEqual([1]);
    });

    it.each([
      ['the browser is online again', () => window.dispatchEvent(new Event('online'))],
      ['the player hears that the network is back', () => player.resumeLoading()],
    ])('starts again at once when %s', async (_n, back) => {
      const hls = await loaded();
      hls.emit('fragBuffered');
      hls.fail('networkError', 'levelLoadError');
      // The second loss replaces the 1 s timer with one of 2 s, so a single retry is pending when
      // the network returns.
      hls.fail('networkError', 'levelLoadError');
      back();
      expect(hls.startLoads).toBe(1);
      // The pending retry went with it.
      vi.advanceTimersByTime(60_000);
      expect(hls.startLoads).toBe(1);
    });

    it('a reset cancels the retry and stops listening for the network', async () => {
      const hls = await loaded();
      hls.emit('fragBuffered');
      hls.fail('networkError', 'fragLoadError');
      await player.reset();
      // Destroying the instance clears its retry timer; the `online` event below then finds no
      // listener either.
      expect(vi.getTimerCount()).toBe(0);
      window.dispatchEvent(new Event('online'));
      vi.advanceTimersByTime(60_000);
      expect(hls.startLoads).toBe(0);
    });
  });

  it('a prepare after a load changes nothing', async () => {
    await player.load('http://h/a.m3u8');
    await vi.waitFor(() => expect(made[0]?.sources).toHaveLength(1));
    await player.prepare();
    expect(made).toHaveLength(1);
  });
});

describe('reloading the live playlist at once', () => {
  const url = 'http://h/feeds/1/live.m3u8';
  // Each refused row breaks just one condition: the address, the live flag or the presence of a
  // segment.
  it.each([
    ['its live playlist', url, true, 1, true],
    ['another playlist', 'http://h/feeds/1/other.m3u8', true, 1, false],
    ['a finished playlist', url, false, 1, false],
    ['a playlist with no segment yet', url, true, 0, false],
  ])('asked for %s', async (_name, asked, live, fragments, reloads) => {
    await player.load(url);
    await vi.waitFor(() => expect(made[0]?.sources).toEqual([url]));
    const hls = made[0];
    // 1234 is arbitrary; it only has to differ from the -1 that a reload writes.
    const details = { live, fragments: Array.from({ length: fragments }), requestScheduled: 1234 };
    hls.levels = [{ uri: url, attrs: {}, details }];
    hls.loadLevel = 0;
    expect(player.reloadPlaylist(asked)).toBe(reloads);
    const loading = hls.triggered.filter(([event]) => event === 'levelLoading');
    expect(loading).toHaveLength(reloads ? 1 : 0);
    if (!reloads) return;
    expect(loading[0][1]).toMatchObject({
      url,
      level: 0,
      levelInfo: hls.levels[0],
      deliveryDirectives: null,
    });
    // The next reload is planned from this one, not from the schedule of the copy before it.
    expect(details.requestScheduled).toBe(-1);
  });

  it('reloads nothing before a source or after a reset', async () => {
    expect(player.reloadPlaylist(url)).toBe(false);
    await player.load(url);
    await vi.waitFor(() => expect(made[0]?.sources).toEqual([url]));
    // This level would qualify for a reload, so the refusal below comes from the reset having
    // dropped the instance.
    made[0].levels = [{ uri: url, attrs: {}, details: { live: true, fragments: [1], requestScheduled: 0 } }];
    made[0].loadLevel = 0;
    await player.reset();
    expect(player.reloadPlaylist(url)).toBe(false);
    expect(made[0].triggered).toEqual([]);
  });
});
