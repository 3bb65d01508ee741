// The page's heading: the name and style tags of the song that plays, between the back button and the download and share buttons.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../../core/design';
import { tr } from '../../../core/i18n/tr';
import { useScreenTitle } from '../../../core/navigation/screen-title';
import { playerVideoLayout as L } from './player-video-layout';
import type { VideoPlayController } from './video-play-controller';

/** Room for the two buttons of the top bar's right side (download and share), and the same on the left
 * so the heading stays centred. */
const sides = `calc(${u(L.topBarSide)} + 2 * max(${u(L.iconButton)}, 24px) + ${u(L.topBarGap)} + ${u(L.headingGap)})`;

export const PlayerSongHeading = observer(function PlayerSongHeading({
  controller,
}: {
  controller: VideoPlayController;
}): ReactElement {
  const { nowPlaying } = controller;
  const title = nowPlaying.title || tr('player');
  useScreenTitle(title);
  return (
    <div
      className="zp-player-heading"
      style={{
        top: `calc(env(safe-area-inset-top, 0px) + ${u(L.topBarTop)})`,
        left: sides,
        right: sides,
        minHeight: `max(${u(L.iconButton)}, 24px)`,
      }}
    >
      <h1 tabIndex={-1} className="zp-player-heading__title" data-testid="player-title">
        {title}
      </h1>
      {nowPlaying.tags ? (
        <p className="zp-player-heading__tags" data-testid="player-tags">
          {nowPlaying.tags}
        </p>
      ) : null}
    </div>
  );
});
