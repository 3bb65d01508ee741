import type { ReactElement } from 'react';
import { ringSources } from '../shipped-picture-sources';
import './web-animation.css';

/** The pulsing ring; the stylesheet runs it (and holds it still when the user asks for less motion). */
export function WaterWaveAnimation(): ReactElement {
  return <img className="zp-water-wave-ring" {...ringSources()} alt="" decoding="async" />;
}
