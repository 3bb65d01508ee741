import { useEffect, useRef, type ReactElement, type RefObject } from 'react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ZephyraTextField } from '../../generation/prompt/ZephyraTextField';
import type { DetailController } from '../../generation/detail-controller';
import type { LiveStreamLogic } from '../../generation/live-stream-logic';
import { ListenedRow } from './ListenedRow';
import { afterFirstScreen } from '../../../core/ui/first-screen';
import { screenWidth } from '../../playback/wave-view/wave-layout';
import { measureListenedTimeAhead } from './main-page-format';
import { mainLayout } from './main-page-layout';

/** Heights in CSS pixels of the prompt field's row and of the whole dock, as laid out. */
export type DockHeights = (field: number, dock: number) => void;

/** Reports the laid-out heights of the field and the dock each time either changes size. */
function useDockHeights(
  dock: RefObject<HTMLDivElement | null>,
  field: RefObject<HTMLDivElement | null>,
  onHeights: DockHeights,
): void {
  useEffect(() => {
    const d = dock.current;
    const f = field.current;
    if (!d || !f || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() =>
      onHeights(f.getBoundingClientRect().height, d.getBoundingClientRect().height),
    );
    watch.observe(d);
    watch.observe(f);
    return () => watch.disconnect();
  }, [dock, field, onHeights]);
}

/**
 * The prompt field pinned to the bottom edge, over a gradient to black, with the listened-time row
 * right above it. It rides on the on-screen keyboard: its offset is written straight to the style as
 * the keyboard moves, with no redraw. Whatever makes it taller (more lines, the reference chip, the
 * characters-left line) is reported, so what stands above it moves up with it.
 */
export const PromptDock = observer(function PromptDock({
  detail,
  live,
  onHeights,
}: {
  detail: DetailController;
  live: LiveStreamLogic;
  onHeights: DockHeights;
}): ReactElement {
  const dock = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLDivElement>(null);
  useDockHeights(dock, field, onHeights);
  // The listened-time row appears as the music starts: what it measures is measured before that.
  useEffect(() => {
    void afterFirstScreen().then(() => {
      measureListenedTimeAhead();
      screenWidth();
    });
  }, []);
  useEffect(
    () =>
      autorun(() => {
        const el = dock.current;
        if (!el) return;
        const keyboard = `${detail.keyboardInset}px`;
        const inset = detail.hasFocus ? '0px' : 'env(safe-area-inset-bottom)';
        el.style.paddingBottom = `calc(${keyboard} + ${inset} + ${mainLayout.fieldBottomGap})`;
      }),
    [detail],
  );
  return (
    <div
      ref={dock}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingTop: mainLayout.dockFade,
        background: 'linear-gradient(to bottom, transparent 0%, #000 30%)',
      }}
    >
      <ListenedRow detail={detail} live={live} />
      <div ref={field} style={{ pointerEvents: 'auto' }}>
        <ZephyraTextField canSubmit={detail.canSubmit} />
      </div>
    </div>
  );
});
