// The prompt field's and message items' icons; they draw in `currentColor`.
import type { ReactElement } from 'react';

interface IconProps {
  /**
   * A CSS length, such as the result of u(22), used for both width and height.
   */
  size: string;
}

/**
 * Common frame of the icons: the body is drawn on a 24 by 24 grid and scaled to size. The drawing
 * is hidden from screen readers, so the element around it has to carry the label. flex none stops
 * long text beside it from squeezing the icon.
 */
const svg = (size: string, body: ReactElement, viewBox = '0 0 24 24') => (
  <svg
    width={size}
    height={size}
    viewBox={viewBox}
    aria-hidden="true"
    focusable="false"
    style={{ flex: 'none' }}
  >
    {body}
  </svg>
);

/**
 * Spread on a group so that its paths inherit the line style. Without as const the values would
 * widen to string, which the SVG props for line caps and joins do not accept.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** A disc with a plus: add a reference song. */
export function ReferenceIcon({ size }: IconProps): ReactElement {
  // The plus sets its own strokeWidth, which wins over the group's 1.7.
  return svg(
    size,
    <g {...stroke} strokeWidth="1.7">
      <circle cx="12" cy="12" r="9.2" />
      <circle cx="12" cy="12" r="2.4" />
      <path d="M12 4.8a7.2 7.2 0 0 1 7.2 7.2" opacity="0.55" />
      <path d="M18.5 15.5v5M16 18h5" strokeWidth="1.9" />
    </g>,
  );
}

/**
 * An arrow pointing up: submit the prompt.
 */
export function SendIcon({ size }: IconProps): ReactElement {
  return svg(
    size,
    <g {...stroke} strokeWidth="2.2">
      <path d="M12 19V5.5M6 11.5l6-6 6 6" />
    </g>,
  );
}

/** Two crossing arrows: a random prompt. */
export function RandomIcon({ size }: IconProps): ReactElement {
  return svg(
    size,
    <g {...stroke} strokeWidth="1.8">
      <path d="M3 7h3.6c2 0 3 .9 4.2 2.7l2.4 4.6c1.2 1.8 2.2 2.7 4.2 2.7H21M18 14l3 3-3 3" />
      <path d="M3 17h3.6c1 0 1.8-.3 2.5-.9M14.9 7.9c.7-.6 1.5-.9 2.5-.9H21M18 4l3 3-3 3" />
    </g>,
  );
}

/**
 * Lines of text: marks a message's prompt.
 */
export function NoteIcon({ size }: IconProps): ReactElement {
  return svg(
    size,
    <g {...stroke} strokeWidth="1.8">
      <path d="M5 5h14M5 10h14M5 15h9M5 20h6" />
    </g>,
  );
}

export function MusicIcon({ size }: IconProps): ReactElement {
  // The group sets no stroke, so the note heads are plain filled discs and only the stems and beam
  // are lines.
  return svg(
    size,
    <g>
      <path d="M9 17.5V6l11-2.5v11.5" {...stroke} strokeWidth="1.8" />
      <circle cx="6.5" cy="17.5" r="2.6" fill="currentColor" />
      <circle cx="17.5" cy="15" r="2.6" fill="currentColor" />
    </g>,
  );
}

/** A circular arrow: generating (turning) or failed (tap to retry). */
export function CircularArrowIcon({ size }: IconProps): ReactElement {
  // The arc is centred on 12,12, the middle of the grid, so it turns in place without wobbling.
  return svg(
    size,
    <g {...stroke} strokeWidth="2.2">
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4v4h-4" />
    </g>,
  );
}

/**
 * A cross: remove the reference song.
 */
export function CloseIcon({ size }: IconProps): ReactElement {
  return svg(
    size,
    <g {...stroke} strokeWidth="2">
      <path d="M7 7l10 10M17 7L7 17" />
    </g>,
  );
}
