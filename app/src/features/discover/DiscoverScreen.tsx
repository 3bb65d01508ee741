import type { ReactElement } from 'react';
import { navigator } from '../../core/navigation/navigator';
import { tr } from '../../core/i18n/tr';
import { discoverRoute } from '../../core/navigation/route-names';
import { sharedDiscoverController } from './discover-controller';
import { DiscoverBackButton } from './DiscoverBackButton';
import { DiscoverView } from './DiscoverView';

// On its own route the screen is always fully in view: it drifts and its backdrop is opaque.
const inView = () => 0;
const opaque = () => 1;

/** The discover feed as a screen of its own, with a way back. */
export default function DiscoverScreen(): ReactElement {
  return (
    <div data-route={discoverRoute} style={{ position: 'relative', height: '100%' }}>
      <DiscoverView discover={sharedDiscoverController()} pageOffset={inView} backdropOpacity={opaque} />
      <DiscoverBackButton label={tr('a11y_back')} side="left" onPress={() => navigator.back()} />
    </div>
  );
}
