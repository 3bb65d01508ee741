import { useEffect, useRef, type ReactElement } from 'react';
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

/**
 * The prompt field pinned to the bottom edge, over a gradient to black, with the listened-time row
 * right above it. It rides on the on-screen keyboard: its offset is written straight to the style as
 * the keyboard moves, with no redraw.
 */
export const PromptDock = observer(function PromptDock({
  detail,
  live,
}: {
  detail: DetailController;
  live: LiveStreamLogic;
}): ReactElement {
  const dock = useRef<HTMLDivElement>(null);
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
      <div style={{ pointerEvents: 'auto' }}>
        <ZephyraTextField canSubmit={detail.canSubmit} />
      </div>
    </div>
  );
});
