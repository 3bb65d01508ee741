import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { fontU, u } from '../design';
import { tr } from '../i18n/tr';
import networkError from '../../assets/images/common/network_error.svg';
import noData from '../../assets/images/search/search_nodata.svg';
import { PageState, type PageStateController } from './page-state';
import { Spinner } from './Spinner';

const accent = '#8F70FF';
const dimText = 'rgba(255,255,255,0.4)';

const column = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'transparent',
  paddingBottom: u(160),
  minHeight: '100%',
  boxSizing: 'border-box',
  textAlign: 'center',
} as const;

/** The page's request failed for want of a network: a picture, a line and a button that reloads. */
export function NoNetworkView({ onReload }: { onReload?: () => void }): ReactElement {
  return (
    <div data-testid="no-network" style={column}>
      <img src={networkError} alt="" style={{ width: u(140), height: u(140) }} />
      <p style={{ margin: `${u(16)} 0 0`, color: dimText, fontSize: fontU(14) }}>{tr('page_no_network')}</p>
      <button
        type="button"
        onClick={onReload}
        style={{
          marginTop: u(20),
          minWidth: u(83),
          minHeight: `max(${u(36)}, 24px)`,
          borderRadius: u(8),
          border: 'none',
          background: 'rgba(143,112,255,0.2)',
          color: accent,
          fontSize: fontU(14),
          cursor: 'pointer',
        }}
      >
        {tr('page_reload')}
      </button>
    </div>
  );
}

/** Nothing to show: the empty picture and the no-result line. */
export function NoDataView(): ReactElement {
  return (
    <div data-testid="no-data" style={column}>
      <img src={noData} alt="" style={{ width: u(57), height: u(57) }} />
      <p
        style={{
          margin: `${u(16)} ${u(32)} 0`,
          color: dimText,
          fontSize: fontU(14),
          overflowWrap: 'anywhere',
        }}
      >
        {tr('song_search_no_result')}
      </p>
    </div>
  );
}

/**
 * A list screen's content, or in its place a spinner, the no-network view or the no-data view, as its
 * page-state controller says. A failed request that already shows content keeps showing it (`error`).
 */
export const StatefulPage = observer(function StatefulPage({
  controller,
  onReload,
  loading,
  children,
}: {
  controller: PageStateController;
  onReload?: () => void;
  /** Shown while loading instead of the spinner (a screen's shimmering skeleton). */
  loading?: ReactNode;
  children: ReactNode;
}): ReactElement {
  switch (controller.pageState) {
    case PageState.success:
    case PageState.error:
      return <>{children}</>;
    case PageState.loading:
      if (loading !== undefined) return <>{loading}</>;
      return (
        <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <Spinner />
        </div>
      );
    case PageState.noNetwork:
      return <NoNetworkView onReload={onReload} />;
    case PageState.noMoreData:
      return <NoDataView />;
  }
});
