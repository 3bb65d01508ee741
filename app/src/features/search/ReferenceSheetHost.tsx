// The modal bottom sheet of the reference search. While it is open it owns the focus: focus moves into
// it, Tab stays inside, Escape closes it, the rest of the screen is inert, and on closing the focus
// goes back to where it was (unless Apply moved it on).
import { useId, useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useFocusScope } from '../../core/overlay/focus-scope';
import { shownSongSearch, type SheetPlace, type SongSearchController } from './song-search-controller';
import { SongSearchView } from './SongSearchView';
import { searchColors, sheetLayout as s } from './search-layout';
import '../../core/overlay/layers.css';
import './search.css';

function ReferenceSheet({ search }: { search: SongSearchController }): ReactElement {
  const layer = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const titleId = useId();

  const onKeyDown = useFocusScope(layer, sheet, {
    onEscape: () => search.closeSheet(),
    onClosed: () => search.sheetGone(),
  });

  return (
    <div ref={layer} className="zp-ref-sheet-layer" onKeyDown={onKeyDown}>
      <div
        className="zp-ref-sheet-layer__barrier"
        data-testid="reference-sheet-barrier"
        style={{ background: searchColors.barrier }}
        onClick={() => search.closeSheet()}
      />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="zp-ref-sheet"
        style={{
          height: s.height,
          borderRadius: `${s.radius} ${s.radius} 0 0`,
          background: searchColors.sheet,
          backdropFilter: `blur(${s.blurPx}px)`,
          WebkitBackdropFilter: `blur(${s.blurPx}px)`,
          padding: `${s.margin} ${s.margin} calc(${s.margin} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <SongSearchView search={search} titleId={titleId} />
      </div>
    </div>
  );
}

/**
 * Shows the reference sheet while the search's sheet is open at this place, and nothing otherwise. It
 * never makes the controller itself: the first opening does.
 */
const ReferenceSheetHost = observer(function ReferenceSheetHost({
  place = 'home',
}: {
  place?: SheetPlace;
}): ReactElement | null {
  const search = shownSongSearch();
  if (!search || !search.sheetOpen || search.sheetPlace !== place) return null;
  return <ReferenceSheet search={search} />;
});

export default ReferenceSheetHost;
