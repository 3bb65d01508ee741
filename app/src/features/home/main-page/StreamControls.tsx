/*
 * Stacks the save button over play/pause at the right edge. Both buttons are observers that decide
 * for themselves whether to appear, so the wrapping column observes nothing and just passes its
 * props on. Taps go to `tapPlayPause` and `tapSave` with the shared `deps`; the drawing code
 * changes no playback state itself.
 */
import { useMemo, type ReactElement } from 'react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { LoadingIndicator } from '../../../core/ui/LoadingIndicator';
import type { DetailController } from '../../generation/detail-controller';
import type { LiveStreamLogic } from '../../generation/live-stream-logic';
import type { StreamPlayerService } from '../../generation/stream-player-service';
import { PauseIcon, PlayIcon, SaveIcon } from './main-page-icons';
import {
  oneMinuteText,
  playButtonMode,
  saveButtonOpacity,
  tapPlayPause,
  tapSave,
  type MainPageDeps,
} from './main-page-actions';
import { mainLayout } from './main-page-layout';
import { localeState, tr } from '../../../core/i18n/tr';

/**
 * Both buttons take the same props so the column can spread them; only the save button uses
 * `onSaved`.
 */
interface ControlsProps {
  deps: MainPageDeps;
  detail: DetailController;
  live: LiveStreamLogic;
  player: StreamPlayerService;
  onSaved: (savedMs: number) => void;
}

const PlayPauseButton = observer(function PlayPauseButton({
  deps,
  detail,
  live,
  player,
}: ControlsProps): ReactElement | null {
  // Either a started stream or `lastPlayInDetail` is enough to show the button, so it can appear
  // before any stream has started, unlike the save button.
  if (detail.showLetsVibe || (!live.streamStarted && !live.lastPlayInDetail)) return null;
  const mode = playButtonMode(player);
  // The player may have no mode to offer, and then there is no button. In `loading` the play icon
  // stays under the spinner and the button is marked busy but not disabled, so a tap still reaches
  // `tapPlayPause`.
  if (mode === undefined) return null;
  const icon = mainLayout.controlIcon;
  return (
    <button
      type="button"
      className="zp-main-control"
      data-testid="play-toggle"
      data-mode={mode}
      aria-label={tr(mode === 'started' ? 'a11y_pause' : 'a11y_play')}
      aria-busy={mode === 'loading' || undefined}
      onClick={() => tapPlayPause(deps)}
      style={{ position: 'relative' }}
    >
      {mode === 'started' ? <PauseIcon size={icon} /> : <PlayIcon size={icon} />}
      {mode === 'loading' && (
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <LoadingIndicator
            width="100%"
            height="100%"
            radius="50%"
            iconSize="70%"
            label={tr('main_loading_stream')}
          />
        </span>
      )}
    </button>
  );
});

const SaveButton = observer(function SaveButton({
  deps,
  detail,
  live,
  onSaved,
}: ControlsProps): ReactElement | null {
  // Redraws when the opacity flips, not with every position.
  const dim = useMemo(() => computed(() => saveButtonOpacity(live.listenedMs)), [live]);
  if (detail.showLetsVibe || !live.streamStarted || live.streamUrl === '') return null;
  // Read after the early return, so a hidden button does not follow the listened time. Below 1 the
  // button is only dimmed: it still takes taps, leaving the outcome to `tapSave`, and the hidden
  // hint describes it to screen readers, which may read a hidden element through
  // `aria-describedby`.
  const opacity = dim.get();
  return (
    <button
      type="button"
      className="zp-main-control"
      data-testid="save"
      aria-label={tr('main_save')}
      aria-describedby={opacity < 1 ? 'zp-save-hint' : undefined}
      onClick={() => tapSave(deps, onSaved)}
      style={{ opacity }}
    >
      <SaveIcon size={mainLayout.controlIcon} />
      {opacity < 1 && (
        <span id="zp-save-hint" hidden>
          {oneMinuteText(localeState.current?.languageCode)}
        </span>
      )}
    </button>
  );
});

/** Save above play/pause, on the right above the prompt field. */
export function StreamControls(props: ControlsProps): ReactElement {
  return (
    <div
      style={{
        position: 'absolute',
        right: mainLayout.controlsRight,
        bottom: mainLayout.listBottom,
        display: 'flex',
        flexDirection: 'column',
        gap: mainLayout.controlsGap,
      }}
    >
      <SaveButton {...props} />
      <PlayPauseButton {...props} />
    </div>
  );
}
