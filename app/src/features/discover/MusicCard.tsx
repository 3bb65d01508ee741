import { memo, useState, type ReactElement } from 'react';
import { fontU, u } from '../../core/design';
import { pictureSources } from '../../core/picture-sizes';
import errorPicture from '../../assets/images/common/image_discover_error.svg';
import { discoverLayout } from './discover-layout';
import type { Content } from './records';

const { card } = discoverLayout;

/** One discover song: cover, name and tags; a tap starts it. */
export const MusicCard = memo(function MusicCard({
  content,
  coverUrl,
  showCover = true,
  seenKey,
  repeat = false,
  onTap,
}: {
  content: Content;
  coverUrl: string;
  /** False while the card's page is out of view: the cover is not fetched before it is wanted. */
  showCover?: boolean;
  /** The card's place, as "first0": the key its visibility is watched under. */
  seenKey: string;
  /** A later copy of a song shown before: tappable, but out of the keyboard's reach. */
  repeat?: boolean;
  onTap: (content: Content) => void;
}): ReactElement {
  const [broken, setBroken] = useState(false);
  const tags = (content.tags ?? []).join(', ');
  return (
    <button
      type="button"
      className="zp-music-card"
      data-seen-key={seenKey}
      data-testid="music-card"
      tabIndex={repeat ? -1 : undefined}
      onClick={() => onTap(content)}
      style={{
        marginLeft: u(discoverLayout.cardGap),
        borderRadius: u(card.radius),
        background: card.fill,
        padding: u(card.padding),
      }}
    >
      <img
        {...(broken ? { src: errorPicture } : showCover ? pictureSources(coverUrl, card.cover) : {})}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={() => setBroken(true)}
        style={{
          width: u(card.cover),
          height: u(card.cover),
          borderRadius: u(card.coverRadius),
          flex: 'none',
        }}
      />
      <span style={{ marginLeft: u(card.coverGap), width: u(card.textWidth), minWidth: 0 }}>
        <span className="zp-music-card__line" style={{ fontSize: fontU(card.nameSize) }}>
          {content.name ?? ''}
        </span>
        <span className="zp-music-card__line" style={{ fontSize: fontU(card.tagsSize), color: card.tags }}>
          {tags}
        </span>
      </span>
    </button>
  );
});
