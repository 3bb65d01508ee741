// The home screen's pictures shipped with the app, each as WebP copies at 1× and 2× of the size the
// screen draws it (scripts/home-art-webp.mjs writes them; keep the widths in step with it).
import { shippedPictureSources, type PictureSources } from '../../core/picture-sizes';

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
