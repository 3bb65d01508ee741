/*
 * Drives StreamOutage on fake timers and checks when it refreshes, gives up or resumes. Most cases
 * go through outageOf, which fails the stream at time 0, lets a simulated buffer and network
 * answer each refresh, and records times in seconds. The last two tests build their own host, to
 * hold a refresh open or to play the device's network signal. Time moves only when a test advances
 * it, so the recorded times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamOutage } from './stream-outage';

/**
 * The fake clock's reading when the test starts; now() counts from it, so the tables can use times
 * from 0.
 */
let t0: number;
const now = () => Date.now() - t0;

interface Run {
  refreshes: number[];
  gaveUpAt: number | undefined;
  resumed: number;
  outage: StreamOutage;
}

/**
 * An outage from time 0 with `aheadMs(t)` of buffered audio at time t; refresh n (from 1) succeeds
 * when `backAt(n)` says so. Runs for `forMs`.
 */
async function outageOf(
  aheadMs: (t: number) => number,
  backAt: (n: number) => boolean,
  forMs = 120_000,
): Promise<Run> {
  // The outage field is filled in below, because the host's callbacks need the run object before
  // the outage exists.
  const run: Run = { refreshes: [], gaveUpAt: undefined, resumed: 0, outage: undefined as never };
  const outage: StreamOutage = new StreamOutage({
    refresh: async () => {
      run.refreshes.push(now() / 1000);
      // Gives the result one microtask later, so the outage has to wait for the refresh as it
      // would for a real request.
      await Promise.resolve();
      if (backAt(run.refreshes.length)) outage.succeeded();
      else outage.failed();
    },
    bufferedAheadMs: () => aheadMs(now()),
    giveUp: () => (run.gaveUpAt = now() / 1000),
    resumed: () => run.resumed++,
  });
  run.outage = outage;
  // Starts the outage without a refresh of its own, so the first recorded one comes 1 s later. The
  // later failed() calls return early, as the outage is already active.
  outage.failed();
  await vi.advanceTimersByTimeAsync(forMs);
  return run;
}

const never = () => false;

beforeEach(() => {
  vi.useFakeTimers();
  t0 = Date.now();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a stream waiting for its network', () => {
  it.each([
    {
      name: 'the network is back at the 4th refresh: the pause grew 1, 2, 4 s, then the stream resumes',
      ahead: () => 20_000,
      back: (n: number) => n === 4,
      refreshes: [1, 3, 7, 15],
      gaveUpAt: undefined,
      resumed: 1,
    },
    {
      name: 'audio stays buffered (paused): refreshes every 8 s at most, never given up',
      // The pauses are 1, 2, 4 and then 8 s, where doubling is capped: 15, 23, 31 and so on. With
      // 20 s always ahead the dry time is never set, so nothing leads to a give-up.
      ahead: () => 20_000,
      back: never,
      refreshes: [1, 3, 7, 15, 23, 31, 39, 47, 55, 63, 71, 79, 87, 95, 103, 111, 119],
      gaveUpAt: undefined,
      resumed: 0,
    },
    {
      name: 'nothing buffered from the start: given up 30 s after that was first seen',
      // The buffer is first looked at by the refresh at 1 s, so the 30 s run from there to 31 s.
      // That tick gives up before refreshing, which is why 31 is not among the refreshes.
      ahead: () => 0,
      back: never,
      refreshes: [1, 3, 7, 15, 23],
      gaveUpAt: 31,
      resumed: 0,
    },
    {
      name: 'the buffer runs dry 10 s in: given up 30 s after the first refresh that found it dry',
      // At 7 s there are still 3 s ahead; at 15 s there is nothing, so the give-up falls due at 45
      // s. After the refresh at 39 s the pause is cut from 8 s to the 6 s left.
      ahead: (t: number) => Math.max(0, 10_000 - t),
      back: never,
      refreshes: [1, 3, 7, 15, 23, 31, 39],
      gaveUpAt: 45,
      resumed: 0,
    },
    {
      name: 'audio comes in again meanwhile (hls.js got a fragment through): the dry time starts over',
      // Dry from 1 s, but the refresh at 23 s finds 17 s ahead and clears that. At 39 s exactly
      // 1000 ms are left, which does not yet count as dry; 47 s is the first dry look, so the
      // give-up comes at 77 s.
      ahead: (t: number) => (t < 20_000 ? 0 : Math.max(0, 40_000 - t)),
      back: never,
      refreshes: [1, 3, 7, 15, 23, 31, 39, 47, 55, 63, 71],
      gaveUpAt: 77,
      resumed: 0,
    },
    {
      name: 'the network comes back with the buffer dry, before the give-up',
      // The fifth refresh is at 23 s, ahead of the give-up due at 31 s.
      ahead: () => 0,
      back: (n: number) => n === 5,
      refreshes: [1, 3, 7, 15, 23],
      gaveUpAt: undefined,
      resumed: 1,
    },
  ])('$name', async ({ ahead, back, refreshes, gaveUpAt, resumed }) => {
    const run = await outageOf(ahead, back);
    expect(run.refreshes).toEqual(refreshes);
    expect(run.gaveUpAt).toBe(gaveUpAt);
    expect(run.resumed).toBe(resumed);
    // Both ways out go through stop(), so neither may leave the outage active or a timer pending.
    if (gaveUpAt !== undefined || resumed > 0) {
      expect(run.outage.active).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    }
  });

  it('a failure during the outage does not add a second pace; a stop releases the timer', async () => {
    const run = await outageOf(() => 20_000, never, 4000);
    run.outage.failed();
    run.outage.failed();
    // Now at 8 s: the pause set at 3 s still ends at 7 s, and the two extra failures neither
    // restarted it nor added a refresh.
    await vi.advanceTimersByTimeAsync(4000);
    expect(run.refreshes).toEqual([1, 3, 7]);
    run.outage.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.refreshes).toEqual([1, 3, 7]);
    expect(run.resumed).toBe(0);
  });

  it('a refresh still on its way when the outage is stopped schedules nothing when it returns', async () => {
    // Replaced by the resolver of the pending refresh, so the test decides when that refresh
    // returns.
    let finish: () => void = () => undefined;
    const refreshes: number[] = [];
    const outage = new StreamOutage({
      refresh: () => {
        refreshes.push(now());
        return new Promise<void>((r) => (finish = r));
      },
      bufferedAheadMs: () => 20_000,
      giveUp: () => undefined,
      resumed: () => undefined,
    });
    outage.failed();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refreshes).toHaveLength(1);
    // With the refresh in flight there is no timer to clear; only the run number raised by stop()
    // tells the returning tick that its outage has ended.
    outage.stop();
    finish();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshes).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the device reporting its network back refreshes at once, and the watch ends with the outage', async () => {
    const refreshes: number[] = [];
    let back: (() => void) | undefined;
    let online = false;
    const outage: StreamOutage = new StreamOutage({
      refresh: async () => {
        refreshes.push(now() / 1000);
        await Promise.resolve();
        // While offline this reports nothing, yet the pace goes on: the tick schedules the next
        // refresh whenever the outage has not been stopped.
        if (online) outage.succeeded();
      },
      bufferedAheadMs: () => 20_000,
      giveUp: () => undefined,
      resumed: () => undefined,
      watchNetwork: (b) => {
        back = b;
        // Clearing the callback on cancel lets the test see that the watch was released.
        return () => (back = undefined);
      },
    });
    outage.failed();
    // Refreshes at 1, 3 and 7 s; the next would be at 15 s.
    await vi.advanceTimersByTimeAsync(8000);
    expect(refreshes).toEqual([1, 3, 7]);
    online = true;
    back?.();
    // Advancing by 0 ms keeps the clock at 8 s while the promises of the immediate refresh settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes).toEqual([1, 3, 7, 8]);
    expect(outage.active).toBe(false);
    expect(back).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
