// The main page's control icons; they draw in `currentColor`.
import type { ReactElement } from 'react';

/**
 * Wraps an icon's shapes in an svg whose two sides are both `size`, so the viewBox should be
 * square too. Shapes are drawn in 24 × 24 coordinates unless another viewBox is passed, as
 * `SavedTick` does for its 40 × 40 disc. The svg is hidden from assistive technology, so the
 * control around an icon must carry its own name.
 */
const box = (size: string, body: ReactElement, viewBox = '0 0 24 24') => (
  <svg width={size} height={size} viewBox={viewBox} aria-hidden="true" focusable="false">
    {body}
  </svg>
);

/**
 * The triangle spans roughly x 8 to 20, which looks off-centre but puts its centre of mass near
 * 12, the middle of the box: (8 + 8 + 20) / 3.
 */
export const PlayIcon = ({ size }: { size: string }): ReactElement =>
  box(
    size,
    <path
      d="M8 5.5v13a.8.8 0 0 0 1.2.7l10.4-6.5a.8.8 0 0 0 0-1.4L9.2 4.8A.8.8 0 0 0 8 5.5z"
      fill="currentColor"
    />,
  );

/**
 * The bars mirror each other about x = 12: 6.5 to 10.3 and 13.7 to 17.5.
 */
export const PauseIcon = ({ size }: { size: string }): ReactElement =>
  box(
    size,
    <g fill="currentColor">
      <rect x="6.5" y="5" width="3.8" height="14" rx="1.2" />
      <rect x="13.7" y="5" width="3.8" height="14" rx="1.2" />
    </g>,
  );

/** A tray with an arrow into it: keep the last two minutes. */
export const SaveIcon = ({ size }: { size: string }): ReactElement =>
  box(
    size,
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 4v10M7.5 9.5 12 14l4.5-4.5" />
      <path d="M4.5 14.5v3a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-3" />
    </g>,
  );

/** The stream has no end. */
export const InfinityIcon = ({ width }: { width: number }): ReactElement => (
  <svg width={width} height={width * 0.55} viewBox="0 0 24 13" aria-hidden="true" focusable="false">
    <path
      d="M12 6.5C10 3.5 8.3 2 6.2 2a4.5 4.5 0 0 0 0 9C8.3 11 10 9.5 12 6.5zm0 0c2 3 3.7 4.5 5.8 4.5a4.5 4.5 0 0 0 0-9C15.7 2 14 3.5 12 6.5z"
      fill="none"
      stroke="#fff"
      strokeWidth="1.8"
    />
  </svg>
);

/** The saved card's tick in a gradient disc. */
export const SavedTick = ({ size }: { size: string }): ReactElement =>
  box(
    size,
    <>
      <defs>
        <linearGradient id="zp-saved-tick" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#CF89FA" />
          <stop offset="0.55" stopColor="#FFD8B7" />
          <stop offset="1" stopColor="#C6F37C" />
        </linearGradient>
      </defs>
      <circle cx="20" cy="20" r="20" fill="url(#zp-saved-tick)" />
      <path
        d="M11 20.5l6 6 12-12.5"
        fill="none"
        stroke="#161616"
        strokeWidth="3.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>,
    '0 0 40 40',
  );
