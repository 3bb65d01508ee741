import { useEffect, useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../../core/design';
import { tr } from '../../../core/i18n/tr';
import { PageIndicator, type PageIndicatorControl } from '../../../core/ui/PageIndicator';
import type { PageViewController } from '../page-view-controller';
import { homeLayout } from './home-layout';
import { pageNameKey } from './page-names';

/**
 * What last had the focus went out of view with its page (the browser may already have dropped it to
 * the document); a focus that was nowhere, or that is still in view, is left alone.
 */
function focusLeftBehind(last: Element | null): boolean {
  const active = document.activeElement;
  if (active && active !== document.body) return active.closest('[inert]') !== null;
  return last?.closest('[inert]') != null;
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
  const lastFocused = useRef<Element | null>(null);
  useEffect(() => {
    const note = (e: FocusEvent) => (lastFocused.current = e.target as Element);
    document.addEventListener('focusin', note);
    return () => document.removeEventListener('focusin', note);
  }, []);
  useEffect(() => {
    if (shownIndex.current === current) return;
    shownIndex.current = current;
    if (focusLeftBehind(lastFocused.current))
      host.current?.querySelector<HTMLElement>('[aria-current="page"]')?.focus();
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
