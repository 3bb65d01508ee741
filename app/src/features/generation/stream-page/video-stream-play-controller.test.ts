/*
 * Drives the controller directly, without a page, and checks the events logged for visibility
 * changes, the order of player and cue calls, and the mapping from player state to control.
 * Dependencies come either from the constructor or, where left out, from the registry. The
 * visibility tests rely on the latter for analytics, so the service is registered before the
 * controller is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, type TestWorld } from '../../../test/fakes';
import { registry } from '../../../core/registry';
import { AnalyticsService } from '../../../core/analytics/analytics-service';
import { FakeMediaPlayer } from '../../../platform/media/fake-media-player';
import { StreamPlayerService } from '../stream-player-service';
import { streamPlayControl, VideoStreamPlayController } from './video-stream-play-controller';

describe('how long the stream page was looked at', () => {
  let world: TestWorld;
  let c: VideoStreamPlayController;
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    world = freshWorld();
    registry.put(AnalyticsService, new AnalyticsService());
    c = new VideoStreamPlayController({ player: () => ({ start: async () => {}, pause: async () => {} }) });
  });
  afterEach(() => vi.useRealTimers());

  // Logging is started without being awaited, so pending timers and promises are run before the
  // log is read.
  const events = async () => {
    await vi.runAllTimersAsync();
    return world.analytics.logged;
  };

  it('fully visible, then fully hidden 12 s later: "video_enter", then "video_show" of 12000 ms', async () => {
    c.updateVisibleFraction(0);
    c.updateVisibleFraction(1);
    vi.advanceTimersByTime(12_000);
    // 0.4 is neither fully visible nor fully hidden, so the count goes on and only the 0 that
    // follows ends it.
    c.updateVisibleFraction(0.4);
    c.updateVisibleFraction(0);
    // The page is then removed while hidden: that is not a second departure.
    c.updateVisibleFraction(0);
    expect(await events()).toEqual([
      { name: 'video_enter', parameters: {} },
      { name: 'video_show', parameters: { duration: 12_000 } },
    ]);
  });

  // The first row reports 0 with nothing before it, which is no departure. In the second even 0.99
  // falls short of full visibility, and no 0 follows a larger fraction.
  it.each([
    ['starts off screen', [0]],
    ['only ever partly visible', [0, 0.3, 0.99, 0.5]],
  ])('logs nothing when it %s', async (_, fractions) => {
    for (const f of fractions) c.updateVisibleFraction(f);
    expect(await events()).toEqual([]);
  });

  it('hidden before it was ever fully visible: the duration counts from 0, the device clock itself', async () => {
    // Nothing has set `visibleSinceMs` yet, so the duration is the whole clock value less 0. The
    // change from 0.5 to 0 then logs the same again, as the fake clock has not moved.
    c.inVisible();
    c.updateVisibleFraction(0.5);
    c.updateVisibleFraction(0);
    expect(await events()).toEqual([
      { name: 'video_show', parameters: { duration: 1_700_000_000_000 } },
      { name: 'video_show', parameters: { duration: 1_700_000_000_000 } },
    ]);
  });
});

describe('play and pause', () => {
  it('run the player first, then the animation cue that always acts', async () => {
    const calls: string[] = [];
    const c = new VideoStreamPlayController({
      player: () => ({
        start: async () => void calls.push('start'),
        pause: async () => void calls.push('pause'),
      }),
      cues: () => ({
        playBackAnimation: (play, o) => void calls.push(`animation ${play} onePlay=${o?.onePlay}`),
      }),
      // With no event log the controller skips logging; play and pause do not need one.
      analytics: () => undefined,
    });
    await c.play();
    await c.pause();
    expect(calls).toEqual([
      'start',
      'animation true onePlay=false',
      'pause',
      'animation false onePlay=false',
    ]);
  });
});

describe('the control the page shows', () => {
  // Three states count as loading. Idle, completed, error and end set none of the flags the
  // function reads, so they fall through to 'inactive'.
  it.each([
    ['idle', 'inactive'],
    ['initialized', 'loading'],
    ['asyncPreparing', 'loading'],
    ['prepared', 'loading'],
    ['started', 'started'],
    ['paused', 'paused'],
    ['completed', 'inactive'],
    ['error', 'inactive'],
    ['end', 'inactive'],
  ] as const)('player %s: %s', (state, control) => {
    const player = new StreamPlayerService(new FakeMediaPlayer());
    player.setObservedState(state);
    expect(streamPlayControl(player)).toBe(control);
  });
});
