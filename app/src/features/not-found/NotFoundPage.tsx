/*
 * Renders a plain full-height page for an unknown route: a title bar and one button that sends the
 * navigator to the home route. It keeps no state and takes no props; its texts come from the
 * translations and its sizes from the design units.
 */
import type { ReactElement } from 'react';
import { fontU, u } from '../../core/design';
import { tr } from '../../core/i18n/tr';
import { navigator } from '../../core/navigation/navigator';
import { homeRoute } from '../../core/navigation/route-names';

/** A route name the table does not hold. Its entry leads to the home screen. */
export default function NotFoundPage(): ReactElement {
  // The title bar has a minimum height, so a long translation can wrap and grow it. The column
  // stretches the button across the page, making the whole row tappable.
  return (
    <div
      data-route="/notFound"
      style={{ height: '100%', background: '#121212', display: 'flex', flexDirection: 'column' }}
    >
      <h1
        style={{
          margin: 0,
          minHeight: u(56),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${u(16)}`,
          background: '#212121',
          fontSize: fontU(20),
          fontWeight: 500,
        }}
      >
        {tr('not_found_title')}
      </h1>
      <button
        type="button"
        onClick={() => navigator.offAllNamed(homeRoute)}
        style={{
          textAlign: 'left',
          background: 'none',
          border: 'none',
          padding: `${u(12)} ${u(16)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: u(4),
          cursor: 'pointer',
        }}
      >
        <span style={{ fontSize: fontU(16) }}>{tr('not_found_back')}</span>
        <span style={{ fontSize: fontU(14), color: 'rgba(255,255,255,0.7)' }}>{tr('not_found_back')}</span>
      </button>
    </div>
  );
}
