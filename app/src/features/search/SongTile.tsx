import { memo, useId, type ReactElement } from 'react';
import { tr } from '../../core/i18n/tr';
import type { Refer } from './records';
import { searchColors, tileLayout as t } from './search-layout';
import '../../core/ui/shimmer.css';

/**
 * Lets a long unbroken name wrap; with `minWidth: 0` on its column it cannot push the button out
 * of the row.
 */
const text = { margin: 0, overflowWrap: 'anywhere' } as const;

/** The line under a song's name: performer and album, absent names as empty texts. */
export function referDetail(refer: Refer): string {
  // 'Singer' and 'Album' give "Singer -《Album》"; with both absent the separators remain, as "
  // -《》".
  return `${refer.singer_name ?? ''} -《${refer.album_name ?? ''}》`;
}

/** One result row: the song over its performer and album, and Apply. Only the button reacts. */
export const SongTile = memo(function SongTile({
  refer,
  onApply,
}: {
  refer: Refer;
  /**
   * Pass the same function on each render: `memo` compares props by identity, and a new one would
   * render the row again.
   */
  onApply: (refer: Refer) => void;
}): ReactElement {
  // The Apply buttons share one label; this id ties each to its song's name as a description.
  const nameId = useId();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: t.gap, minHeight: t.height }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <p id={nameId} style={{ ...text, fontSize: t.nameSize, fontWeight: 700, color: '#fff' }}>
          {refer.song_name ?? ''}
        </p>
        <p style={{ ...text, marginTop: t.lineGap, fontSize: t.detailSize, color: searchColors.dim }}>
          {referDetail(refer)}
        </p>
      </div>
      <button
        type="button"
        className="zp-ref-apply"
        aria-describedby={nameId}
        onClick={() => onApply(refer)}
        style={{
          minWidth: t.buttonWidth,
          minHeight: t.buttonHeight,
          borderRadius: t.buttonRadius,
          fontSize: t.buttonText,
        }}
      >
        {tr('song_search_apply')}
      </button>
    </div>
  );
});

/** A placeholder row drawn as shimmering blocks the size of its texts and button. */
export const SongTileSkeleton = memo(function SongTileSkeleton({ refer }: { refer: Refer }): ReactElement {
  // The texts are real so that they give the blocks their width; the button's block is empty and
  // needs fixed sizes.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: t.gap, minHeight: t.height }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <p style={{ ...text, fontSize: t.nameSize, fontWeight: 700 }}>
          <span className="zp-shimmer zp-ref-skeleton">{refer.song_name}</span>
        </p>
        <p style={{ ...text, marginTop: t.lineGap, fontSize: t.detailSize }}>
          <span className="zp-shimmer zp-ref-skeleton">{referDetail(refer)}</span>
        </p>
      </div>
      <span
        className="zp-shimmer zp-ref-skeleton"
        style={{ width: t.buttonWidth, height: t.buttonHeight, borderRadius: t.buttonRadius, flex: 'none' }}
      />
    </div>
  );
});
