/*
 * Runs `networkOrKept` against a table of network behaviours on a fake clock, checking at set
 * moments whether the answer is still pending, the network's, the kept copy or a failure. Each
 * row's plan becomes a promise, and its steps then move the clock and read the outcome. The fake
 * clock must be in place before that promise is made, because its timer and the patience timer
 * both have to run on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkOrKept } from './network-or-kept';

const patience = 3_000;

/** What the network does, and when (ms after the request). */
type Network = { at: number; answer: string } | { at: number; fails: true } | 'silent';

function network(plan: Network): Promise<string> {
  // Never settles, so only the patience timer can end the wait.
  if (plan === 'silent') return new Promise(() => undefined);
  return new Promise((resolve, reject) =>
    setTimeout(() => ('fails' in plan ? reject(new TypeError('offline')) : resolve(plan.answer)), plan.at),
  );
}

/** The outcome as it stands `ms` after the request. */
async function settledAfter(answer: Promise<string>, ms: number): Promise<string> {
  let state = 'pending';
  // Watched rather than awaited: awaiting a pending answer would hang the test.
  answer.then(
    (a) => (state = a),
    (e: unknown) => (state = `failed: ${(e as Error).message}`),
  );
  // The async form also lets promise callbacks run, so the race and the read of the copy finish
  // before `state` is returned.
  await vi.advanceTimersByTimeAsync(ms);
  return state;
}

describe('networkOrKept', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Network, string | undefined, [number, string][]]>([
    ['a quick network wins over the copy', { at: 200, answer: 'fresh' }, 'kept', [[200, 'fresh']]],
    [
      'the network just inside the wait still wins',
      { at: 2_999, answer: 'fresh' },
      'kept',
      [
        [2_998, 'pending'],
        [1, 'fresh'],
      ],
    ],
    [
      'a held network gives way to the copy when the wait is over',
      'silent',
      'kept',
      [
        [2_999, 'pending'],
        [1, 'kept'],
      ],
    ],
    [
      'a slow answer after the wait is not waited for',
      { at: 8_000, answer: 'fresh' },
      'kept',
      [[3_000, 'kept']],
    ],
    ['a failed network gives the copy at once', { at: 100, fails: true }, 'kept', [[100, 'kept']]],
    [
      'with no copy the late answer is still taken',
      { at: 8_000, answer: 'fresh' },
      undefined,
      [
        [7_999, 'pending'],
        [1, 'fresh'],
      ],
    ],
    [
      'with no copy a failure is the answer',
      { at: 5_000, fails: true },
      undefined,
      [[5_000, 'failed: offline']],
    ],
  ])('%s', async (_name, plan, copy, steps) => {
    const kept = vi.fn(async () => copy);
    const answer = networkOrKept(network(plan), kept, patience);
    let state = 'pending';
    for (const [ms, expected] of steps) {
      // Steps add up: 2_999 and then 1 reads the answer at 3_000, just as patience ends.
      state = await settledAfter(answer, ms);
      expect(state).toBe(expected);
    }
    // The copy is read only when it may be the answer.
    expect(kept).toHaveBeenCalledTimes(state === 'fresh' && copy !== undefined ? 0 : 1);
  });
});
