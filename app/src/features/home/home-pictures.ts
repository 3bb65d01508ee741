// The home screen's pictures shipped with the app, each as WebP copies at 1× and 2× of the size the
// screen draws it (scripts/home-art-webp.mjs writes them; keep the widths in step with it).
import { appAssetUrl } from '../../core/asset-url';
import { designSizes, type PictureSources } from '../../core/picture-sizes';

/**
 * A picture shipped in the app's public folder as "<stem>-<width>.webp" for each of `widths`, drawn
 * in a box `side` design units wide.
 */
function shippedPictureSources(stem: string, widths: readonly number[], side: number): PictureSources {
  const at = (w: number) => appAssetUrl(`${stem}-${w}.webp`);
  return {
    src: at(widths[widths.length - 1]),
    srcSet: widths.map((w) => `${at(w)} ${w}w`).join(', '),
    sizes: designSizes(side),
  };
}

/** The scenes' stills: the whole screen. */
const backgroundWidths = [375, 750] as const;

export const backgroundPictures = {
  light: 'assets/images/home/bg_light',
  square: 'assets/images/home/bg_square',
  wave: 'assets/images/home/bg_wave',
} as const;

/** A scene still (one of {@link backgroundPictures}) over the whole screen. */
export function backgroundSources(stem: string): PictureSources {
  return shippedPictureSources(stem, backgroundWidths, 375);
}

/** The let's-vibe ring, drawn at up to 300 units (0.8 of its 375-unit box); its drawing is 480 wide. */
export const ringSources = (): PictureSources =>
  shippedPictureSources('assets/images/home/image_water_wave_ring', [300, 480], 300);
