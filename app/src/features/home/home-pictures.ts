// The home screen's pictures shipped with the app, each as WebP copies at 1× and 2× of the size the
// screen draws it (scripts/home-art-webp.mjs writes them; keep the widths in step with it). The build
// reads this file too, to link the first screen's pictures from index.html, so renaming a picture is
// an edit here only: it imports nothing that needs a page.
import { designSizes } from '../../core/picture-sizes.ts';

/** A shipped picture's copies, by addresses in the app's public folder. */
export interface ShippedPicture {
  /** the largest copy */
  src: string;
  srcSet: string;
  sizes: string;
}

/** `srcSet` with each candidate's address passed through `at` (to resolve it against a base). */
export function mapSrcSet(srcSet: string, at: (address: string) => string): string {
  return srcSet
    .split(', ')
    .map((candidate) => {
      const [address, width] = candidate.split(' ');
      return `${at(address)} ${width}`;
    })
    .join(', ');
}

/** A picture shipped as "<stem>-<width>.webp" for each of `widths`, drawn in a box `side` design units wide. */
function shipped(stem: string, widths: readonly number[], side: number): ShippedPicture {
  const at = (w: number) => `${stem}-${w}.webp`;
  return {
    src: at(widths[widths.length - 1]),
    srcSet: widths.map((w) => `${at(w)} ${w}w`).join(', '),
    sizes: designSizes(side),
  };
}

export const backgroundPictures = {
  light: 'assets/images/home/bg_light',
  square: 'assets/images/home/bg_square',
  wave: 'assets/images/home/bg_wave',
} as const;

/** The still picture of each background scene, in the scenes' order. */
export const coverPictures = [
  backgroundPictures.light,
  backgroundPictures.square,
  backgroundPictures.wave,
] as const;

/** The wave scene's still picture, which covers the animation until the first scene has loaded. */
export const defaultCoverPicture: string = backgroundPictures.wave;

/** A scene still (one of {@link backgroundPictures}) over the whole screen. */
export const backgroundPicture = (stem: string): ShippedPicture => shipped(stem, [375, 750], 375);

/** The let's-vibe ring, drawn at up to 300 units (0.8 of its 375-unit box); its drawing is 480 wide. */
export const waterWaveRing = shipped('assets/images/home/image_water_wave_ring', [300, 480], 300);

/** Drawn by the first screen: the page asks for them before its scripts have run. */
export const firstScreenPictures: readonly ShippedPicture[] = [
  backgroundPicture(defaultCoverPicture),
  waterWaveRing,
];
