import {
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { fontU, u } from '../design';
import { tr } from '../i18n/tr';
import { dlog } from '../log';
import type { RefreshListProps } from './refresh-list-props';
import { footerContent, isAtRestAtEnd, pullDirection, pullOffset, pullRelease } from './refresh-list-rules';
import { Spinner } from './Spinner';
import { WindowedItems } from './WindowedItems';
import './refresh-list.css';

const defaultTriggerDistance = 70;
const defaultIndicatorExtent = 70;
const defaultCacheExtent = 200;
/** Without a `scrollend` event, a scroll is taken to have come to rest after this quiet time. */
const restDelayMs = 150;

interface ListParts {
  scroller: HTMLElement;
  track: HTMLElement;
  cue: HTMLElement;
  /** 100 design units wide: the size of a unit in CSS px. */
  probe: HTMLElement;
}

interface ListView {
  /** The list was scrolled (or pulled): the footer may show from now on. */
  scrolled(): void;
  refreshing(on: boolean): void;
}

interface Gesture {
  startX: number;
  startY: number;
  pulling: boolean;
  triggerPx: number;
  offset: number;
  pointerId?: number;
  touchId?: number;
}

/** The size of a design unit in CSS px: from the probe, else from the list's width. */
function unitPxOf(probe: HTMLElement | null, scroller: HTMLElement | null): number {
  const fromProbe = (probe?.offsetWidth ?? 0) / 100;
  if (fromProbe > 0) return fromProbe;
  const fromWidth = (scroller?.clientWidth ?? 0) / 375;
  return fromWidth > 0 ? fromWidth : 1;
}

/**
 * Watches the list's element for pulls (touch and mouse), scrolls and rests; moves the content by
 * writing its transform, past React. Returns the disposer.
 */
function watchList(parts: ListParts, props: () => RefreshListProps, view: ListView): () => void {
  const { scroller, track, cue, probe } = parts;
  let gesture: Gesture | undefined;
  let refreshing = false;
  let disposed = false;
  let restTimer: ReturnType<typeof setTimeout> | undefined;

  const unitPx = () => unitPxOf(probe, scroller);

  function place(offset: number, phase: 'drag' | 'settle', triggerPx: number): void {
    track.dataset.phase = phase;
    // No transform at rest: it would make the content a containing block for its fixed children.
    track.style.transform = offset > 0 ? `translate3d(0, ${offset}px, 0)` : '';
    const progress = Math.min(1, offset / triggerPx);
    cue.style.opacity = String(progress);
    cue.style.transform = `rotate(${Math.round(progress * 270)}deg)`;
  }

  function begin(x: number, y: number): Gesture | undefined {
    if (!props().onRefresh || refreshing || scroller.scrollTop > 0) return undefined;
    gesture = { startX: x, startY: y, pulling: false, triggerPx: 0, offset: 0 };
    return gesture;
  }

  /** Follows the gesture; 'other' once it turned out not to be a pull. */
  function follow(g: Gesture, x: number, y: number): 'undecided' | 'pull' | 'other' {
    const dy = y - g.startY;
    if (!g.pulling) {
      const direction = pullDirection(x - g.startX, dy);
      if (direction === 'undecided') return direction;
      if (direction === 'other' || scroller.scrollTop > 0) {
        gesture = undefined;
        return 'other';
      }
      g.pulling = true;
      g.triggerPx = (props().refreshTriggerDistance ?? defaultTriggerDistance) * unitPx();
      view.scrolled();
    }
    g.offset = pullOffset(dy, g.triggerPx);
    place(g.offset, 'drag', g.triggerPx);
    return 'pull';
  }

  /** Ends the gesture; true when it was a pull. A cancelled pull springs back. */
  function release(cancelled: boolean): boolean {
    const g = gesture;
    gesture = undefined;
    if (!g?.pulling) return false;
    const canRefresh = !cancelled && props().onRefresh !== undefined;
    if (pullRelease(g.offset, g.triggerPx, { canRefresh, refreshing }) === 'refresh') refresh(g.triggerPx);
    else place(0, 'settle', g.triggerPx);
    return true;
  }

  function refresh(triggerPx: number): void {
    const onRefresh = props().onRefresh;
    if (!onRefresh) return;
    refreshing = true;
    view.refreshing(true);
    place((props().refreshIndicatorExtent ?? defaultIndicatorExtent) * unitPx(), 'settle', triggerPx);
    let run: Promise<void>;
    try {
      run = Promise.resolve(onRefresh());
    } catch (e) {
      run = Promise.reject(e);
    }
    run
      .catch((e: unknown) => dlog.logW(`refresh failed: ${String(e)}`, 'RefreshList'))
      .finally(() => {
        refreshing = false;
        if (disposed) return;
        view.refreshing(false);
        place(0, 'settle', triggerPx);
      });
  }

  // Touch: the move listener is non-passive only while a touch that began at the top may become a pull,
  // so ordinary scrolling is never held up by it.
  function touchOf(e: TouchEvent, id: number | undefined): Touch | undefined {
    for (const t of Array.from(e.touches)) if (id === undefined || t.identifier === id) return t;
    return undefined;
  }
  function stopTouch(): void {
    scroller.removeEventListener('touchmove', onTouchMove);
  }
  function onTouchStart(e: TouchEvent): void {
    if (gesture || e.touches.length !== 1) return;
    const t = e.touches[0];
    const g = begin(t.clientX, t.clientY);
    if (!g) return;
    g.touchId = t.identifier;
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
  }
  function onTouchMove(e: TouchEvent): void {
    const g = gesture;
    const t = g && touchOf(e, g.touchId);
    if (!g || !t) return;
    const wasPulling = g.pulling;
    const step = follow(g, t.clientX, t.clientY);
    if (step === 'other') return stopTouch();
    if (step !== 'pull') return;
    if (!e.cancelable) {
      // The browser already took the gesture as its own scroll: leave it that.
      if (!wasPulling) {
        release(true);
        stopTouch();
      }
      return;
    }
    e.preventDefault();
  }
  function onTouchEnd(e: TouchEvent): void {
    if (!gesture || gesture.pointerId !== undefined) return;
    if (gesture.touchId !== undefined && touchOf(e, gesture.touchId)) return;
    stopTouch();
    release(e.type === 'touchcancel');
  }

  // Mouse and pen: a drag down at the top. Touch pointers are left to the touch events above.
  function onPointerDown(e: PointerEvent): void {
    // A press released outside the list before it was told apart leaves a stale gesture: replace it.
    if (gesture?.pulling || e.pointerType === 'touch' || e.button !== 0) return;
    const g = begin(e.clientX, e.clientY);
    if (g) g.pointerId = e.pointerId;
  }
  function onPointerMove(e: PointerEvent): void {
    const g = gesture;
    if (!g || g.pointerId !== e.pointerId) return;
    const wasPulling = g.pulling;
    if (follow(g, e.clientX, e.clientY) !== 'pull') return;
    if (!wasPulling) {
      scroller.dataset.pulling = 'true';
      window.getSelection?.()?.removeAllRanges();
      try {
        scroller.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is already gone; its up event ends the pull.
      }
    }
    e.preventDefault();
  }
  function onPointerEnd(e: PointerEvent): void {
    if (!gesture || gesture.pointerId !== e.pointerId) return;
    delete scroller.dataset.pulling;
    // The release of a drag is not a click on the row under it.
    if (release(e.type === 'pointercancel')) swallowNextClick();
  }
  function swallowNextClick(): void {
    const swallow = (e: Event): void => {
      e.stopPropagation();
      e.preventDefault();
    };
    scroller.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => scroller.removeEventListener('click', swallow, { capture: true }), 0);
  }

  const hasScrollEnd = 'onscrollend' in window;
  function onScroll(): void {
    view.scrolled();
    if (hasScrollEnd) return;
    clearTimeout(restTimer);
    restTimer = setTimeout(onRest, restDelayMs);
  }
  function onRest(): void {
    if (!isAtRestAtEnd(scroller)) return;
    view.scrolled();
    props().onLoadMore?.();
  }

  const listeners: Array<[string, EventListener, AddEventListenerOptions?]> = [
    ['touchstart', onTouchStart as EventListener, { passive: true }],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', onTouchEnd as EventListener],
    ['pointerdown', onPointerDown as EventListener],
    ['pointermove', onPointerMove as EventListener],
    ['pointerup', onPointerEnd as EventListener],
    ['pointercancel', onPointerEnd as EventListener],
    ['scroll', onScroll, { passive: true }],
    ...(hasScrollEnd ? [['scrollend', onRest] as [string, EventListener]] : []),
  ];
  for (const [type, fn, options] of listeners) scroller.addEventListener(type, fn, options);
  return () => {
    disposed = true;
    clearTimeout(restTimer);
    stopTouch();
    for (const [type, fn] of listeners) scroller.removeEventListener(type, fn);
  };
}

function Footer({ content }: { content: ReturnType<typeof footerContent> }): ReactElement | null {
  switch (content) {
    case 'spinner':
      return (
        <div className="zp-refresh-list__more" data-testid="refresh-list-more">
          <Spinner stroke={2} />
        </div>
      );
    case 'noMore':
      return (
        <p className="zp-refresh-list__no-more" style={{ fontSize: fontU(16) }}>
          {tr('my_song_list_no_more')}
        </p>
      );
    case 'none':
      return null;
  }
}

/**
 * A vertical list with a pinned header, pull-to-refresh at the top (touch and mouse) and load-more when a
 * scroll comes to rest exactly at the end. Every item is built, or with `windowed` only those near the
 * visible area.
 */
export function RefreshList(props: RefreshListProps): ReactElement {
  const {
    header,
    headerScrolls = false,
    emptyView,
    itemCount,
    itemBuilder,
    isLoading,
    isLoadingMore,
    hasMore = false,
    refreshIndicatorExtent = defaultIndicatorExtent,
    windowed,
    cacheExtent = defaultCacheExtent,
    label,
    testId,
  } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  // The windowed items need the element itself on their first build.
  const [scrollerEl, setScrollerEl] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useCallback((el: HTMLDivElement | null) => {
    scroller.current = el;
    setScrollerEl(el);
  }, []);
  const track = useRef<HTMLDivElement>(null);
  const cue = useRef<HTMLSpanElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [scrolledOnce, setScrolledOnce] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const parts = {
      scroller: scroller.current,
      track: track.current,
      cue: cue.current,
      probe: probe.current,
    };
    if (!parts.scroller || !parts.track || !parts.cue || !parts.probe) return;
    return watchList(parts as ListParts, () => latest.current, {
      scrolled: () => setScrolledOnce(true),
      refreshing: setRefreshing,
    });
  }, []);

  let body: ReactElement;
  if (isLoading) {
    body = (
      <div className="zp-refresh-list__loading">
        <Spinner stroke={2} />
      </div>
    );
  } else if (itemCount > 0 && windowed) {
    body = !scrollerEl ? (
      <div role="list" aria-label={label} />
    ) : (
      <WindowedItems
        scroller={scrollerEl}
        unitPx={() => unitPxOf(probe.current, scroller.current)}
        itemCount={itemCount}
        itemBuilder={itemBuilder}
        itemKey={windowed.itemKey}
        estimatedItemExtent={windowed.estimatedItemExtent}
        cacheExtent={cacheExtent}
        label={label}
      />
    );
  } else if (itemCount > 0) {
    body = (
      <div role="list" aria-label={label}>
        {Array.from({ length: itemCount }, (_, i) => {
          const item = itemBuilder(i);
          const key = isValidElement(item) && item.key !== null ? item.key : `#${i}`;
          return (
            <div role="listitem" key={key}>
              {item}
            </div>
          );
        })}
      </div>
    );
  } else {
    body = <div className="zp-refresh-list__empty">{emptyView}</div>;
  }

  return (
    <div className="zp-refresh-list">
      <span ref={probe} className="zp-refresh-list__probe" aria-hidden="true" />
      {header !== undefined && !headerScrolls && <div className="zp-refresh-list__header">{header}</div>}
      <div ref={scrollerRef} className="zp-refresh-list__scroller" data-testid={testId}>
        <div ref={track} className="zp-refresh-list__track">
          <div
            className="zp-refresh-list__indicator"
            role="status"
            aria-live="polite"
            data-refreshing={refreshing}
            style={{ height: u(refreshIndicatorExtent) }}
          >
            <span ref={cue} className="zp-spinner zp-refresh-list__cue" aria-hidden="true" />
            {refreshing && <Spinner stroke={2} />}
          </div>
          {header !== undefined && headerScrolls && <div className="zp-refresh-list__header">{header}</div>}
          <div className="zp-refresh-list__body">{body}</div>
          <Footer content={footerContent({ scrolledOnce, isLoadingMore, itemCount, hasMore })} />
        </div>
      </div>
    </div>
  );
}
