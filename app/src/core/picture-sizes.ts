// Cover pictures at the size they are drawn. The music service offers each cover in a few fixed widths
// as WebP ("covers/d101-0.png" → "covers/d101-0.w96.webp"); the browser picks one from `srcset` by the
// box's width (`sizes`) and the screen's pixel density. Other addresses are shown as they are.

/** The widths the service makes its covers in; the largest is the drawing's own size. */
export const pictureWidths = [48, 96, 144, 192, 288, 384] as const;

/** The app column's width: the viewport's, up to this many CSS pixels (see styles.css). */
const columnCap = 480;
const designWidth = 375;

const sizedCover = /^(.*\/covers\/[gd]\d+-\d)\.png$/;

/** The attributes of an <img> for a picture at `url` drawn in a box `side` design units wide. */
export interface PictureSources {
  src: string;
  srcSet?: string;
  sizes?: string;
}

/** The smallest offered width at least `px` wide (the largest when none is). */
export function pictureWidthFor(px: number): number {
  return pictureWidths.find((w) => w >= px) ?? pictureWidths[pictureWidths.length - 1];
}

/** The `sizes` of a box `side` design units wide: a share of the column, which stops growing at its cap. */
export function designSizes(side: number): string {
  const vw = +((side / designWidth) * 100).toFixed(2);
  const capped = +((side * columnCap) / designWidth).toFixed(2);
  return `(max-width: ${columnCap}px) ${vw}vw, ${capped}px`;
}

/** The cover at `url` as WebP `width` pixels wide, or undefined when the address is not a sizable cover. */
export function sizedCoverUrl(url: string, width: number): string | undefined {
  const m = sizedCover.exec(url);
  return m ? `${m[1]}.w${pictureWidthFor(width)}.webp` : undefined;
}

/**
 * What an <img> of the picture at `url` in a box `side` design units wide needs: every offered width
 * to choose from, with a 2× copy for the design width as the plain `src`.
 */
export function pictureSources(url: string, side: number): PictureSources {
  const src = sizedCoverUrl(url, side * 2);
  if (!src) return { src: url };
  const stem = url.slice(0, -'.png'.length);
  return {
    src,
    srcSet: pictureWidths.map((w) => `${stem}.w${w}.webp ${w}w`).join(', '),
    sizes: designSizes(side),
  };
}
