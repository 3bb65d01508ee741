import { lazy, Suspense, type ReactElement } from 'react';
import { tr } from '../../core/i18n/tr';
import { useAfterFirstScreen } from '../../core/ui/first-screen';
import { PageViewController } from '../home/page-view-controller';
import { sharedDiscoverController } from './discover-controller';
import { DiscoverBackButton } from './DiscoverBackButton';

// Out of view at start: its code and its many cards come after the first screen.
const DiscoverView = lazy(() => import('./DiscoverView').then((m) => ({ default: m.DiscoverView })));

const pageOffset = () => PageViewController.to.pageOffset;
const backdropOpacity = () => PageViewController.to.getDiscoverOpacityView();
/** The main page is the pager's page 1, right of this one. */
const toMainPage = () => PageViewController.to.updateCurrentPageIndex(1);

/** Page 0 of the home screen's page stack. */
export function DiscoverHomePage(): ReactElement | null {
  const ready = useAfterFirstScreen();
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <DiscoverView
        discover={sharedDiscoverController()}
        pageOffset={pageOffset}
        backdropOpacity={backdropOpacity}
      >
        <DiscoverBackButton label={tr('discover_back_to_main')} side="right" onPress={toMainPage} />
      </DiscoverView>
    </Suspense>
  );
}
