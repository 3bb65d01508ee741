import { lazy, Suspense, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useAfterFirstScreen } from '../../../core/ui/first-screen';
import type { PageViewController } from '../page-view-controller';
import { PageContent } from './home-page-content';

// The swiping stack is the largest part of the home screen's code and the first screen shows only one
// page, so it loads once that screen is up; until then the current page stands alone.
const SwiperPager = lazy(() => import('./SwiperPager'));

const StillPager = observer(function StillPager({ pages }: { pages: PageViewController }): ReactElement {
  const page = pages.pages[pages.currentPageIndex];
  return (
    <div className="zp-home-pager" data-testid="home-pager">
      {page && (
        <div
          style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
          data-page-kind={page.kind}
          data-page-key={page.key}
        >
          <PageContent page={page} />
        </div>
      )}
    </div>
  );
});

/**
 * The horizontal page stack over the controller's pages, in one element that stays while the still
 * page gives way to the swiping one (an open dialog's `inert` on it must stay too).
 */
export function HomePager({ pages }: { pages: PageViewController }): ReactElement {
  const ready = useAfterFirstScreen();
  const still = <StillPager pages={pages} />;
  return (
    <div className="zp-home-pager-host">
      {ready ? (
        <Suspense fallback={still}>
          <SwiperPager pages={pages} />
        </Suspense>
      ) : (
        still
      )}
    </div>
  );
}
