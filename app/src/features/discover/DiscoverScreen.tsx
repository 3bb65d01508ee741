import type { ReactElement } from 'react';
import { u } from '../../core/design';
import { navigator } from '../../core/navigation/navigator';
import { discoverRoute } from '../../core/navigation/route-names';
import { sharedDiscoverController } from './discover-controller';
import { DiscoverView } from './DiscoverView';

// On its own route the screen is always fully in view: it drifts and its backdrop is opaque.
const inView = () => 0;
const opaque = () => 1;

/** The discover feed as a screen of its own, with a way back. */
export default function DiscoverScreen(): ReactElement {
  return (
    <div data-route={discoverRoute} style={{ position: 'relative', height: '100%' }}>
      <DiscoverView discover={sharedDiscoverController()} pageOffset={inView} backdropOpacity={opaque} />
      <button
        type="button"
        aria-label="Back"
        onClick={() => navigator.back()}
        style={{
          position: 'absolute',
          zIndex: 3,
          top: `calc(env(safe-area-inset-top, 0px) + ${u(40)})`,
          left: u(12),
          width: `max(${u(44)}, 24px)`,
          height: `max(${u(44)}, 24px)`,
          display: 'grid',
          placeItems: 'center',
          background: 'rgba(255,255,255,0.12)',
          border: 'none',
          borderRadius: '50%',
          color: '#fff',
          cursor: 'pointer',
        }}
      >
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}
