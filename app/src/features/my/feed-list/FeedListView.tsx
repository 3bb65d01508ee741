// The signed-in user's songs under the profile header: pull down to refresh, more at the end, the
// empty tip when there are none, and the page states of a failed first page.
import { useCallback, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../../core/design';
import { tr } from '../../../core/i18n/tr';
import { useRoute, useRouteController } from '../../../core/navigation/route-context';
import { RefreshList } from '../../../core/ui/RefreshList';
import { StatefulPage } from '../../../core/ui/StatefulPage';
import emptyPicture from '../../../assets/images/common/default_empty_content.svg';
import { FeedListController } from './feed-list-controller';
import { feedListColors as colors, feedListLayout as l } from './feed-list-layout';
import { FeedListItem } from './FeedListItem';
import './feed-list.css';

export interface FeedListViewProps {
  /** The profile header: the list's first element, scrolling away with it. */
  header: ReactNode;
  /** Its height in design units. */
  headerHeight: number;
}

function EmptyTip(): ReactElement {
  return (
    <div
      className="zp-feed-empty"
      data-testid="feed-empty"
      style={{ height: `max(calc(var(--col-h) - ${u(l.emptyBoxLess)}), 160px)` }}
    >
      <img src={emptyPicture} alt="" style={{ width: l.emptyPictureWidth, height: l.emptyPictureHeight }} />
      <p
        style={{
          margin: `${l.emptyTextAbove} ${l.rowPaddingX} 0`,
          fontSize: l.emptyTextSize,
          color: colors.dim,
          overflowWrap: 'anywhere',
        }}
      >
        {tr('my_song_list_no_data')}
      </p>
    </div>
  );
}

const Songs = observer(function Songs({
  list,
  header,
  loading,
}: {
  list: FeedListController;
  header: ReactNode;
  loading: boolean;
}): ReactElement {
  const creations = list.creations;
  const refresh = useCallback(() => list.onRefresh(), [list]);
  const loadMore = useCallback(() => void list.onLoadMore(), [list]);
  const keyOf = (i: number) => creations[i]?.id ?? `#${i}`;
  return (
    <RefreshList
      header={header}
      headerScrolls
      emptyView={<EmptyTip />}
      onRefresh={refresh}
      onLoadMore={loadMore}
      itemCount={creations.length}
      itemBuilder={(i) => <FeedListItem key={keyOf(i)} list={list} index={i} song={creations[i]} />}
      windowed={{ itemKey: keyOf, estimatedItemExtent: l.rowEstimate }}
      isLoading={loading}
      // The footer offers more (a spinner) for as long as more may follow; once paging has ended it
      // keeps saying so, also while a rest at the end asks once more.
      isLoadingMore={list.hasMore}
      hasMore={list.hasMore}
      cacheExtent={200}
      label={tr('feed_list_label')}
      testId="feed-list"
    />
  );
});

export const FeedListView = observer(function FeedListView({
  header,
  headerHeight,
}: FeedListViewProps): ReactElement {
  const route = useRoute();
  const list = useRouteController(FeedListController, () => new FeedListController({ scope: route?.scope }));
  const top = (
    <div
      style={{
        height: u(headerHeight),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      {header}
    </div>
  );
  return (
    <StatefulPage
      controller={list.pageState}
      onReload={() => list.retry()}
      loading={<Songs list={list} header={top} loading />}
    >
      <Songs list={list} header={top} loading={false} />
    </StatefulPage>
  );
});
