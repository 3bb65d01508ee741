import {
  memo,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../../core/design';
import { useReducedMotion } from '../../../core/ui/reduced-motion';
import type { ItemScroller, LyricSteamController } from '../lyric-steam-controller';
import { anchoredScrollTop, LinearScroll } from './linear-scroll';
import { fontSize, lyricLayout } from './stream-page-layout';

const lineStyle: CSSProperties = {
  margin: 0,
  textAlign: 'center',
  color: '#fff',
  fontSize: fontSize(lyricLayout.fontSize),
  fontWeight: lyricLayout.fontWeight,
  lineHeight: lyricLayout.lineHeight,
  overflowWrap: 'anywhere',
};

// Lines are never highlighted; `aria-current` only tells assistive technology which one is sung.
const LyricLine = memo(function LyricLine({ text, current }: { text: string; current: boolean }) {
  return (
    <p aria-current={current ? 'true' : undefined} style={lineStyle}>
      {text}
    </p>
  );
});

/** Every stream page has a list; the shared scroller counts as attached while any of them is shown. */
const attachedLists = new WeakMap<ItemScroller, number>();

function useAttachedScroller(scroller: ItemScroller): void {
  useEffect(() => {
    attachedLists.set(scroller, (attachedLists.get(scroller) ?? 0) + 1);
    scroller.attach(true);
    return () => {
      const left = (attachedLists.get(scroller) ?? 1) - 1;
      attachedLists.set(scroller, left);
      if (left === 0) scroller.attach(false);
    };
  }, [scroller]);
}

/**
 * The streamed lyric lines: a box of 13 lines that fades out at the top and bottom, brought to the
 * sung line by the lyric controller's scroller and scrollable by hand.
 */
export const LyricStreamView = observer(function LyricStreamView({
  lyrics,
}: {
  lyrics: LyricSteamController;
}): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  const [scroll] = useState(() => new LinearScroll());
  const reducedMotion = useReducedMotion();
  useAttachedScroller(lyrics.itemScroller);
  useEffect(() => () => scroll.cancel(), [scroll]);

  const sections = lyrics.sections;
  const target = lyrics.itemScroller.target;
  useEffect(() => {
    const el = list.current;
    const line = target && (el?.children[target.index] as HTMLElement | undefined);
    if (!el || !target || !line) return;
    const top = anchoredScrollTop(
      line.offsetTop,
      el.clientHeight,
      lyrics.anchor,
      el.scrollHeight - el.clientHeight,
    );
    scroll.to(el, top, reducedMotion ? 0 : target.durationMs);
  }, [target, lyrics, scroll, reducedMotion]);

  // A finger's release is its touchend: the browser cancels the pointer as soon as it starts scrolling.
  const press = () => {
    scroll.cancel();
    lyrics.updateTouchTrue();
  };
  const release = () => lyrics.updateTouchFalse();
  const mouse = (fn: () => void) => (e: PointerEvent) => {
    if (e.pointerType !== 'touch') fn();
  };

  const edge = u(lyrics.edgeSpace);
  const box: CSSProperties = {
    position: 'relative',
    width: '100%',
    flex: '0 1 auto',
    minHeight: 0,
    height: u(lyrics.viewHeight),
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    touchAction: 'pan-y',
    scrollbarWidth: 'none',
    padding: `${edge} ${u(lyricLayout.sideMargin)}`,
    maskImage: lyricLayout.mask,
    WebkitMaskImage: lyricLayout.mask,
  };
  return (
    <div
      ref={list}
      data-testid="lyrics"
      data-current-line={target?.index ?? -1}
      style={box}
      onPointerDown={mouse(press)}
      onPointerUp={mouse(release)}
      onPointerCancel={mouse(release)}
      onTouchStart={press}
      onTouchEnd={release}
      onTouchCancel={release}
    >
      {sections.map((s, i) => (
        <LyricLine key={i} text={s.text} current={target?.index === i} />
      ))}
    </div>
  );
});
