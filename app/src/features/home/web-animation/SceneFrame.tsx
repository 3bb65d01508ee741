import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { openSceneFrame } from '../../../platform/webview/iframe-web-view';
import { tr } from '../../../core/i18n/tr';
import type { WebController } from '../web-controller';
import { appAssetUrl } from '../../../core/asset-url';

/**
 * The web view of one scene page. It becomes the controller's script target when it is created, and
 * each finished page load is reported; a new address means a new frame.
 */
export function SceneFrame({ web, address }: { web: WebController; address: string }): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const container = host.current;
    if (!container) return;
    const frame = openSceneFrame(container, {
      src: appAssetUrl(address),
      title: tr('scene_frame_title'),
      className: 'zp-scene-frame',
      settings: web.settings,
      permissionFor: (resources) => web.permissionFor(address, resources),
      onCreated: (view) => web.onWebViewCreated(view),
      onLoadStop: () => web.setFirstShow(),
    });
    return () => frame.close();
  }, [web, address]);
  return <div ref={host} className="zp-scene-host" />;
}
