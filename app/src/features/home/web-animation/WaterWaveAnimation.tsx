import type { ReactElement } from 'react';
import { appAssetUrl } from '../../../core/asset-url';
import './web-animation.css';

export const waterWaveRing = 'assets/images/home/image_water_wave_ring.png';

/** The pulsing ring; the stylesheet runs it (and holds it still when the user asks for less motion). */
export function WaterWaveAnimation(): ReactElement {
  return <img className="zp-water-wave-ring" src={appAssetUrl(waterWaveRing)} alt="" decoding="async" />;
}
