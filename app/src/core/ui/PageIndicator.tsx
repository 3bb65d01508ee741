import { useRef, type KeyboardEvent, type ReactElement } from 'react';
import { u } from '../design';
import { indicatorBars, pageForKey, pageIndicatorLayout as layout } from './page-indicator';
import './page-indicator.css';

/** What turns the bars into controls for the keyboard and assistive technology. */
export interface PageIndicatorControl {
  /** The row's accessible name. */
  label: string;
  /** Each page's accessible name, by index. */
  pageNames: readonly string[];
  select(index: number): void;
}

export interface PageIndicatorProps {
  currentIndex: number;
  count: number;
  /** Without it the row is decoration, hidden from assistive technology. */
  control?: PageIndicatorControl;
}

/**
 * A centred row of bars showing which page of a pager is current. It takes no touches; with a control
 * each bar is a button (Enter or the arrow keys move the pager) and the current one is marked.
 */
export function PageIndicator({ currentIndex, count, control }: PageIndicatorProps): ReactElement {
  const row = useRef<HTMLElement>(null);
  const bars = indicatorBars(count, currentIndex);
  const style = { gap: u(layout.gap) };
  const barStyle = (bar: (typeof bars)[number]) => ({
    width: u(bar.width),
    height: u(layout.height),
    borderRadius: u(layout.radius),
    opacity: bar.opacity,
  });
  if (!control) {
    return (
      <div className="zp-page-indicator" data-testid="page-indicator" aria-hidden="true" style={style}>
        {bars.map((bar, i) => (
          <span
            key={i}
            className="zp-page-indicator-bar"
            data-current={bar.current || undefined}
            style={barStyle(bar)}
          />
        ))}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent) => {
    const target = pageForKey(e.key, currentIndex, count);
    if (target === undefined) return;
    e.preventDefault();
    control.select(target);
    row.current?.querySelectorAll('button')[target]?.focus();
  };
  return (
    <nav
      ref={row}
      className="zp-page-indicator"
      data-testid="page-indicator"
      aria-label={control.label}
      style={style}
      onKeyDown={onKeyDown}
    >
      {bars.map((bar, i) => (
        <button
          key={i}
          type="button"
          className="zp-page-indicator-bar"
          data-current={bar.current || undefined}
          aria-current={bar.current ? 'page' : undefined}
          aria-label={control.pageNames[i]}
          style={barStyle(bar)}
          onClick={() => control.select(i)}
        />
      ))}
    </nav>
  );
}
