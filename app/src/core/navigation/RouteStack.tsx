import {
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { navigator as appNavigator, type Navigator, type RouteEntry } from './navigator';
import { RouteEntryContext } from './route-context';
import { useScreenFocus } from './screen-focus';
import { documentTitle } from './screen-title';
import './route-stack.css';

/** Width of the strip along the left edge where a swipe-back can start, in CSS pixels. */
const edgeWidth = 24;
/** How far a press in the strip moves sideways before it is a swipe; short of it, it is a tap. */
const swipeSlop = 8;
/** A swipe that ends past this share of the width, or faster than this, closes the page. */
const closeShare = 0.33;
const closeSpeed = 0.6; // px per ms

interface Drag {
  key: number;
  pointerId: number;
  startX: number;
  startY: number;
  /** Still a press that may become a swipe: until then the page does not move and a tap goes through. */
  pending: boolean;
  dx: number;
  /** Recent positions, for the speed at release. */
  samples: Array<{ t: number; dx: number }>;
}

/** Release speed over the last stretch of the drag, in px per ms. */
function releaseSpeed(d: Drag, now: number): number {
  const recent = d.samples.filter((s) => now - s.t <= 80);
  // If the finger rested for more than 80 ms before release, no sample is left and the speed comes
  // out as 0.
  const first = recent[0] ?? { t: now, dx: d.dx };
  // The 16 ms floor tames very short spans: 8 px in 2 ms counts as 0.5 px per ms, not 4.
  return (d.dx - first.dx) / Math.max(16, now - first.t);
}

/** Every page on the stack stays mounted; the top one is shown and reachable. */
export const RouteStack = observer(function RouteStack({
  nav = appNavigator,
}: {
  nav?: Navigator;
}): ReactElement {
  const { stack, leaving } = nav;
  const topIndex = stack.length - 1;
  const drag = useRef<Drag | undefined>(undefined);
  const [dragging, setDragging] = useState<number | undefined>(undefined);
  const [swiped, setSwiped] = useState<ReadonlySet<number>>(new Set());
  const sliding = nav.entering !== undefined || leaving.length > 0 || dragging !== undefined;

  const screens = useRef(new Map<number, HTMLElement>());
  const screenOf = useCallback((key: number) => screens.current.get(key), []);
  useScreenFocus(stack, screenOf);
  // The document title is the top page's own, whichever page was shown before it.
  useEffect(() => autorun(() => (document.title = documentTitle(nav.currentTitle))), [nav]);

  const canSwipe = (entry: RouteEntry, i: number) => i === topIndex && i > 0 && entry.page?.popGesture;

  function onPointerDown(e: PointerEvent<HTMLElement>, entry: RouteEntry): void {
    const rect = e.currentTarget.getBoundingClientRect();
    if (e.clientX - rect.left > edgeWidth) return;
    // The page is not taken yet: a control under the press still gets its click.
    drag.current = {
      key: entry.key,
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      pending: true,
      dx: 0,
      samples: [],
    };
  }

  function onPointerMove(e: PointerEvent<HTMLElement>): void {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (d.pending) {
      const across = e.clientX - d.startX;
      const down = Math.abs(e.clientY - d.startY);
      if (Math.max(Math.abs(across), down) < swipeSlop) return;
      if (across < swipeSlop || down > across) {
        drag.current = undefined;
        return;
      }
      d.pending = false;
      d.samples.push({ t: performance.now(), dx: 0 });
      e.currentTarget.setPointerCapture?.(e.pointerId);
      e.currentTarget.dataset.phase = 'drag';
      setDragging(d.key);
    }
    d.dx = Math.max(0, e.clientX - d.startX);
    d.samples.push({ t: performance.now(), dx: d.dx });
    if (d.samples.length > 20) d.samples.shift();
    e.currentTarget.style.transform = `translateX(${d.dx}px)`;
  }

  function onPointerEnd(e: PointerEvent<HTMLElement>): void {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (d.pending) return;
    const el = e.currentTarget;
    const width = el.getBoundingClientRect().width || 1;
    const speed = releaseSpeed(d, performance.now());
    if (e.type === 'pointerup' && (d.dx > width * closeShare || (d.dx > edgeWidth && speed > closeSpeed))) {
      el.style.setProperty('--zp-drag', `${d.dx}px`);
      setSwiped((s) => new Set(s).add(d.key));
      setDragging(undefined);
      nav.back();
      return;
    }
    el.dataset.phase = 'settle';
    el.style.transform = '';
    setTimeout(() => {
      setDragging(undefined);
      if (el.dataset.phase === 'settle') el.dataset.phase = '';
    }, 200);
  }

  const rendered = [
    ...stack.map((entry, i) => ({ entry, i, out: false })),
    ...leaving.map((entry, j) => ({ entry, i: stack.length + j, out: true })),
  ];

  return (
    <>
      {rendered.map(({ entry, i, out }) => {
        const Page = entry.page?.page;
        const top = !out && i === topIndex;
        const visible = out || top || (i === topIndex - 1 && sliding);
        const phase = out
          ? 'leave'
          : entry.key === nav.entering
            ? 'enter'
            : entry.key === dragging
              ? 'drag'
              : '';
        const swipe = canSwipe(entry, i);
        return (
          <section
            key={entry.key}
            ref={(el) => {
              if (el) screens.current.set(entry.key, el);
              else screens.current.delete(entry.key);
            }}
            className="zp-route"
            data-route-name={entry.name}
            data-transition={out && swiped.has(entry.key) ? 'rightToLeft' : entry.transition}
            data-phase={phase}
            aria-hidden={!top}
            inert={!top}
            style={{
              zIndex: i,
              touchAction: swipe ? 'pan-y' : undefined,
              // Controls that take drags keep out of the swipe-back strip.
              ['--zp-edge-swipe' as string]: swipe ? `${edgeWidth}px` : undefined,
              visibility: visible ? 'visible' : 'hidden',
              ['--zp-transition-ms' as string]: `${nav.transitionMs}ms`,
            }}
            onPointerDown={swipe ? (e) => onPointerDown(e, entry) : undefined}
            onPointerMove={swipe ? onPointerMove : undefined}
            onPointerUp={swipe ? onPointerEnd : undefined}
            onPointerCancel={swipe ? onPointerEnd : undefined}
          >
            <RouteEntryContext.Provider value={entry}>
              <Suspense fallback={null}>{Page ? <Page /> : null}</Suspense>
            </RouteEntryContext.Provider>
          </section>
        );
      })}
    </>
  );
});
