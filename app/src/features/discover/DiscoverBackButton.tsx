import type { ReactElement } from 'react';
import { u } from '../../core/design';
import { discoverLayout } from './discover-layout';

/**
 * The discover screen's way back, a round arrow at the top: pointing left on its own route, right on
 * the home pager (where the main page lies to the right).
 */
export function DiscoverBackButton({
  label,
  side,
  onPress,
}: {
  label: string;
  side: 'left' | 'right';
  onPress: () => void;
}): ReactElement {
  const b = discoverLayout.backButton;
  const size = `max(${u(b.size)}, 24px)`;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        position: 'absolute',
        zIndex: 3,
        top: `calc(env(safe-area-inset-top, 0px) + ${u(b.top)})`,
        [side]: u(b.side),
        width: size,
        height: size,
        display: 'grid',
        placeItems: 'center',
        background: b.fill,
        border: 'none',
        borderRadius: '50%',
        color: '#fff',
        cursor: 'pointer',
      }}
    >
      <svg
        width="20"
        height="20"
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ transform: side === 'right' ? 'scaleX(-1)' : undefined }}
      >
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
  );
}
