import { lazy, Suspense, type ReactElement } from 'react';
import { useAfterFirstScreen } from '../../core/ui/first-screen';
import { PageViewController } from '../home/page-view-controller';
import { sharedDiscoverController } from './discover-controller';

// Out of view at start: its code and its many cards come after the first screen.
const DiscoverView = lazy(() => import('./DiscoverView').then((m) => ({ default: m.DiscoverView })));

const pageOffset = () => PageViewController.to.pageOffset;
const backdropOpacity = () => PageViewController.to.getDiscoverOpacityView();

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
      />
    </Suspense>
  );
}
