import { appAssetUrl } from '../../core/asset-url';
import type { PictureSources } from '../../core/picture-sizes';
import { backgroundPicture, mapSrcSet, waterWaveRing, type ShippedPicture } from './home-pictures';

/** What an <img> of a shipped picture needs, its addresses resolved against the app's base. */
function sources(p: ShippedPicture): PictureSources {
  return {
    src: appAssetUrl(p.src),
    srcSet: mapSrcSet(p.srcSet, appAssetUrl),
    sizes: p.sizes,
  };
}

/** A scene still over the whole screen. */
export const backgroundSources = (stem: string): PictureSources => sources(backgroundPicture(stem));

export const ringSources = (): PictureSources => sources(waterWaveRing);
