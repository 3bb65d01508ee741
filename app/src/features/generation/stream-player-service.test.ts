/*
 * Feeds events from a fake player into the service and checks the values it exposes, how often an
 * observer of them runs again, and that failing player calls still resolve.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FakeMediaPlayer } from '../../platform/media/fake-media-player';
import { StreamPlayerService } from './stream-player-service';

describe('stream player service', () => {
  it('copies state, duration and positions (microseconds to whole milliseconds)', () => {
    const player = new FakeMediaPlayer();
    const s = new StreamPlayerService(player);
    player.emit('asyncPreparing');
    expect(s.isLoading).toBe(true);
    player.emit('started', 30000);
    expect([s.state, s.durationMs, s.isPlaying]).toEqual(['started', 30000, true]);
    // 1,500,999 microseconds become 1500 ms, not 1501: the remainder is dropped, not rounded.
    player.listener?.onPosition(1_500_999);
    player.listener?.onBuffered(4_000_500);
    expect([s.positionMs, s.bufferedMs]).toEqual([1500, 4000]);
    player.emit('paused', 30000);
    expect(s.isPause).toBe(true);
    player.emit('completed', 30000);
    expect(s.isCompleted).toBe(true);
  });

  it('a reader of "loading" runs again only when loading starts or ends, not between its states', () => {
    const player = new FakeMediaPlayer();
    const s = new StreamPlayerService(player);
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(s.isLoading));
    // The first false comes from the autorun's initial run. 'initialized' turns it true, the next
    // two states leave it true and cause no run, 'started' gives false and the last state true
    // again.
    for (const state of ['initialized', 'asyncPreparing', 'prepared', 'started', 'asyncPreparing'] as const)
      player.emit(state);
    stop();
    expect(seen).toEqual([false, true, false, true]);
  });

  it('never lets a player error reach the caller', async () => {
    const player = new FakeMediaPlayer();
    const s = new StreamPlayerService(player);
    await expect(s.reset()).resolves.toBeUndefined();
    // The failing load is still recorded, and the later start still reaches the player, so one
    // error does not block the calls after it.
    player.failNext = new Error('decoder gone');
    await expect(s.setUrl('http://x/live.m3u8')).resolves.toBeUndefined();
    await s.start();
    expect(player.calls).toEqual(['reset', 'load http://x/live.m3u8', 'start']);
  });
});
