/*
 * Drives HlsClipAudioPlayer through fake hls.js instances and a real audio element in the
 * document, and checks its getters and what it sends to its streams. beforeEach builds a new
 * player whose streams write into shared arrays. A test then starts a load, waits for the fake
 * instance to get its source, and calls mediaReady so that the load can finish. From there mediaAt
 * moves the media clock, which is counted from the start of the song and not of the clip.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHls, mediaAt, mediaReady } from './fake-hls';
import { HlsClipAudioPlayer } from './hls-clip-audio-player';
import { ConcatenatingAudioSource } from './concatenating-audio-source';
import type { AudioPlayerStreams, ClippingAudioSource, PlayerState, UriAudioSource } from './audio-player';

// vi.mock is hoisted above the imports, so the factory fetches the fake by itself. It is the same
// class the tests import, which is why `FakeHls.made` shows the instances the player creates.
vi.mock('hls.js/light', async () => ({ default: (await import('./fake-hls')).FakeHls }));

const song: UriAudioSource = { kind: 'uri', url: 'http://h/songs/a/index.m3u8' };
/**
 * Clips share the song's URL unless a child is given. Two clips made this way are therefore one
 * media to the player, and it can go from one to the other without a new load.
 */
const clip = (startMs: number, endMs: number, child = song): ClippingAudioSource => ({
  kind: 'clip',
  child,
  startMs,
  endMs,
});

let player: HlsClipAudioPlayer;
let positions: number[];
let states: PlayerState[];
let errors: unknown[];

/**
 * Looked up on each call because the player creates the element on its first load, and beforeEach
 * empties the document.
 */
function element(): HTMLAudioElement {
  return document.getElementById('test-music') as HTMLAudioElement;
}

/** The stand-in made for the last load, once it is attached and loading. */
async function lastHls(): Promise<FakeHls> {
  // The player awaits the hls.js module before it attaches, so the instance and its source come
  // some time after the load call.
  await vi.waitFor(() => expect(FakeHls.made.at(-1)?.sources.length).toBeGreaterThan(0));
  return FakeHls.made.at(-1)!;
}

/** Loads the source and makes its media ready where hls.js would start it. */
async function load(
  source: Parameters<HlsClipAudioPlayer['setAudioSource']>[0],
  durationSec = 120,
  initialPositionMs = 0,
): Promise<number | undefined> {
  // Not awaited yet: the promise settles only once the media is ready, which mediaReady brings
  // about two lines on.
  const loading = player.setAudioSource(source, { initialPositionMs });
  const hls = await lastHls();
  // For a clip from 30_000 with a start at 2_000 the media comes up at 32 s, where the player
  // wants it, so no corrective seek follows.
  mediaReady(element(), { durationSec, atSec: hls.config.startPosition ?? 0 });
  return loading;
}

beforeEach(() => {
  // The list belongs to the class and outlives a test, so it is emptied in place.
  FakeHls.made.length = 0;
  FakeHls.supported = true;
  // Drops the element of the test before, which had the same id.
  document.body.innerHTML = '';
  positions = [];
  states = [];
  errors = [];
  player = new HlsClipAudioPlayer('test-music');
  const streams: AudioPlayerStreams = {
    onPlayerState: (s) => states.push(s),
    onPlaying: () => undefined,
    onPosition: (p) => positions.push(p),
    onBufferedPosition: () => undefined,
    onDuration: () => undefined,
    onPlaybackEvent: () => undefined,
    onCurrentIndex: () => undefined,
    onLoopMode: () => undefined,
    onSequence: () => undefined,
    onError: (e) => errors.push(e),
  };
  // listen replays the current values at once, so the arrays already hold an entry before a test
  // starts. The tests look at the last entry or at a difference in length for that reason.
  player.listen(streams);
});

describe('clips', () => {
  it('a clip starts hls.js at its start, and positions run from zero inside it', async () => {
    const duration = await load(clip(30_000, 45_000), 120, 2_000);
    // 30 s clip start plus 2 s initial position gives 32 s in the media. The duration is 45 - 30 =
    // 15 s, and media time 37.5 s later reads as 7_500 in the clip.
    expect(FakeHls.made[0].config.startPosition).toBe(32);
    expect(duration).toBe(15_000);
    expect(player.processingState).toBe('ready');
    expect(player.positionMs).toBe(2_000);
    await player.play();
    mediaAt(element(), 37.5);
    expect(positions.at(-1)).toBe(7_500);
  });

  it('moves the element to the clip start when the media came up elsewhere', async () => {
    const loading = player.setAudioSource(clip(30_000, 45_000));
    await lastHls();
    // The media stands at 0 s while 30 s is wanted, far beyond the player's tolerance. The load
    // stays pending after the move until `seeked` makes the player check again.
    mediaReady(element(), { durationSec: 120, atSec: 0 });
    expect(element().currentTime).toBe(30);
    element().dispatchEvent(new Event('seeked'));
    await loading;
    expect(player.positionMs).toBe(0);
  });

  it('stops at the clip end: completed, sound paused, position at the clip length, play still requested', async () => {
    // Switched on before the load, so that the end timer and the ticker are created on the fake
    // clock.
    vi.useFakeTimers();
    try {
      await load(clip(30_000, 45_000));
      await player.play();
      // This time update arms the end timer with 45_000 - 44_200 = 800 ms, exactly the time
      // advanced below.
      mediaAt(element(), 44.2);
      expect(player.processingState).toBe('ready');
      // No time update comes before the end: the end timer stops the clip there.
      element().currentTime = 45;
      vi.advanceTimersByTime(800);
      expect(player.processingState).toBe('completed');
      expect(element().paused).toBe(true);
      expect(player.playing).toBe(true);
      expect(positions.at(-1)).toBe(15_000);
    } finally {
      vi.useRealTimers();
    }
  });

  it('while sound plays, a short clip reports its position every 50 ms; the ticks stop with the sound', async () => {
    vi.useFakeTimers();
    try {
      // 8_000 ms over 800 steps would be a tick every 10 ms. The lower bound makes it 50, so 200
      // ms bring four reports.
      await load(clip(30_000, 38_000));
      await player.play();
      const before = positions.length;
      element().currentTime = 31;
      vi.advanceTimersByTime(200);
      expect(positions.length - before).toBe(4);
      expect(positions.at(-1)).toBe(1_000);
      await player.pause();
      // Counted after the pause, so that the second that follows must add nothing.
      const paused = positions.length;
      vi.advanceTimersByTime(1_000);
      expect(positions.length).toBe(paused);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a seek after the end plays the clip again from there', async () => {
    await load(clip(30_000, 45_000));
    await player.play();
    // 45.1 s lies past the clip end, so the player completes and pauses the element but keeps the
    // play request. That request is why the seek alone brings the sound back.
    mediaAt(element(), 45.1);
    expect(player.processingState).toBe('completed');
    await player.seek(0);
    expect(element().currentTime).toBe(30);
    expect(player.processingState).toBe('ready');
    expect(element().paused).toBe(false);
  });
});

describe('the position cap', () => {
  // The cap calculation is told whether the player is playing and ready, so both cases are run.
  it.each([
    ['playing', true],
    ['paused', false],
  ])('with a 12 s cap on a longer item the position never passes 12 s while %s', async (_, playing) => {
    await load(song, 60);
    player.setTotalDuration(12_000);
    if (playing) await player.play();
    mediaAt(element(), 5);
    expect(player.positionMs).toBe(5_000);
    mediaAt(element(), 20);
    expect(player.positionMs).toBe(12_000);
    expect(positions.at(-1)).toBe(12_000);
    // A total of 0 lifts the cap, and the position is the element's 20 s again.
    player.setTotalDuration(0);
    expect(player.positionMs).toBe(20_000);
  });
});

describe('playlists and loop modes', () => {
  async function twoClips(): Promise<ConcatenatingAudioSource> {
    // The clips adjoin in one song: the second starts at 10 s, just where the first ends.
    const list = new ConcatenatingAudioSource([clip(0, 10_000), clip(10_000, 20_000)]);
    await load(list, 60);
    await player.play();
    return list;
  }

  it('goes on with the next item by itself on the same media, then completes after the last', async () => {
    await twoClips();
    mediaAt(element(), 10);
    // The change of item goes through `loading` and finishes asynchronously, even when the media
    // stays.
    await vi.waitFor(() => expect(player.processingState).toBe('ready'));
    expect(player.currentIndex).toBe(1);
    // One instance for both clips shows that the second was reached without attaching again.
    expect(FakeHls.made).toHaveLength(1);
    mediaAt(element(), 14);
    expect(player.positionMs).toBe(4_000);
    mediaAt(element(), 20);
    expect(player.processingState).toBe('completed');
    expect(player.currentIndex).toBe(1);
  });

  it('loop all wraps from the last item to the first; loop one repeats the item', async () => {
    await twoClips();
    await player.setLoopMode('all');
    // Goes to the last item first, so that its end at 20 s has to wrap.
    await player.seek(0, 1);
    mediaAt(element(), 20);
    await vi.waitFor(() => expect(player.currentIndex).toBe(0));
    await player.setLoopMode('one');
    mediaAt(element(), 10);
    // The end at 10 s leads back to 0 s, the start of the same clip, and the index does not move.
    await vi.waitFor(() => expect(element().currentTime).toBe(0));
    expect(player.currentIndex).toBe(0);
    expect(player.processingState).toBe('ready');
  });

  it('next and previous do nothing at the ends in loop mode off and wrap in loop mode all', async () => {
    await twoClips();
    // At index 0 with looping off there is no previous item, so the call changes nothing. With
    // `all` the same kind of step goes from 1 to 0 and back to 1.
    await player.seekToPrevious();
    expect(player.currentIndex).toBe(0);
    await player.seekToNext();
    expect(player.currentIndex).toBe(1);
    await player.seekToNext();
    expect(player.currentIndex).toBe(1);
    await player.setLoopMode('all');
    await player.seekToNext();
    expect(player.currentIndex).toBe(0);
    await player.seekToPrevious();
    expect(player.currentIndex).toBe(1);
  });

  it('children added to an empty playlist play from the first once play is asked', async () => {
    const list = new ConcatenatingAudioSource();
    await player.setAudioSource(list);
    // An empty playlist has no item to load, so the call resolves without waiting for media.
    // Adding a child selects it but loads nothing until play.
    expect(player.processingState).toBe('idle');
    list.addAll([song]);
    expect(player.currentIndex).toBe(0);
    // Kept as a promise, because play waits for the load that mediaReady completes.
    const playing = player.play();
    mediaReady(element(), { durationSec: 60, atSec: (await lastHls()).config.startPosition ?? 0 });
    await playing;
    expect(player.processingState).toBe('ready');
    expect(element().paused).toBe(false);
  });
});

describe('failures and stops', () => {
  it('a playlist that cannot be loaded rejects the load and leaves the player idle', async () => {
    const loading = player.setAudioSource(song);
    (await lastHls()).fail('networkError', 'manifestLoadError');
    // While a load is pending, the failure goes to its promise.
    await expect(loading).rejects.toThrow('manifestLoadError');
    expect(player.processingState).toBe('idle');
  });

  it('a newer source interrupts the load of the older one', async () => {
    const first = player.setAudioSource(clip(0, 5_000));
    // Both calls are made before the hls.js module is there. The first finds a newer load when it
    // resumes and attaches nothing.
    const second = load(clip(5_000, 9_000, { kind: 'uri', url: 'http://h/songs/b/index.m3u8' }));
    await expect(first).rejects.toThrow('interrupted');
    expect(await second).toBe(4_000);
    expect(FakeHls.made.at(-1)?.sources).toEqual(['http://h/songs/b/index.m3u8']);
  });

  it('a failure while playing stops the request and is reported', async () => {
    await load(song);
    await player.play();
    // No load is pending any more, so the failure reaches `onError` and the play request is
    // withdrawn.
    FakeHls.made[0].fail('networkError', 'fragLoadError');
    expect(player.playing).toBe(false);
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });
    expect(String(errors[0])).toContain('fragLoadError');
  });

  it('a pause from outside (the system took the audio) ends the play request', async () => {
    await load(song);
    await player.play();
    // Pauses the element behind the player's back. The media stays loaded, hence `ready` and not
    // `idle`.
    element().pause();
    expect(player.playing).toBe(false);
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'ready' });
  });

  it('stop releases hls.js; play loads the item again where it was', async () => {
    await load(clip(30_000, 45_000));
    await player.play();
    mediaAt(element(), 36);
    await player.stop();
    expect(FakeHls.made[0].destroyed).toBe(true);
    expect(player.processingState).toBe('idle');
    const again = player.play();
    const hls = await lastHls();
    expect(hls).not.toBe(FakeHls.made[0]);
    // Stopped at media time 36 s, which is 6_000 in the clip. The new load adds the clip start
    // again and asks for 36 s.
    expect(hls.config.startPosition).toBe(36);
    mediaReady(element(), { durationSec: 120, atSec: 36 });
    await again;
    expect(player.positionMs).toBe(6_000);
  });

  it('plain files play through the element itself', async () => {
    const loading = player.setAudioSource({ kind: 'uri', url: 'http://h/a.mp3' });
    // The source is set after the module has been awaited, so the test has to wait for the
    // attribute.
    await vi.waitFor(() => expect(element().getAttribute('src')).toBe('http://h/a.mp3'));
    mediaReady(element(), { durationSec: 30, atSec: 0 });
    expect(await loading).toBe(30_000);
    expect(FakeHls.made).toHaveLength(0);
  });
});
