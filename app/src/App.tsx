import { useLayoutEffect, type ReactElement } from 'react';
import { releaseFirstFrame } from './core/ui/first-frame';
import { OverlayHosts } from './core/overlay/OverlayHosts';
import { RouteStack } from './core/navigation/RouteStack';
import { UpdateNotice } from './core/ui/UpdateNotice';

/** The root of the UI; it has no state. */
export function MyApp(): ReactElement {
  // The page's static first frame never outlives the first commit, whatever screen comes first.
  useLayoutEffect(releaseFirstFrame, []);
  return (
    <OverlayHosts>
      <RouteStack />
      <UpdateNotice />
    </OverlayHosts>
  );
}
