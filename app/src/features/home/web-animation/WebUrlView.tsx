import type { ReactElement } from 'react';
import type { WebController } from '../web-controller';
import { SceneFrame } from './SceneFrame';

/** A scene of the web site (scenes 0 and 1), dimmed by a tenth. */
export function WebUrlView({ web, address }: { web: WebController; address: string }): ReactElement {
  return (
    <div className="zp-scene" data-scene="url">
      <SceneFrame web={web} address={address} />
      <div className="zp-scene-layer zp-dim" />
    </div>
  );
}
