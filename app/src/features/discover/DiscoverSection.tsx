import { memo, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { reaction } from 'mobx';
import { fontU, u } from '../../core/design';
import { canScrollSideways } from '../../core/ui/sideways-scroll';
import { blockHeight, discoverLayout } from './discover-layout';
import { DriftingBlock } from './discover-drift';
import { loopingMinimum, repeatedCards } from './discover-rows';
import type { Content, Group } from './records';
import { MusicCard } from './MusicCard';

const rowWords = ['first', 'second', 'third'] as const;

export interface SectionHost {
  coverUrl(content: Content): string;
  onTapEvent(content: Content): void;
  onCardSeen(content: Content): void;
  /** The page stack's offset; the drift moves only at exactly 0. */
  pageOffset(): number;
  /** Drifting is decoration: off with reduced motion. */
  reducedMotion: boolean;
}

/**
 * One group: its name over a block of three card rows that scrolls sideways. A group of seven songs or
 * more drifts by itself and loops; touching the block, or the keyboard focus on one of its cards, stops
 * the drift. Only the first card of each song is offered to the keyboard and assistive technology.
 */
export const DiscoverSection = memo(function DiscoverSection({
  group,
  host,
  showCovers = true,
}: {
  group: Group;
  host: SectionHost;
  /** False while the page is out of view: its covers wait until it is wanted. */
  showCovers?: boolean;
}): ReactElement {
  const block = useRef<HTMLDivElement>(null);
  const contents = group.contents ?? [];
  const loops = contents.length >= loopingMinimum;
  const rows = [group.firstRow, group.secondRow, group.thirdRow];
  // The rows belong to the group.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const repeated = useMemo(() => repeatedCards(rows), [group]);

  // Drift, loop and the touch that holds it: written straight to the scroll position, never rendered.
  useEffect(() => {
    const el = block.current;
    if (!el) return;
    const unit = () => (el.clientWidth || 375) / 375;
    const drift = new DriftingBlock(el, {
      unit,
      screenWidth: () => el.clientWidth,
      pageOffset: host.pageOffset,
      drifts: loops && !host.reducedMotion,
      loops,
      onJumpBack: () => {
        for (const c of group.contents ?? []) c.isExposed = false;
      },
    });
    let frame = 0;
    const tick = () => {
      drift.frame();
      frame = requestAnimationFrame(tick);
    };
    // The ticker idles (no frames at all) while the discover page is not fully in view.
    const stopWatch = reaction(
      () => loops && !host.reducedMotion && host.pageOffset() === 0,
      (run) => {
        cancelAnimationFrame(frame);
        if (run) frame = requestAnimationFrame(tick);
      },
      { fireImmediately: true },
    );
    const onScroll = () => drift.scrolled();
    const hold = () => drift.hold();
    const release = () => drift.release();
    // Only a keyboard's focus: a card a mouse pressed keeps the focus without holding the drift.
    const onFocusIn = (e: FocusEvent) => drift.setFocused((e.target as Element).matches(':focus-visible'));
    const onFocusOut = (e: FocusEvent) => drift.setFocused(el.contains(e.relatedTarget as Node | null));
    // A mouse drags the block as a finger would, and like a finger leaves a drag the block has no room
    // for (at its end that way) to the pager around it.
    let dragFrom: { x: number; left: number; id: number } | undefined;
    let dragged = false;
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch') return; // touches come as touch events, which last through a pan
      hold();
      dragged = false;
      if (e.pointerType === 'mouse' && e.button === 0)
        dragFrom = { x: e.clientX, left: el.scrollLeft, id: e.pointerId };
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!dragFrom || e.pointerId !== dragFrom.id) return;
      const dx = e.clientX - dragFrom.x;
      if (!dragged && Math.abs(dx) > 4) {
        if (!canScrollSideways(el, dx)) {
          dragFrom = undefined;
          return;
        }
        dragged = true;
      }
      if (dragged) el.scrollLeft = dragFrom.left - dx;
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'touch') return;
      dragFrom = undefined;
      release();
    };
    // A drag is not a tap on the card under it.
    const onClickCapture = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', hold, { passive: true });
    el.addEventListener('touchend', release, { passive: true });
    el.addEventListener('touchcancel', release, { passive: true });
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    el.addEventListener('click', onClickCapture, true);
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusout', onFocusOut);
    return () => {
      stopWatch();
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', hold);
      el.removeEventListener('touchend', release);
      el.removeEventListener('touchcancel', release);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      el.removeEventListener('click', onClickCapture, true);
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusout', onFocusOut);
    };
  }, [group, host, loops]);

  // Seen cards: more than 30 % of a card in view reports its song once until the block jumps back.
  useEffect(() => {
    const el = block.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const byKey = new Map<string, Content>();
    rows.forEach((row, r) => row.forEach((c, i) => byKey.set(`${rowWords[r]}${i}`, c)));
    const seen = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.intersectionRatio <= discoverLayout.seenFraction) continue;
          const content = byKey.get((entry.target as HTMLElement).dataset.seenKey ?? '');
          if (content) host.onCardSeen(content);
        }
      },
      { threshold: [0, discoverLayout.seenFraction, 0.35, 0.5, 1] },
    );
    el.querySelectorAll('[data-seen-key]').forEach((card) => seen.observe(card));
    return () => seen.disconnect();
    // rows belong to the group
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [group, host]);

  const titleId = `zp-discover-group-${group.id ?? 0}`;
  return (
    <section aria-labelledby={titleId} data-testid="discover-section" data-loops={loops}>
      <h3
        id={titleId}
        style={{
          margin: `0 ${u(20)} ${u(discoverLayout.sectionName.below)} ${u(discoverLayout.sectionName.left)}`,
          fontSize: fontU(discoverLayout.sectionName.size),
          fontWeight: 500,
          overflowWrap: 'anywhere',
        }}
      >
        {group.name ?? ''}
      </h3>
      <div
        ref={block}
        className="zp-discover__block"
        data-testid="discover-block"
        style={{ height: u(blockHeight(contents.length)) }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: u(discoverLayout.rowGap),
            width: 'max-content',
            paddingRight: u(discoverLayout.blockEnd),
          }}
        >
          {rows.map((row, r) =>
            row.length === 0 ? null : (
              <div key={rowWords[r]} className="zp-discover__row" role="list">
                {row.map((content, i) => (
                  <div key={i} role="listitem" aria-hidden={repeated[r][i] || undefined}>
                    <MusicCard
                      content={content}
                      coverUrl={host.coverUrl(content)}
                      showCover={showCovers}
                      seenKey={`${rowWords[r]}${i}`}
                      repeat={repeated[r][i]}
                      onTap={host.onTapEvent}
                    />
                  </div>
                ))}
              </div>
            ),
          )}
        </div>
      </div>
    </section>
  );
});
