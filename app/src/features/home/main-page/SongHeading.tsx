/*
 * Shows the current song's title and tags centred near the top, and nothing while the Let's-vibe
 * page is up. Both texts sit in a polite live region, so screen readers announce a song change
 * without interrupting.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { DetailController } from '../../generation/detail-controller';
import type { LiveStreamLogic } from '../../generation/live-stream-logic';
import { formatTags } from './main-page-format';
import { mainColors, mainLayout } from './main-page-layout';

/**
 * The ellipsis needs hidden overflow and no wrapping together. The tags line sets its own top
 * margin after spreading this.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', margin: 0 } as const;

/** Title and style tags of the song that plays. */
export const SongHeading = observer(function SongHeading({
  detail,
  live,
}: {
  detail: DetailController;
  live: LiveStreamLogic;
}): ReactElement | null {
  if (detail.showLetsVibe) return null;
  // May be missing; the elements then stay with empty text, ready for the first song.
  const song = live.currentSong;
  return (
    <div
      aria-live="polite"
      style={{
        position: 'absolute',
        top: mainLayout.headingTop,
        left: mainLayout.headingSides,
        right: mainLayout.headingSides,
        textAlign: 'center',
      }}
    >
      <h2 data-testid="song-title" style={{ ...oneLine, fontSize: mainLayout.titleSize, fontWeight: 700 }}>
        {song?.title ?? ''}
      </h2>
      <p
        data-testid="song-tags"
        style={{ ...oneLine, marginTop: '0.35em', fontSize: mainLayout.tagsSize, color: mainColors.tags }}
      >
        {song?.tag ? formatTags(song.tag) : ''}
      </p>
    </div>
  );
});
