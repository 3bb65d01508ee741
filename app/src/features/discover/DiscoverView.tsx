import { useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { fontU, u } from '../../core/design';
import { tr } from '../../core/i18n/tr';
import { useReducedMotion } from '../../core/ui/reduced-motion';
import { useSeenOnce } from '../../core/ui/seen-once';
import { StatefulPage } from '../../core/ui/StatefulPage';
import type { DiscoverController } from './discover-controller';
import { discoverLayout } from './discover-layout';
import { DiscoverSection, type SectionHost } from './DiscoverSection';
import { DiscoverSkeleton } from './DiscoverSkeleton';
import './discover.css';

export interface DiscoverViewProps {
  discover: DiscoverController;
  /** The page stack's offset (0: the discover page fully in view). */
  pageOffset: () => number;
  /** The backdrop's opacity, read on every frame. */
  backdropOpacity: () => number;
  /** A control over the screen (its way back). */
  children?: ReactNode;
}

const GroupList = observer(function GroupList({
  discover,
  host,
  showCovers,
}: {
  discover: DiscoverController;
  host: SectionHost;
  showCovers: boolean;
}): ReactElement {
  return (
    <div style={{ paddingBottom: `calc(${u(discoverLayout.listEnd)} + env(safe-area-inset-bottom, 0px))` }}>
      {discover.groups.map((group, i) => (
        <div
          key={`${group.id ?? 'g'}-${i}`}
          style={{ marginTop: i === 0 ? 0 : u(discoverLayout.sectionGap) }}
        >
          <DiscoverSection group={group} host={host} showCovers={showCovers} />
        </div>
      ))}
    </div>
  );
});

/**
 * The discover feed: a title over the groups, each a block of drifting card rows. Entering it fully and
 * seeing its cards is reported; the edge strips hand horizontal swipes to the page stack.
 */
export const DiscoverView = observer(function DiscoverView({
  discover,
  pageOffset,
  backdropOpacity,
  children,
}: DiscoverViewProps): ReactElement {
  const root = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const reducedMotion = useReducedMotion();
  // On the home screen this page waits beside the main page: its many covers come when it is swiped to.
  const showCovers = useSeenOnce(root);
  const host = useMemo<SectionHost>(
    () => ({
      coverUrl: (c) => discover.coverUrl(c),
      onTapEvent: (c) => discover.onTapEvent(c),
      onCardSeen: (c) => discover.onCardSeen(c),
      pageOffset,
      reducedMotion,
    }),
    [discover, pageOffset, reducedMotion],
  );

  // The backdrop follows the pager on every frame, so it is written to the element, not rendered.
  useEffect(
    () =>
      autorun(() => {
        const opacity = backdropOpacity();
        if (backdrop.current) backdrop.current.style.opacity = String(opacity);
      }),
    [backdropOpacity],
  );

  // Each time the whole screen comes into view.
  useEffect(() => {
    const el = root.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    let full = false;
    const watch = new IntersectionObserver(
      (entries) => {
        // A busy page gets several changes in one call; the newest one says where the screen is now.
        const entry = entries[entries.length - 1];
        const now = entry.isIntersecting && entry.intersectionRatio >= 0.999;
        if (now && !full) discover.reportIntoDiscover();
        full = now;
      },
      { threshold: [0, 0.5, 0.99, 1] },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [discover]);

  return (
    <div ref={root} className="zp-discover" data-testid="discover-page">
      <div
        ref={backdrop}
        aria-hidden="true"
        data-testid="discover-backdrop"
        style={{ position: 'absolute', inset: 0, background: discoverLayout.page }}
      />
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <h2
          style={{
            flex: 'none',
            margin: `calc(env(safe-area-inset-top, 0px) + ${u(discoverLayout.titleTop)}) 0 ${u(discoverLayout.titleBelow)} ${u(discoverLayout.titleLeft)}`,
            fontSize: fontU(discoverLayout.titleSize),
            fontWeight: 500,
            lineHeight: 1.2,
          }}
        >
          {tr('discover')}
        </h2>
        <div className="zp-discover__list" data-testid="discover-list">
          <StatefulPage
            controller={discover.pageState}
            onReload={() => discover.retry()}
            loading={<DiscoverSkeleton />}
          >
            <GroupList discover={discover} host={host} showCovers={showCovers} />
          </StatefulPage>
        </div>
      </div>
      <div
        className="zp-discover__edge"
        aria-hidden="true"
        style={{ left: 0, width: u(discoverLayout.edgeStrip) }}
      />
      <div
        className="zp-discover__edge"
        aria-hidden="true"
        style={{ right: 0, width: u(discoverLayout.edgeStrip) }}
      />
      {children}
    </div>
  );
});
