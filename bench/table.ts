// The rows every client benchmark prints after its JSON: a figure, its reference, their ratio and the target.
import type { Spread } from './client-support.js';

export interface Row {
  figure: string;
  value: string;
  reference: string;
  ratio: number | undefined;
  target: string;
  met: boolean | undefined;
}

export const fmt = (s: Spread, unit = ' ms') => `${s.median}${unit} [${s.min}–${s.max}]`;
export const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;

/** The rows as aligned text columns, one line each. */
export function tableLines(rows: Row[]): string[] {
  const cols: (keyof Row)[] = ['figure', 'value', 'reference', 'ratio', 'target', 'met'];
  const cell = (r: Row, c: keyof Row) =>
    c === 'met'
      ? r.met === undefined
        ? '—'
        : r.met
          ? 'yes'
          : 'NO'
      : r[c] === undefined
        ? '—'
        : String(r[c]);
  const widths = cols.map((c) => Math.max(c.length, ...rows.map((r) => cell(r, c).length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  return [
    line(cols),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map((r) => line(cols.map((c) => cell(r, c)))),
  ];
}
