/*
 * Places the shared page indicator over the home screen, redrawn by mobx when the page count or
 * the current page changes. Its strip spans the full width but takes no pointer events, so touches
 * there reach the pages below.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../../core/design';
import { PageIndicator } from '../../../core/ui/PageIndicator';
import type { PageViewController } from '../page-view-controller';
import { homeLayout } from './home-layout';

/** The page indicator, top centre, while the stack holds two pages or more. */
export const HomeIndicator = observer(function HomeIndicator({
  pages,
}: {
  pages: PageViewController;
}): ReactElement | null {
  if (!pages.isIndicatorVisible()) return null;
  return (
    <div
      style={{
        position: 'absolute',
        top: u(homeLayout.indicatorTop),
        left: 0,
        right: 0,
        pointerEvents: 'none',
      }}
    >
      <PageIndicator currentIndex={pages.currentPageIndex} count={pages.pageCount} />
    </div>
  );
});
