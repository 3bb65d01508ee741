import type { ReactElement } from 'react';
import { WaterWaveAnimation } from './WaterWaveAnimation';
import './web-animation.css';

/** A `size` × `size` box (any CSS length) with the water-wave ring at its centre. */
export function WaterWaveView({ size }: { size: string }): ReactElement {
  return (
    <div className="zp-water-wave" aria-hidden="true" style={{ width: size, height: size }}>
      <WaterWaveAnimation />
    </div>
  );
}
