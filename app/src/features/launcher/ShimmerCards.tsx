/*
 * Draws a fixed column of identical placeholder cards, sized from the launcher's layout table; it
 * takes no props, so a render of the page around it does not redraw the cards.
 */
import { memo, type ReactElement } from 'react';
import { u } from '../../core/design';
import { splashLayout } from './splash-layout';
import '../../core/ui/shimmer.css';
import './splash.css';

const { card } = splashLayout;

/** The launcher's backdrop: a shimmering placeholder list of cards. */
export const ShimmerCards = memo(function ShimmerCards(): ReactElement {
  // The list is decoration and hidden from assistive technology. Index keys are enough because the
  // 30 cards are never reordered, added or removed.
  return (
    <ul className="zp-shimmer-list" aria-hidden="true" style={{ gap: u(card.gap), padding: u(card.gap) }}>
      {Array.from({ length: card.count }, (_, i) => (
        <li
          key={i}
          className="zp-shimmer-card zp-shimmer"
          style={{
            width: u(card.width),
            height: u(card.height),
            borderRadius: u(card.radius),
            padding: u(12),
          }}
        >
          <span
            style={{ fontSize: `max(12px, ${u(15)})`, fontWeight: 600 }}
          >{`tallowmere index subTab ${i}`}</span>
          <span style={{ fontSize: `max(12px, ${u(13)})` }}>Subtitle here</span>
        </li>
      ))}
    </ul>
  );
});
