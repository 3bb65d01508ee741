import type { ReactElement } from 'react';
import { OverlayHosts } from './core/overlay/OverlayHosts';
import { RouteStack } from './core/navigation/RouteStack';

/** The root of the UI; it has no state. */
export function MyApp(): ReactElement {
  return (
    <OverlayHosts>
      <RouteStack />
    </OverlayHosts>
  );
}
