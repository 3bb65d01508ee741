/*
 * Fills the feed's place while it loads, built from the same layout values as the real sections
 * and cards. It takes no props and reads no state of its own; the page shows it as its loading
 * content.
 */
import { memo, type ReactElement } from 'react';
import { u } from '../../core/design';
import { tr } from '../../core/i18n/tr';
import { blockHeight, discoverLayout } from './discover-layout';
import '../../core/ui/shimmer.css';

const { card } = discoverLayout;
/**
 * Adds up the parts MusicCard lays side by side, so a part added to the card must be added here
 * too.
 */
const cardWidth = card.padding * 2 + card.cover + card.coverGap + card.textWidth;
/**
 * Only the cover and its padding count: name and tags are taken to fit beside the cover.
 */
const cardHeight = card.padding * 2 + card.cover;

/** What the feed looks like while it loads: two groups of shimmering placeholder cards. */
export const DiscoverSkeleton = memo(function DiscoverSkeleton(): ReactElement {
  // Rows start 0, 40 and 80 units in, giving a staggered look; what runs past the edge is cut off,
  // not scrolled.
  return (
    <div
      data-testid="discover-skeleton"
      aria-busy="true"
      aria-label={tr('a11y_loading')}
      style={{ overflow: 'hidden' }}
    >
      {[0, 1].map((g) => (
        <div key={g} style={{ marginTop: g === 0 ? 0 : u(discoverLayout.sectionGap) }}>
          <div
            className="zp-shimmer"
            style={{ marginLeft: u(20), width: u(140), height: u(22), borderRadius: u(6) }}
          />
          <div
            style={{
              height: u(blockHeight(9)),
              marginTop: u(20),
              display: 'flex',
              flexDirection: 'column',
              gap: u(discoverLayout.rowGap),
            }}
          >
            {[0, 1, 2].map((r) => (
              <div key={r} style={{ display: 'flex', paddingLeft: u(r * 40) }}>
                {[0, 1, 2].map((c) => (
                  <div
                    key={c}
                    className="zp-shimmer"
                    style={{
                      flex: 'none',
                      marginLeft: u(discoverLayout.cardGap),
                      width: u(cardWidth),
                      height: u(cardHeight),
                      borderRadius: u(card.radius),
                    }}
                  />
                ))}
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
});
