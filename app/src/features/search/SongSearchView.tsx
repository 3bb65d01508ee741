// The reference search panel: a header with the title and a close button, the search box, and the
// results in their page states.
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/tr';
import { RefreshList } from '../../core/ui/RefreshList';
import { StatefulPage } from '../../core/ui/StatefulPage';
import noteIcon from '../../assets/images/search/search_note.svg';
import closeIcon from '../../assets/images/search/search_close.svg';
import searchIcon from '../../assets/images/search/search_search.svg';
import type { Refer } from './records';
import type { SongSearchController } from './song-search-controller';
import { searchColors, searchLayout as l } from './search-layout';
import { SongTile, SongTileSkeleton } from './SongTile';
import './search.css';

/**
 * The empty span on the left is as wide as the close button, so the title is centred on the whole
 * panel and not on the room the button leaves.
 */
function Header({ search, titleId }: { search: SongSearchController; titleId: string }): ReactElement {
  const side = { width: l.closeButton, height: l.closeButton } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: l.headerHeight, gap: l.headerGap }}>
      <span style={{ ...side, flex: 'none' }} />
      <h2
        id={titleId}
        style={{
          flex: 1,
          margin: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: l.titleGap,
          fontSize: l.titleSize,
          fontWeight: 600,
          overflowWrap: 'anywhere',
        }}
      >
        <img src={noteIcon} alt="" style={{ width: l.titleIcon, height: l.titleIcon }} />
        {tr('song_search_title')}
      </h2>
      <button
        type="button"
        className="zp-ref-icon-button"
        aria-label={tr('a11y_close')}
        onClick={() => search.closeSheet()}
        style={{ ...side, flex: 'none' }}
      >
        <img src={closeIcon} alt="" style={{ width: '100%', height: '100%' }} />
      </button>
    </div>
  );
}

/**
 * The field is uncontrolled: its text lives in the DOM and reaches the controller only on submit
 * or once emptied, so typing sends no request. A change of `query` in the controller does not
 * rewrite the field.
 */
function SearchBox({ search }: { search: SongSearchController }): ReactElement {
  const field = useRef<HTMLInputElement>(null);
  // The box's own clear control fires "search" on the emptied field (React has no handler for it).
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    // Enter can fire this event as well, so text that is left over is ignored here and goes
    // through the form's submit. If Enter on an empty box arrives both ways, the second
    // `clearQuery` finds the query already empty and sends nothing.
    const onSearch = () => {
      if (input.value === '') search.clearQuery();
    };
    input.addEventListener('search', onSearch);
    // Without the removal, a box given another controller would go on clearing the former one too.
    return () => input.removeEventListener('search', onSearch);
  }, [search]);
  return (
    <form
      role="search"
      className="zp-ref-box"
      onSubmit={(e) => {
        // The browser's own form submission would load a new page and lose the app's state.
        e.preventDefault();
        const input = e.currentTarget.elements.namedItem('q') as HTMLInputElement;
        // Passed on untrimmed: two spaces are searched as two spaces, and only '' counts as empty.
        search.submit(input.value);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: l.boxGap,
        height: l.boxHeight,
        minHeight: 32,
        padding: `0 ${l.boxPadding}`,
        borderRadius: l.boxRadius,
        background: searchColors.box,
        marginTop: l.gap,
      }}
    >
      <img src={searchIcon} alt="" style={{ width: l.boxIcon, height: l.boxIcon, flex: 'none' }} />
      <input
        ref={field}
        name="q"
        type="search"
        className="zp-bare-input zp-ref-input"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={tr('song_search_hint')}
        placeholder={tr('song_search_hint')}
        style={{ fontSize: l.inputSize }}
      />
    </form>
  );
}

/**
 * Draws whatever rows the controller holds while the page state is loading; after a restart those
 * are the three placeholders, so three shimmering rows. The bars are hidden from assistive
 * technology, which gets the one loading label.
 */
const Skeleton = observer(function Skeleton({ search }: { search: SongSearchController }): ReactElement {
  return (
    <div role="status" aria-label={tr('a11y_loading')} data-testid="song-search-skeleton">
      <div aria-hidden="true">
        {search.refers.map((r, i) => (
          <SongTileSkeleton key={r.id ?? i} refer={r} />
        ))}
      </div>
    </div>
  );
});

/**
 * The key remounts the list when a first page replaces the rows, so it starts at its top.
 * Appending a page leaves `listEpoch` as it was, so going from 10 rows to 20 keeps the list
 * mounted.
 */
const Results = observer(function Results({ search }: { search: SongSearchController }): ReactElement {
  // A stable function lets the memoized tiles skip rendering when a page is appended, since the
  // earlier rows keep their objects too.
  const apply = useCallback((refer: Refer) => search.apply(refer), [search]);
  const refers = search.refers;
  return (
    <RefreshList
      key={search.listEpoch}
      itemCount={refers.length}
      itemBuilder={(i) => <SongTile key={refers[i].id ?? `#${i}`} refer={refers[i]} onApply={apply} />}
      isLoading={false}
      isLoadingMore={search.isLoadingMore}
      hasMore={search.hasMore}
      onLoadMore={() => search.requestMore()}
      label={tr('song_search_title')}
      testId="song-search-results"
    />
  );
});

/** The panel the reference sheet shows. `titleId` names the sheet. */
export const SongSearchView = observer(function SongSearchView({
  search,
  titleId,
}: {
  search: SongSearchController;
  titleId: string;
}): ReactElement {
  // `minHeight: 0` lets the column and the results area shrink below their content, so long
  // results are held to the room under the search box and do not stretch the panel.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Header search={search} titleId={titleId} />
      <SearchBox search={search} />
      <div style={{ flex: 1, minHeight: 0, marginTop: l.listTop, overflow: 'hidden' }}>
        <StatefulPage
          controller={search.pageState}
          onReload={() => search.retry()}
          loading={<Skeleton search={search} />}
        >
          <Results search={search} />
        </StatefulPage>
      </div>
    </div>
  );
});
