/*
 * Checks how a Lighthouse report becomes one run's rounded figures, and how the runs of two pages
 * become medians, ratios and target verdicts. Two builders supply complete valid input, so each
 * test states only what it changes. The reading tests work on reports, while the summary tests
 * start from figures and need no report.
 */
import { describe, expect, it } from 'vitest';
import { readReport, signedIn, summarise, type Report, type RunFigures } from './lighthouse-summary.js';

/**
 * The spread is shallow: an override of `audits` or `categories` replaces the whole record, so a
 * case that drops one metric must copy the others back in.
 */
const report = (over: Partial<Report> = {}): Report => ({
  categories: { performance: { score: 0.394 }, accessibility: { score: 1 } },
  audits: {
    'first-contentful-paint': { numericValue: 2247.4 },
    'largest-contentful-paint': { numericValue: 6159 },
    'total-blocking-time': { numericValue: 740 },
    'speed-index': { numericValue: 3674 },
    interactive: { numericValue: 8402 },
    'total-byte-weight': { numericValue: 6_204_000 },
  },
  ...over,
});

const run = (over: Partial<RunFigures>): RunFigures => ({
  performance: 99,
  accessibility: 100,
  fcp_ms: 1000,
  lcp_ms: 1000,
  tbt_ms: 0,
  speed_index_ms: 1000,
  tti_ms: 1000,
  transfer_bytes: 50_000,
  ...over,
});

describe('a Lighthouse report', () => {
  it('gives the scores out of 100 and the metrics', () => {
    expect(readReport(report())).toEqual({
      performance: 39,
      accessibility: 100,
      fcp_ms: 2247,
      lcp_ms: 6159,
      tbt_ms: 740,
      speed_index_ms: 3674,
      tti_ms: 8402,
      transfer_bytes: 6_204_000,
    });
  });

  // Each case spoils one thing in a complete report; the first still holds every score and metric,
  // so only the `runtimeError` check can reject it.
  it.each([
    ['a run Lighthouse could not finish', { runtimeError: { code: 'NO_FCP', message: 'no paint' } }],
    [
      'a category without a score',
      { categories: { performance: { score: null }, accessibility: { score: 1 } } },
    ],
    ['a missing metric', { audits: { ...report().audits, interactive: {} } }],
  ])('refuses %s', (_, over) => {
    expect(() => readReport(report(over as Partial<Report>))).toThrow();
  });

  // The path must match exactly, so a longer path under it doesn't count, and the status must be
  // below 300.
  it.each([
    ['its profile answered', [{ url: 'http://h/api/user/profile', statusCode: 200 }], true],
    ['its profile refused', [{ url: 'http://h/api/user/profile', statusCode: 401 }], false],
    ['another profile call only', [{ url: 'http://h/api/user/profile/update', statusCode: 200 }], false],
    ['no profile asked for', [{ url: 'http://h/api/inf/home/discover', statusCode: 200 }], false],
  ])('is signed in when %s', (_, items, expected) => {
    expect(signedIn(report({ audits: { 'network-requests': { details: { items } } } }))).toBe(expected);
  });
});

describe('the summary of the runs', () => {
  const empty = [run({ lcp_ms: 1000 }), run({ lcp_ms: 1400 }), run({ lcp_ms: 1200 })];

  it('takes medians of the runs, their ratio, and shows bytes in KiB', () => {
    const app = [
      run({ performance: 40, lcp_ms: 6000, tbt_ms: 700 }),
      run({ performance: 38 }),
      run({ performance: 39 }),
    ];
    const s = summarise(app, empty);
    expect(s.figures.performance.app.median).toBe(39);
    expect(s.figures.lcp_ms.reference.median).toBe(1200);
    // The app's LCP values 6000, 1000 and 1000 have median 1000, and 1000 / 1200 rounds to 0.83.
    expect(s.figures.lcp_ms.ratio).toBe(0.83);
    // The empty page's median is 0 here, and dividing by it would give no usable ratio.
    expect(s.figures.tbt_ms.ratio).toBeUndefined();
    const bytes = s.rows.find((r) => r.figure.includes('bytes'))!;
    // 50,000 / 1024 = 48.83, shown to one decimal.
    expect(bytes.value).toBe('48.8 KiB [48.8–48.8]');
  });

  it.each([
    // performance ≥ 90; LCP ≤ 1.5× the empty page's (1200 ms); first load < 1 MB
    [{ performance: 90, lcp_ms: 1800, transfer_bytes: 999_999 }, [true, true, true]],
    [{ performance: 89, lcp_ms: 1812, transfer_bytes: 1_000_000 }, [false, false, false]],
  ])('meets its targets at their bounds: %o', (over, [performance, lcp, load]) => {
    const s = summarise([run(over)], empty);
    expect(s.met).toEqual({ performance, lcp_ratio: lcp, first_load: load });
    // Rows without a target leave `met` undefined; the rest keep the order of `labels`.
    expect(s.rows.filter((r) => r.met !== undefined).map((r) => r.met)).toEqual([performance, lcp, load]);
  });
});
