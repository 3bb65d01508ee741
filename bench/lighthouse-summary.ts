// The Lighthouse figures of one run read from its report, and the runs of the app and the empty page
// summed up beside each other with the targets.
import { spread, type Spread } from './client-support.js';
import { fmt, ratio, type Row } from './table.js';

/** The part of a Lighthouse report read here. */
export interface Report {
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number; details?: object } | undefined>;
}

/** The rows of an audit's table (requests, say), as Lighthouse lists them. */
export function auditItems<T>(report: Report, audit: string): T[] {
  const details = report.audits[audit]?.details as { items?: T[] } | undefined;
  return details?.items ?? [];
}

/** The page loaded as a signed-in user: the user's own profile was asked for, and answered. */
export function signedIn(report: Report): boolean {
  return auditItems<{ url: string; statusCode?: number }>(report, 'network-requests').some(
    (r) =>
      new URL(r.url).pathname === '/api/user/profile' && r.statusCode !== undefined && r.statusCode < 300,
  );
}

export interface RunFigures {
  performance: number;
  accessibility: number;
  fcp_ms: number;
  lcp_ms: number;
  tbt_ms: number;
  speed_index_ms: number;
  tti_ms: number;
  transfer_bytes: number;
}

const metricAudits = {
  fcp_ms: 'first-contentful-paint',
  lcp_ms: 'largest-contentful-paint',
  tbt_ms: 'total-blocking-time',
  speed_index_ms: 'speed-index',
  tti_ms: 'interactive',
  transfer_bytes: 'total-byte-weight',
} as const;

/** A run's figures; a run that Lighthouse could not finish, or that lacks a figure, throws. */
export function readReport(report: Report): RunFigures {
  if (report.runtimeError) throw new Error(`${report.runtimeError.code}: ${report.runtimeError.message}`);
  const score = (category: string) => {
    const s = report.categories[category]?.score;
    if (typeof s !== 'number') throw new Error(`no ${category} score`);
    return Math.round(s * 100);
  };
  const figures = { performance: score('performance'), accessibility: score('accessibility') } as RunFigures;
  for (const [key, audit] of Object.entries(metricAudits)) {
    const v = report.audits[audit]?.numericValue;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`no ${audit} figure`);
    figures[key as keyof typeof metricAudits] = Math.round(v);
  }
  return figures;
}

export const firstLoadBudget = 1_000_000;
export const minPerformance = 90;
export const maxLcpRatio = 1.5;

export interface Summary {
  rows: Row[];
  figures: Record<keyof RunFigures, { app: Spread; reference: Spread; ratio: number | undefined }>;
  met: { performance: boolean; lcp_ratio: boolean; first_load: boolean };
}

const labels: Record<keyof RunFigures, [string, string]> = {
  performance: ['Lighthouse performance score', ''],
  accessibility: ['Lighthouse accessibility score', ''],
  fcp_ms: ['  first contentful paint', ' ms'],
  lcp_ms: ['  largest contentful paint', ' ms'],
  tbt_ms: ['  total blocking time', ' ms'],
  speed_index_ms: ['  speed index', ' ms'],
  tti_ms: ['  time to interactive', ' ms'],
  transfer_bytes: ['first load, bytes transferred', ' KiB'],
};

/** Medians of the app's and the empty page's runs, their ratios and the rows of the table. */
export function summarise(app: RunFigures[], empty: RunFigures[]): Summary {
  const figures = {} as Summary['figures'];
  for (const key of Object.keys(labels) as (keyof RunFigures)[]) {
    const a = spread(app.map((x) => x[key]));
    const b = spread(empty.map((x) => x[key]));
    // no ratio to nothing (the empty page blocks the main thread for 0 ms)
    figures[key] = { app: a, reference: b, ratio: b.median > 0 ? ratio(a.median, b.median) : undefined };
  }
  const met = {
    performance: figures.performance.app.median >= minPerformance,
    lcp_ratio: (figures.lcp_ms.ratio ?? Infinity) <= maxLcpRatio,
    first_load: figures.transfer_bytes.app.median < firstLoadBudget,
  };
  const targets: Partial<Record<keyof RunFigures, [string, boolean]>> = {
    performance: [`≥ ${minPerformance}`, met.performance],
    lcp_ms: [`≤ ${maxLcpRatio}×`, met.lcp_ratio],
    transfer_bytes: [
      `< ${firstLoadBudget / 1e6} MB (${Math.round(firstLoadBudget / 102.4) / 10} KiB)`,
      met.first_load,
    ],
  };
  const kib = (s: Spread): Spread => {
    const k = (b: number) => Math.round(b / 102.4) / 10;
    return { ...s, median: k(s.median), q1: k(s.q1), q3: k(s.q3), min: k(s.min), max: k(s.max) };
  };
  const rows = (Object.keys(labels) as (keyof RunFigures)[]).map((key): Row => {
    const [figure, unit] = labels[key];
    const { app: a, reference: b, ratio: x } = figures[key];
    const shown = key === 'transfer_bytes' ? kib : (s: Spread) => s;
    return {
      figure,
      value: fmt(shown(a), unit),
      reference: fmt(shown(b), unit),
      ratio: x,
      target: targets[key]?.[0] ?? '—',
      met: targets[key]?.[1],
    };
  });
  return { rows, figures, met };
}
