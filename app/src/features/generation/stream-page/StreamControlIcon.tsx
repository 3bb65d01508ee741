/*
 * Draws one of three white glyphs on a translucent disc as an inline SVG, hidden from assistive
 * technology so that the name comes from the control around it.
 */
import type { ReactElement } from 'react';
import { u } from '../../../core/design';

/** A round glass button face with a play triangle, pause bars or a replay arrow, `size` design units across. */
export function StreamControlIcon({
  kind,
  size,
}: {
  kind: 'play' | 'pause' | 'replay';
  size: number;
}): ReactElement {
  // All shapes use a 44 by 44 grid that scales to `size`, so 88 doubles them. The ring's radius of
  // 21.25 plus half its 1.5 stroke is exactly 22, which keeps the edge from being clipped.
  return (
    <svg width={u(size)} height={u(size)} viewBox="0 0 44 44" aria-hidden="true" style={{ display: 'block' }}>
      <circle
        cx="22"
        cy="22"
        r="21.25"
        fill="rgba(255,255,255,0.14)"
        stroke="rgba(255,255,255,0.45)"
        strokeWidth="1.5"
      />
      {kind === 'replay' ? (
        <g fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round">
          <path d="M14.5 22a7.5 7.5 0 1 0 2.2-5.3" />
          <path d="M14 13v5h5" />
        </g>
      ) : kind === 'play' ? (
        <path
          d="M18 14.6c0-1.1 1.2-1.8 2.2-1.2l10.3 6.9c.9.6.9 1.9 0 2.5l-10.3 6.9c-1 .6-2.2-.1-2.2-1.2z"
          fill="#fff"
        />
      ) : (
        <g fill="#fff">
          <rect x="15" y="13.5" width="4.6" height="17" rx="1.6" />
          <rect x="24.4" y="13.5" width="4.6" height="17" rx="1.6" />
        </g>
      )}
    </svg>
  );
}
