import { useEffect, useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../../core/design';
import { tr } from '../../../core/i18n/tr';
import { PageIndicator, type PageIndicatorControl } from '../../../core/ui/PageIndicator';
import type { PageViewController } from '../page-view-controller';
import { homeLayout } from './home-layout';
import { pageNameKey } from './page-names';

/** Nothing holds the focus, or what held it went out of view with its page. */
function focusLeftBehind(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active.closest('[inert]') !== null;
}

/**
 * The page indicator, top centre, while the stack holds two pages or more. Touches go through it to the
 * pager; for the keyboard and screen readers it is the stack's list of pages, and where a page change
 * leaves the focus behind, it takes it.
 */
export const HomeIndicator = observer(function HomeIndicator({
  pages,
}: {
  pages: PageViewController;
}): ReactElement | null {
  const host = useRef<HTMLDivElement>(null);
  const current = pages.currentPageIndex;
  const shownIndex = useRef(current);
  useEffect(() => {
    if (shownIndex.current === current) return;
    shownIndex.current = current;
    if (focusLeftBehind()) host.current?.querySelector<HTMLElement>('[aria-current="page"]')?.focus();
  }, [current]);
  const control: PageIndicatorControl = {
    label: tr('home_pages'),
    pageNames: pages.pages.map((page) => tr(pageNameKey(page.kind))),
    select: (i) => pages.updateCurrentPageIndex(i),
  };
  if (!pages.isIndicatorVisible()) return null;
  return (
    <div
      ref={host}
      style={{
        position: 'absolute',
        top: u(homeLayout.indicatorTop),
        left: 0,
        right: 0,
        pointerEvents: 'none',
      }}
    >
      <PageIndicator currentIndex={current} count={pages.pageCount} control={control} />
    </div>
  );
});
