// The page's own icons, drawn as small SVGs in white.
import type { ReactElement } from 'react';

/**
 * One open stroke from (15, 4.5) to the tip at (7.5, 12) and on to (15, 19.5). The viewBox scales
 * it to `size`.
 */
export function ReturnArrowIcon({ size }: { size: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15 4.5 7.5 12l7.5 7.5"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Dots of radius 2, 7 units apart. The svg is hidden from assistive technology, so the control
 * around it must carry the label.
 */
export function MoreIcon({ size }: { size: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="5" cy="12" r="2" fill="#FFFFFF" />
      <circle cx="12" cy="12" r="2" fill="#FFFFFF" />
      <circle cx="19" cy="12" r="2" fill="#FFFFFF" />
    </svg>
  );
}
