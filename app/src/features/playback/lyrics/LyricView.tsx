/*
 * Draws the lyric lines a controller holds and passes the user's touches, wheel turns and keys
 * back to it. The component keeps no state: as a MobX observer it redraws when the controller's
 * lines or current index change. Scrolling is the controller's work, done through the scroll
 * controller that the scroll view and each line's wrapper are given.
 */
import { memo, useLayoutEffect, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { AnchorItemWrapper } from '../../../core/ui/anchor-scroll/AnchorItemWrapper';
import { AnchorScrollView } from '../../../core/ui/anchor-scroll/AnchorScrollView';
import type { AnchorScrollController } from '../../../core/ui/anchor-scroll/anchor-scroll-controller';
import type { LyricViewProps } from './lyric-view-props';
import { u } from '../../../core/design';
import { lyricColors } from './lyric-layout';
import './lyric-view.css';
import { tr } from '../../../core/i18n/tr';

/**
 * Memoised so that a moving highlight redraws two lines, the old and the new one; the other lines
 * get the same props as before.
 */
const LyricLine = memo(function LyricLine({
  scroll,
  index,
  text,
  current,
}: {
  scroll: AnchorScrollController;
  /**
   * Must be the line's place in `lyrics`, the same number the controller passes to
   * `scrollToIndex`.
   */
  index: number;
  text: string;
  /**
   * When false, `aria-current` is left off the element altogether, not set to "false".
   */
  current: boolean;
}) {
  return (
    <AnchorItemWrapper controller={scroll} index={index}>
      <p
        className="zp-song-lyrics__line"
        aria-current={current ? 'true' : undefined}
        style={{ color: current ? lyricColors.current : lyricColors.line }}
      >
        {text}
      </p>
    </AnchorItemWrapper>
  );
});

/**
 * A finished song's lyrics: a centred column of at most 12 lines that scrolls by hand and fades out
 * towards its top and bottom edges; the highlighted line in the accent colour.
 */
export const LyricView = observer(function LyricView({ controller }: LyricViewProps): ReactElement {
  // Reading the observables here, during render, is what subscribes the view to them.
  const { lyrics, currentIndex, scrollController } = controller;
  // A list shown after the highlight moved starts at that line, without a glide.
  useLayoutEffect(() => controller.scrollToCurrent(false), [controller]);

  const hold = () => controller.updateTouchTrue();
  const release = () => controller.updateTouchFalse();
  const nudge = () => controller.userScrolled();
  return (
    <div
      className="zp-song-lyrics-frame"
      onPointerDown={hold}
      onPointerUp={release}
      onPointerCancel={release}
      onTouchStart={hold}
      onTouchEnd={release}
      onTouchCancel={release}
      onWheel={nudge}
      onKeyDown={nudge}
    >
      <div className="zp-song-lyrics-box" style={{ height: u(controller.maxHeight) }}>
        <AnchorScrollView
          controller={scrollController}
          className="zp-song-lyrics"
          data-testid="song-lyrics"
          aria-label={tr('a11y_lyrics')}
          role="region"
          tabIndex={0}
        >
          {lyrics.map((line, i) => (
            <LyricLine
              key={i}
              scroll={scrollController}
              index={i}
              text={line.text}
              current={i === currentIndex}
            />
          ))}
        </AnchorScrollView>
      </div>
    </div>
  );
});
