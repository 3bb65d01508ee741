/*
 * Draws a plain page with a header bar and a single button. Tapping the button passes the home
 * route to the navigator's offAllNamed. The page keeps no state and takes no props, so it does not
 * know which name failed to match.
 */
import type { ReactElement } from 'react';
import { u } from '../../core/design';
import { navigator } from '../../core/navigation/navigator';
import { homeRoute } from '../../core/navigation/route-names';

/** A route name the table does not hold. Its entry leads to the home screen. */
export default function NotFoundPage(): ReactElement {
  // The texts are literals, not tr() lookups, so they stay the same in every app language. Both
  // lines of the button belong to one tap target.
  return (
    <div
      data-route="/notFound"
      style={{ height: '100%', background: '#121212', display: 'flex', flexDirection: 'column' }}
    >
      <header
        style={{
          height: u(56),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${u(16)}`,
          background: '#212121',
          fontSize: u(20),
          fontWeight: 500,
        }}
      >
        路由没有找到
      </header>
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
        <span style={{ fontSize: u(16) }}>返回首页</span>
        <span style={{ fontSize: u(14), color: 'rgba(255,255,255,0.7)' }}>返回首页</span>
      </button>
    </div>
  );
}
