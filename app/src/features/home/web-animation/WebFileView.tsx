import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { WebController } from '../web-controller';
import { SceneFrame } from './SceneFrame';

/** The scene shipped with the app (scene 2), kept black while the cover is up. */
export const WebFileView = observer(function WebFileView({
  web,
  address,
}: {
  web: WebController;
  address: string;
}): ReactElement {
  return (
    <div className="zp-scene" data-scene="file">
      <SceneFrame web={web} address={address} />
      <div className="zp-scene-layer" />
      {web.showCover && <div className="zp-web-black" />}
    </div>
  );
});
