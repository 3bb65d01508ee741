import type { ReactElement } from 'react';
import { PageViewController } from '../home/page-view-controller';
import { sharedDiscoverController } from './discover-controller';
import { DiscoverView } from './DiscoverView';

const pageOffset = () => PageViewController.to.pageOffset;
const backdropOpacity = () => PageViewController.to.getDiscoverOpacityView();

/** Page 0 of the home screen's page stack. */
export function DiscoverHomePage(): ReactElement {
  return (
    <DiscoverView
      discover={sharedDiscoverController()}
      pageOffset={pageOffset}
      backdropOpacity={backdropOpacity}
    />
  );
}
