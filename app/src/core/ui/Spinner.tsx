import type { ReactElement } from 'react';
import { tr } from '../i18n/tr';

/** A circular progress spinner (the app's `zp-spinner` ring) of a given size and stroke. */
export function Spinner({
  size = '36px',
  stroke = 3,
  label = tr('a11y_loading'),
}: {
  size?: string;
  stroke?: number;
  label?: string;
}): ReactElement {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="zp-spinner"
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderWidth: stroke,
      }}
    />
  );
}
