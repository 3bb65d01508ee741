import { memo, useLayoutEffect, type CSSProperties, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { fontU, u } from '../../../core/design';
import { AnchorItemWrapper } from '../../../core/ui/anchor-scroll/AnchorItemWrapper';
import { AnchorScrollView } from '../../../core/ui/anchor-scroll/AnchorScrollView';
import type { AnchorScrollController } from '../../../core/ui/anchor-scroll/anchor-scroll-controller';
import type { LyricViewProps } from './lyric-view-props';
import { lyricViewLayout as layout } from './lyric-layout';

const frame: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 0,
};

const lineStyle: CSSProperties = {
  margin: 0,
  textAlign: 'center',
  fontSize: fontU(layout.fontSize),
  fontWeight: layout.fontWeight,
  lineHeight: layout.lineHeight,
  overflowWrap: 'anywhere',
};

const LyricLine = memo(function LyricLine({
  scroll,
  index,
  text,
  current,
}: {
  scroll: AnchorScrollController;
  index: number;
  text: string;
  current: boolean;
}) {
  return (
    <AnchorItemWrapper controller={scroll} index={index}>
      <p
        aria-current={current ? 'true' : undefined}
        style={{ ...lineStyle, color: current ? layout.currentColor : layout.color }}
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
  const { lyrics, currentIndex, scrollController } = controller;
  // A list shown after the highlight moved starts at that line, without a glide.
  useLayoutEffect(() => controller.scrollToCurrent(false), [controller]);

  const box: CSSProperties = {
    width: '100%',
    height: u(controller.maxHeight),
    maxHeight: '100%',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    scrollbarWidth: 'none',
    boxSizing: 'border-box',
    padding: `${u(layout.endPadding)} ${u(layout.sidePadding)}`,
    maskImage: layout.mask,
    WebkitMaskImage: layout.mask,
  };
  return (
    <div style={frame}>
      <AnchorScrollView
        controller={scrollController}
        style={box}
        data-testid="song-lyrics"
        aria-label="Lyrics"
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
  );
});
