// Which of the two shading bands are drawn at a page offset. They are left out only with the pager
// exactly on the discover page (both) or exactly on the first stream page (the bottom one).
export interface ShadingBands {
  top: boolean;
  bottom: boolean;
}

export function shadingBands(pageOffset: number): ShadingBands {
  return { top: pageOffset !== 0, bottom: pageOffset !== 0 && pageOffset !== 2 };
}
