/*
 * Draws a static, full-height page with a title and a short notice, taking no props and reading no
 * shared state. Its main element has the same data-route value as the one in HomeScreen, so a
 * lookup by that attribute finds whichever of the two is mounted.
 */
import type { ReactElement } from 'react';
import { u } from '../../core/design';

/** The initial route until the generation screen is built: says plainly what is here. */
export default function HomePlaceholder(): ReactElement {
  return (
    <main
      data-route="/music/player"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(12),
        background: 'radial-gradient(120% 80% at 50% 20%, #2a1f4d 0%, #0b0b10 60%, #000 100%)',
        textAlign: 'center',
        padding: u(24),
      }}
    >
      <h1 style={{ margin: 0, fontSize: u(32), fontWeight: 700, letterSpacing: u(1) }}>Zephyra</h1>
      <p style={{ margin: 0, fontSize: u(14), color: 'rgba(255,255,255,0.6)', lineHeight: 1.5 }}>
        The generation screen is not built yet.
      </p>
    </main>
  );
}
