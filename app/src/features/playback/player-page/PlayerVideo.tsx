// The saved song's player page of "/player/video": its cover slideshow, the lyrics over a shade, the
// play control and the seek bar, with back, share and download on top. The controller holds every rule.
import { useMemo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../../core/design';
import { navigator } from '../../../core/navigation/navigator';
import { videoPlayerRoute } from '../../../core/navigation/route-names';
import { useRoute, useRouteController } from '../../../core/navigation/route-context';
import { tr } from '../../../core/i18n/tr';
import { ImageCarousel, ImageCarouselAssets } from '../../../core/ui/ImageCarousel';
import { Spinner } from '../../../core/ui/Spinner';
import { StreamControlIcon } from '../../generation/stream-page/StreamControlIcon';
import { ReturnArrowIcon } from '../../my/profile/profile-icons';
import { LyricController } from '../lyrics/lyric-controller';
import { LyricView } from '../lyrics/LyricView';
import { MusicSeekBar } from '../seek-bar/MusicSeekBar';
import still from '../../../assets/images/common/default1.webp';
import { DownloadIcon, ShareIcon } from './player-icons';
import { PlayerSongHeading } from './PlayerSongHeading';
import { playerVideoLayout as L } from './player-video-layout';
import type { SongDownload } from './song-download';
import { VideoPlayController } from './video-play-controller';
import { videoPlayerParamsOf } from './video-player-params';
import '../../my/profile/profile.css';
import './player-video.css';

// The profile page's round icon button: no face of its own, a visible focus ring.
const iconButton = 'zp-profile-icon-button';

/**
 * Distance from the bottom edge in design units, added to the device's safe area so that controls
 * stay clear of a home indicator. Without an inset the first term is `0px`.
 */
const bottom = (n: number) => `calc(env(safe-area-inset-bottom, 0px) + ${u(n)})`;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The built-in pictures until the playlist names the song's covers. */
const Backdrop = observer(function Backdrop({ controller }: { controller: VideoPlayController }) {
  // The covers are read here, inside an observer of its own, so their arrival redraws the backdrop
  // and not the whole page.
  return controller.covers.length === 0 ? (
    <ImageCarouselAssets />
  ) : (
    <ImageCarousel urls={controller.covers} />
  );
});

/**
 * The left edge is put at the middle and the box is shifted back by half its width, which centres
 * it at any size. `max(…, 24px)` keeps the tap target from shrinking below 24px when the design
 * unit gets small.
 */
const controlBox: CSSProperties = {
  position: 'absolute',
  left: '50%',
  bottom: bottom(L.controlBottom),
  transform: 'translateX(-50%)',
  width: `max(${u(L.control)}, 24px)`,
  height: `max(${u(L.control)}, 24px)`,
  display: 'grid',
  placeItems: 'center',
};

/** Spinner, play, pause or replay, by the controller's play button state. */
const PlayControl = observer(function PlayControl({ controller }: { controller: VideoPlayController }) {
  const state = controller.playButtonState;
  // Shared by the spinner and the button, so both occupy the same box and nothing moves when one
  // replaces the other.
  const common = { 'data-testid': 'player-play-control', 'data-state': state, style: controlBox } as const;
  // While loading, a plain `div` is drawn instead of a button, so there is nothing to press or
  // focus.
  if (state === 'loading') {
    return (
      <div {...common}>
        <Spinner size={u(L.control)} />
      </div>
    );
  }
  // Label and icon name what a tap will do, not the current state: `playing` shows pause, and
  // `pause` shows play. Whatever state is left after `loading` and these two gets the replay
  // button.
  const [label, icon] =
    state === 'playing'
      ? [tr('a11y_pause'), <StreamControlIcon key="i" kind="pause" size={L.control} />]
      : state === 'pause'
        ? [tr('a11y_play'), <StreamControlIcon key="i" kind="play" size={L.control} />]
        : [tr('a11y_replay'), <StreamControlIcon key="i" kind="replay" size={L.control} />];
  return (
    <button
      {...common}
      type="button"
      className={iconButton}
      aria-label={label}
      onClick={() => void controller.tapPlayControl()}
    >
      {icon}
    </button>
  );
});

/** A round icon button of the top bar; `slot` counts the buttons before it from its side. */
function TopButton({
  side,
  slot = 0,
  testId = `player-${side}`,
  label,
  busy,
  onPress,
  children,
}: {
  /**
   * Used as the CSS property that holds the offset, and also in the default test id: `left` gives
   * `player-left`.
   */
  side: 'left' | 'right';
  slot?: number;
  testId?: string;
  label: string;
  /**
   * `false` is turned into `undefined` below, so the `aria-busy` attribute is present only while
   * something is running.
   */
  busy?: boolean;
  onPress: () => void;
  children: ReactNode;
}): ReactElement {
  // The same size sets the button's box and the step between slots, so neighbours cannot overlap
  // when the 24px minimum applies. Slot 0 sits at the bar's side margin; slot 1 sits one size plus
  // one gap further in.
  const size = `max(${u(L.iconButton)}, 24px)`;
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={busy || undefined}
      data-testid={testId}
      className={iconButton}
      onClick={onPress}
      style={{
        position: 'absolute',
        top: `calc(env(safe-area-inset-top, 0px) + ${u(L.topBarTop)})`,
        [side]: `calc(${u(L.topBarSide)} + ${slot} * (${size} + ${u(L.topBarGap)}))`,
        width: size,
        height: size,
      }}
    >
      {children}
    </button>
  );
}

/** Download, beside share: a spinner while the file is fetched and handed over. */
const DownloadButton = observer(function DownloadButton({ download }: { download: SongDownload }) {
  // Share takes slot 0 on the right, so slot 1 puts this button just inside it. The label stays
  // the same while busy; the spinner is hidden from screen readers, and `aria-busy` tells them
  // about the wait.
  return (
    <TopButton
      side="right"
      slot={1}
      testId="player-download"
      label={tr('player_download')}
      busy={download.busy}
      onPress={() => void download.download()}
    >
      {download.busy ? (
        <span aria-hidden="true" style={{ display: 'grid' }}>
          <Spinner size={u(L.icon)} stroke={2} />
        </span>
      ) : (
        <DownloadIcon size={u(L.icon)} />
      )}
    </TopButton>
  );
});

/**
 * Creates the two controllers and lays out the page. It is not an observer itself: covers,
 * heading, play control and download state are read in child observers, so a change redraws only
 * the part that shows it.
 */
const PlayerVideo = function PlayerVideo(): ReactElement {
  const route = useRoute();
  // Made before the video controller, which receives it as a dependency. `LyricView` gets the same
  // instance, so the lines and highlight set on it are the ones drawn.
  const lyrics = useRouteController(LyricController, () => new LyricController());
  const controller = useRouteController(
    VideoPlayController,
    () => new VideoPlayController(videoPlayerParamsOf(route?.args), { lyrics }),
  );
  // Read by the seek bar inside its own reaction, so the page never re-renders for a tick.
  const clipPosition = useMemo(() => () => controller.clipPosition, [controller]);

  // The still picture comes first and the backdrop after it. The lyric box takes the smaller of
  // two heights: the controller's `maxHeight`, or the column height less the bottom offset and the
  // top clearance. On a short screen the second one wins, so the lyrics keep clear of the heading.
  return (
    <main
      data-route={videoPlayerRoute}
      aria-label={tr('player')}
      className="zp-player-video"
      style={{ ...fill, background: L.page, overflow: 'hidden' }}
    >
      <img src={still} alt="" aria-hidden="true" className="zp-player-still" />
      <Backdrop controller={controller} />
      <PlayerSongHeading controller={controller} />
      <div
        className="zp-player-lyrics"
        style={{ paddingBottom: bottom(L.lyricsBottom), background: L.lyricsShade }}
      >
        <div
          style={{
            height: `min(${u(lyrics.maxHeight)}, calc(var(--col-h) - ${bottom(L.lyricsBottom)} - ${u(L.lyricsTopClearance)}))`,
          }}
        >
          <LyricView controller={lyrics} />
        </div>
      </div>
      <PlayControl controller={controller} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: bottom(L.seekBarBottom),
          height: u(L.seekBarHeight),
        }}
      >
        <MusicSeekBar position={clipPosition} onSeek={(ms) => void controller.seekBarDragEnd(ms)} />
      </div>
      <TopButton side="left" label={tr('a11y_back')} onPress={() => navigator.back()}>
        <ReturnArrowIcon size={u(L.icon)} />
      </TopButton>
      {/* Left to right as drawn, so Tab meets download before share. */}
      <DownloadButton download={controller.download} />
      <TopButton side="right" label={tr('dialog_share_title')} onPress={() => void controller.share()}>
        <ShareIcon size={u(L.icon)} />
      </TopButton>
    </main>
  );
};

export default PlayerVideo;
