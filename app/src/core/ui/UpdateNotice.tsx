import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { appUpdate, type AppUpdate } from '../../platform/pwa/app-update';
import { tr } from '../i18n/tr';
import './update-notice.css';

/**
 * Says that a newer version of the app is ready, with the reload that starts it. A polite live region:
 * read out when it appears, without taking the focus from what the user is doing.
 */
export const UpdateNotice = observer(function UpdateNotice({
  update = appUpdate,
}: {
  update?: AppUpdate;
}): ReactElement {
  return (
    <div className="zp-update-notice" role="status" aria-live="polite">
      {update.ready && (
        <div className="zp-update-notice-box">
          <span>{tr('update_ready')}</span>
          <button type="button" onClick={() => update.reload()}>
            {tr('update_reload')}
          </button>
        </div>
      )}
    </div>
  );
});
