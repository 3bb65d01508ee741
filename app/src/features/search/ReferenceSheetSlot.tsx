import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { shownSongSearch, type SheetPlace } from './song-search-controller';

const ReferenceSheetHost = lazy(() => import('./ReferenceSheetHost'));

/**
 * Where a screen shows the reference sheet. The sheet's code loads when it is first opened here; from
 * then on the host stays mounted and follows the open state itself.
 */
export const ReferenceSheetSlot = observer(function ReferenceSheetSlot({
  place = 'home',
}: {
  place?: SheetPlace;
}): ReactElement | null {
  const [wanted, setWanted] = useState(false);
  // A screen that goes while its sheet is open closes it (and so starts it afresh).
  useEffect(
    () => () => {
      const search = shownSongSearch();
      if (search?.sheetPlace === place) search.closeSheet();
    },
    [place],
  );
  const open = shownSongSearch()?.sheetPlace === place;
  if (open && !wanted) setWanted(true);
  if (!wanted && !open) return null;
  return (
    <Suspense fallback={null}>
      <ReferenceSheetHost place={place} />
    </Suspense>
  );
});
