import { expect, it } from 'vitest';
import { cappedPositionMs } from './position-cap';

it.each([
  // playing and ready, no cap: limited to a known duration
  [true, 20_000, 60_000, 0, 20_000],
  [true, 70_000, 60_000, 0, 60_000],
  [true, 70_000, undefined, 0, 70_000],
  // playing and ready, cap: the cap once past it (duration known), else the computed position
  [true, 12_500, 60_000, 12_000, 12_000],
  [true, 11_999, 60_000, 12_000, 11_999],
  [true, 12_500, undefined, 12_000, 12_500],
  // any other state: the last report, never past the cap, in whole ms
  [false, 20_000.7, 60_000, 12_000, 12_000],
  [false, 5_000.9, 60_000, 12_000, 5_000],
  [false, 70_000, 60_000, 0, 70_000],
])('playing %s at %s ms of %s ms with cap %s shows %s', (playingAndReady, at, durationMs, capMs, shown) => {
  expect(cappedPositionMs({ playingAndReady, computedMs: at, reportedMs: at, durationMs, capMs })).toBe(
    shown,
  );
});
