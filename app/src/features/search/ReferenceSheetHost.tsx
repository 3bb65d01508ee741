// The modal bottom sheet of the reference search. While it is open it owns the focus: focus moves into
// it, Tab stays inside, Escape closes it, the rest of the screen is inert, and on closing the focus
// goes back to where it was (unless Apply moved it on).
import { useId, useLayoutEffect, useRef, type KeyboardEvent, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { shownSongSearch, type SheetPlace, type SongSearchController } from './song-search-controller';
import { SongSearchView } from './SongSearchView';
import { searchColors, sheetLayout as s } from './search-layout';
import './search.css';

const focusable = 'button:not([disabled]), input:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** Makes the layer's siblings inert; gives back the undo. */
function muteSiblings(layer: HTMLElement): () => void {
  const muted = Array.from(layer.parentElement?.children ?? []).filter(
    (el) => el !== layer && !el.hasAttribute('inert'),
  );
  for (const el of muted) el.setAttribute('inert', '');
  return () => {
    for (const el of muted) el.removeAttribute('inert');
  };
}

/** Tab and Shift+Tab wrap round inside the sheet. */
function keepTabInside(e: KeyboardEvent, sheet: HTMLElement): void {
  const items = Array.from(sheet.querySelectorAll<HTMLElement>(focusable)).filter(
    (el) => el.getClientRects().length > 0,
  );
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === sheet)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

function ReferenceSheet({ search }: { search: SongSearchController }): ReactElement {
  const layer = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const titleId = useId();

  useLayoutEffect(() => {
    const el = layer.current!;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const unmute = muteSiblings(el);
    sheet.current?.focus();
    return () => {
      unmute();
      const active = document.activeElement;
      const focusLeft = active && active !== document.body && !el.contains(active);
      if (!focusLeft && opener?.isConnected) opener.focus();
    };
  }, []);

  return (
    <div
      ref={layer}
      className="zp-ref-sheet-layer"
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          search.closeSheet();
        } else if (e.key === 'Tab' && sheet.current) {
          keepTabInside(e, sheet.current);
        }
      }}
    >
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
