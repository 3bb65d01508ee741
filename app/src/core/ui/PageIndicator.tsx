/*
 * Draws one bar for each entry `indicatorBars` returns for the page count and current index. Width
 * and opacity differ from bar to bar, while height, radius and gap come from the shared layout;
 * `u` turns these design sizes into CSS lengths.
 */
import type { ReactElement } from 'react';
import { u } from '../design';
import { indicatorBars, pageIndicatorLayout as layout } from './page-indicator';
import './page-indicator.css';

export interface PageIndicatorProps {
  currentIndex: number;
  count: number;
}

/** A centred row of bars showing which page of a pager is current. It takes no touches. */
export function PageIndicator({ currentIndex, count }: PageIndicatorProps): ReactElement {
  // Bars are keyed by position, so a page change restyles the existing elements instead of
  // replacing them.
  return (
    <div
      className="zp-page-indicator"
      data-testid="page-indicator"
      aria-hidden="true"
      style={{ gap: u(layout.gap) }}
    >
      {indicatorBars(count, currentIndex).map((bar, i) => (
        <span
          key={i}
          className="zp-page-indicator-bar"
          data-current={bar.current || undefined}
          style={{
            width: u(bar.width),
            height: u(layout.height),
            borderRadius: u(layout.radius),
            opacity: bar.opacity,
          }}
        />
      ))}
    </div>
  );
}
