import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { u } from '../../../core/design';
import { registry } from '../../../core/registry';
import { homeControllers } from '../../home/home-controllers';
import { PageViewController } from '../../home/page-view-controller';
import { StreamPlayerService } from '../stream-player-service';
import { LyricStreamView } from './LyricStreamView';
import { StreamControlIcon } from './StreamControlIcon';
import { streamPageLayout as L } from './stream-page-layout';
import { streamPlayControl, VideoStreamPlayController } from './video-stream-play-controller';
import { tr } from '../../../core/i18n/tr';

/**
 * The page's controller, registered under the page's key while the page is shown (like the home
 * screen's controllers, it belongs to no route); one already registered under that key is taken over.
 */
function useStreamPageController(pageKey: string): VideoStreamPlayController {
  const [controller] = useState(() =>
    registry.findOrPut(VideoStreamPlayController, () => new VideoStreamPlayController(), { tag: pageKey }),
  );
  useEffect(() => {
    if (registry.tryFind(VideoStreamPlayController, pageKey) !== controller)
      registry.put(VideoStreamPlayController, controller, { tag: pageKey });
    return () => {
      if (registry.tryFind(VideoStreamPlayController, pageKey) === controller)
        registry.delete(VideoStreamPlayController, pageKey);
    };
  }, [controller, pageKey]);
  return controller;
}

const controlBox: CSSProperties = {
  position: 'absolute',
  left: '50%',
  bottom: `calc(env(safe-area-inset-bottom) + ${u(L.controlBottom)})`,
  transform: 'translateX(-50%)',
  padding: 0,
  border: 'none',
  background: 'none',
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
};

/** Play, pause or a waiting play icon, by what the stream player is doing. */
const StreamPlayButton = observer(function StreamPlayButton({
  controller,
}: {
  controller: VideoStreamPlayController;
}): ReactElement {
  const control = streamPlayControl(StreamPlayerService.to);
  const common = { 'data-testid': 'stream-play-control', 'data-state': control, style: controlBox } as const;
  switch (control) {
    case 'loading':
      return (
        <div {...common} role="img" aria-label={tr('a11y_loading')}>
          <StreamControlIcon kind="play" size={L.largePlay} />
          <span
            className="zp-spinner"
            style={{ position: 'absolute', width: u(L.spinner), height: u(L.spinner) }}
          />
        </div>
      );
    case 'paused':
      return (
        <button {...common} type="button" aria-label={tr('a11y_play')} onClick={() => void controller.play()}>
          <StreamControlIcon kind="play" size={L.largePlay} />
        </button>
      );
    case 'started':
      return (
        <button
          {...common}
          type="button"
          aria-label={tr('a11y_pause')}
          onClick={() => void controller.pause()}
        >
          <StreamControlIcon kind="pause" size={L.smallControl} />
        </button>
      );
    default:
      return (
        <button {...common} type="button" aria-label={tr('a11y_play')} disabled>
          <StreamControlIcon kind="play" size={L.smallControl} />
        </button>
      );
  }
});

/**
 * What the visibility is measured on: the page less a pixel at each side. A page resting beside the
 * pager's edge touches it, and touching counts as intersecting, so the page itself would never be
 * reported as gone.
 */
const visibilityProbe: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 1,
  right: 1,
  pointerEvents: 'none',
};

const lyricsLayer: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  maxHeight: '100%',
  paddingBottom: u(L.lyricsBottom),
  background: L.lyricsShade,
  // On a short screen the lyric box gives up height rather than run off the top.
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

/**
 * A stream video page of the home pager: the streamed lyrics over a dark shade, fading in with the
 * pager's offset, and the stream's play control. Reports when it is looked at.
 */
export function PlayerVideoStream({ pageKey }: { pageKey: string }): ReactElement {
  const controllers = useMemo(homeControllers, []);
  const pages = PageViewController.to;
  const controller = useStreamPageController(pageKey);
  const probe = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);

  // The opacity follows every pager move: written straight to the layer, never through a render.
  useLayoutEffect(
    () =>
      autorun(() => {
        const opacity = pages.getVideoStreamOpacityView();
        if (layer.current) layer.current.style.opacity = String(opacity);
      }),
    [pages],
  );

  useEffect(() => {
    const el = probe.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // Measured against the pager itself where there is one, so a wide window beside it does not count.
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) controller.updateVisibleFraction(e.isIntersecting ? e.intersectionRatio : 0);
      },
      { root: el.closest('.swiper'), threshold: [0, 1] },
    );
    io.observe(el);
    return () => {
      io.disconnect();
      controller.updateVisibleFraction(0);
    };
  }, [controller]);

  return (
    <section
      data-testid="stream-page"
      data-page-key={pageKey}
      aria-label={tr('a11y_lyrics')}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div ref={probe} aria-hidden="true" style={visibilityProbe} />
      <div ref={layer} style={lyricsLayer}>
        <LyricStreamView lyrics={controllers.lyrics} />
      </div>
      <StreamPlayButton controller={controller} />
    </section>
  );
}
