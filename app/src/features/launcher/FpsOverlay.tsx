/*
 * Counts animation frames in an effect that lives as long as the component, and rewrites the label
 * once at least a second has passed.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { u } from '../../core/design';
import { tr } from '../../core/i18n/tr';

/** Frames drawn in the last second, counted with the frame ticker; the number is written past React. */
export function FpsOverlay(): ReactElement {
  const label = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let frames = 0;
    let since = performance.now();
    let id = requestAnimationFrame(function tick(now) {
      frames++;
      if (now - since >= 1000) {
        // Dividing by the real elapsed time corrects for a late tick: 61 frames over 1016 ms give
        // 60 fps, not 61.
        if (label.current) label.current.textContent = `${Math.round((frames * 1000) / (now - since))} fps`;
        frames = 0;
        since = now;
      }
      id = requestAnimationFrame(tick);
    });
    // The id is replaced on each tick, so this cancels the frame still pending and ends the loop.
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <span
      ref={label}
      role="status"
      aria-label={tr('launcher_frame_rate')}
      style={{
        borderRadius: u(11),
        padding: `${u(2)} ${u(10)}`,
        background: 'rgba(0,0,0,0.6)',
        color: '#64ffda',
        fontSize: `max(12px, ${u(12)})`,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      – fps
    </span>
  );
}
