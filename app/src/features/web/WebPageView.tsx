import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/tr';
import { frameAddress, type WebPageController } from './web-page-controller';

/**
 * The in-app web frame. A browser frame cannot set its own user agent, so the documents are requested
 * with the web view's user agent.
 */
export const WebPageView = observer(function WebPageView({
  controller,
}: {
  controller: WebPageController;
}): ReactElement {
  return (
    <iframe
      title={tr('web_page_frame')}
      src={frameAddress(controller.url ?? '')}
      onLoad={() => controller.setProgress(100)}
      referrerPolicy="no-referrer"
      style={{ flex: 1, width: '100%', border: 'none', background: '#FFFFFF', display: 'block' }}
    />
  );
});
