// Design units: the design is 375 wide; `--u` is one design unit of the real app column.
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}
/** Heights that scale with the screen height (design height 812). */
export function uh(n: number): string {
  return `calc(var(--uh) * ${n})`;
}
/** A fraction of the app column's height, e.g. `vh(0.05)` for 5 %. */
export function colh(fraction: number): string {
  return `calc(var(--col-h) * ${fraction})`;
}
/** A font size in design units that still grows with the reader's zoom and font-size setting (1rem is 16 px by default). */
export function fontU(n: number): string {
  return `max(${u(n)}, ${n / 16}rem)`;
}
/**
 * A font size given as a fraction of the column's height that still grows with the reader's zoom and
 * font-size setting: never below what that fraction is of the design height, in rem.
 */
export function fontColh(fraction: number): string {
  return `max(${colh(fraction)}, ${+((fraction * 812) / 16).toFixed(4)}rem)`;
}
/** A box side of at least the smallest comfortable touch target (24 CSS px). */
export function atLeastTarget(side: string): string {
  return `max(24px, ${side})`;
}
