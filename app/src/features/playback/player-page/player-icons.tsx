// The page's own white share and download icons, drawn as small SVGs.
import type { ReactElement } from 'react';

/** A white stroked drawing on the icons' 24-unit grid. */
function StrokeIcon({ size, d }: { size: string; d: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={d} fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The share action: an arrow out of a tray. */
export function ShareIcon({ size }: { size: string }): ReactElement {
  return (
    <StrokeIcon
      size={size}
      d="M12 3.5v11M7.5 8 12 3.5 16.5 8M5 12.5v6A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5v-6"
    />
  );
}

/** The download action: an arrow down into a tray. */
export function DownloadIcon({ size }: { size: string }): ReactElement {
  return (
    <StrokeIcon
      size={size}
      d="M12 3.5v11M7.5 10 12 14.5 16.5 10M5 16.5v2A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5v-2"
    />
  );
}
