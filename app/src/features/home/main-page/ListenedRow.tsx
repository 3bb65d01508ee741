/*
 * Shows how long the stream has been heard, with the waveform beside it, and keeps playback from
 * redrawing the whole row. `ListenedTime` is its own observer and follows each change of
 * `live.listenedMs`. The row itself reads only a computed shape of that text, measures it and
 * hands the width to `WaveView`.
 */
import { useMemo, type ReactElement } from 'react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { WaveView } from '../../playback/wave-view/WaveView';
import type { DetailController } from '../../generation/detail-controller';
import type { LiveStreamLogic } from '../../generation/live-stream-logic';
import { tr } from '../../../core/i18n/tr';
import { InfinityIcon } from './main-page-icons';
import { formatDuration, getTextWidth } from './main-page-format';
import { mainColors, mainLayout, waveRow } from './main-page-layout';

/**
 * Tabular figures share one width where the font has them, so a text with its digits replaced by 0
 * measures the same as the real time.
 */
const timeStyle = {
  fontSize: waveRow.fontSize,
  fontWeight: 500,
  lineHeight: 1.33,
  fontVariantNumeric: 'tabular-nums',
  color: mainColors.listened,
  whiteSpace: 'nowrap',
} as const;

/** The ticking part: only this text redraws with each position. */
const ListenedTime = observer(function ListenedTime({ live }: { live: LiveStreamLogic }): ReactElement {
  return (
    <span data-testid="listened" style={timeStyle}>
      {formatDuration(live.listenedMs)}
    </span>
  );
});

/** Listened time, waveform and the endless-stream sign, right above the prompt field. */
export const ListenedRow = observer(function ListenedRow({
  detail,
  live,
}: {
  detail: DetailController;
  live: LiveStreamLogic;
}): ReactElement | null {
  // The waveform is sized by the text's width, which changes only with its shape (mm:ss or hh:mm:ss).
  const shape = useMemo(() => computed(() => formatDuration(live.listenedMs).replace(/\d/g, '0')), [live]);
  // Stands below `useMemo` because hooks must run in the same order on every render, also when the
  // row is hidden.
  if (detail.showLetsVibe || !live.streamStarted || !detail.noEditState) return null;
  // 03:27 and 03:28 both have the shape 00:00, so the computed value stays equal and the row is
  // not redrawn; reaching 00:00:00 measures again.
  const textWidth = getTextWidth(shape.get());
  return (
    <div
      style={{
        marginBottom: mainLayout.waveRowGap,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingLeft: waveRow.padLeft,
        paddingRight: waveRow.padRight,
        overflow: 'hidden',
      }}
    >
      <span className="zp-visually-hidden">{tr('main_listened')}</span>
      <ListenedTime live={live} />
      <span style={{ width: waveRow.gapBeforeWave, flex: 'none' }} />
      <WaveView textWidth={textWidth} />
      <span style={{ width: waveRow.gapAfterWave, flex: 'none' }} />
      <span style={{ opacity: 0.5, display: 'flex', flex: 'none' }}>
        <InfinityIcon width={waveRow.infinity} />
      </span>
    </div>
  );
});
