// The developer launcher of the route "/splash": one text button per screen or action over a
// shimmering placeholder list. No product screen opens it.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../core/design';
import { useRouteController } from '../../core/navigation/route-context';
import { LoginType } from '../account/login';
import { FpsOverlay } from './FpsOverlay';
import { ShimmerCards } from './ShimmerCards';
import { SongSearchSheet, openSongSearchSheet } from './SongSearchSheet';
import { SplashController } from './splash-controller';
import { splashLayout as layout } from './splash-layout';
import './splash.css';
import { tr } from '../../core/i18n/tr';

/**
 * One line of the launcher's menu. The page picks the element by whether run is present, and drops
 * whatever run returns, so an action that can fail has to deal with its own rejection, as the
 * controller's login does.
 */
interface Entry {
  /**
   * Also serves as the React key, so two entries must not share a label.
   */
  label: string;
  /** Absent: a label, not a button. */
  run?: (c: SplashController) => unknown;
}

/**
 * Shown from top to bottom in this order. The first entry has no action and becomes plain text.
 * The song_search entry ignores the controller it is given and opens the sheet through the
 * registry; the sheet then appears in the slot that the page renders last.
 */
const entries: readonly Entry[] = [
  { label: 'splash' },
  { label: 'to home', run: (c) => c.toHome() },
  { label: 'login', run: (c) => c.login(LoginType.google) },
  { label: 'login-apple', run: (c) => c.login(LoginType.apple) },
  { label: 'Discover', run: (c) => c.open('discover') },
  { label: 'AnimationDemo', run: (c) => c.open('animation') },
  { label: 'MyDemo', run: (c) => c.openMy() },
  { label: 'testHLS interval', run: (c) => c.open('test') },
  { label: 'mainPage', run: (c) => c.openHome() },
  { label: 'video_player', run: (c) => c.openVideoPlayer() },
  { label: 'song_search', run: () => openSongSearchSheet() },
  { label: 'LoginPage', run: (c) => c.openLogin() },
];

/**
 * Being an observer, the bar redraws by itself when showFps changes, while the page around it does
 * not have to. The overlay is mounted only while the flag is true, so turning it off unmounts it
 * and its cleanup ends the frame counting. The settings button hands this same controller to the
 * settings route, which lets that screen flip the flag shown here.
 */
const AppBar = observer(function AppBar({ splash }: { splash: SplashController }): ReactElement {
  return (
    <header
      style={{
        height: `calc(${u(layout.appBarHeight)} + env(safe-area-inset-top))`,
        paddingTop: 'env(safe-area-inset-top)',
        background: layout.appBarColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: u(8),
        paddingInline: u(12),
        flex: 'none',
      }}
    >
      <h1 style={{ marginRight: 'auto', fontSize: `max(12px, ${u(18)})`, fontWeight: 600 }}>
        {tr('launcher')}
      </h1>
      {splash.showFps && <FpsOverlay />}
      <button
        type="button"
        aria-label={tr('launcher_settings')}
        onClick={() => splash.openSettings()}
        style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'grid' }}
      >
        <svg
          width={u(layout.settingsIcon)}
          height={u(layout.settingsIcon)}
          viewBox="0 0 24 24"
          aria-hidden="true"
        >
          <path
            fill="#fff"
            d="M19.14 12.94a7.5 7.5 0 0 0 .05-.94 7.5 7.5 0 0 0-.05-.94l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.61-.22l-2.39.96a7 7 0 0 0-1.62-.94l-.36-2.54a.5.5 0 0 0-.5-.42h-3.84a.5.5 0 0 0-.5.42l-.36 2.54a7 7 0 0 0-1.62.94l-2.39-.96a.5.5 0 0 0-.61.22L2.71 8.84a.5.5 0 0 0 .12.64l2.03 1.58a7.5 7.5 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32c.13.22.39.3.61.22l2.39-.96c.5.38 1.04.7 1.62.94l.36 2.54c.05.24.26.42.5.42h3.84c.25 0 .45-.18.5-.42l.36-2.54a7 7 0 0 0 1.62-.94l2.39.96c.22.08.48 0 .61-.22l1.92-3.32a.5.5 0 0 0-.12-.64zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"
          />
        </svg>
      </button>
    </header>
  );
});

/**
 * Stacks two layers below the bar: a scrolling placeholder list and, over its whole area, the
 * menu. The menu layer ignores the pointer, so drags between the buttons still reach the list, and
 * the buttons turn pointer events on again for themselves. A new interactive entry needs the same
 * setting or it cannot be tapped.
 */
export default function SplashPage(): ReactElement {
  // The bar and the menu entries must get the same instance, since the bar reads the flag that the
  // settings screen changes through it.
  const splash = useRouteController(SplashController, () => new SplashController());
  return (
    <main
      data-route="/splash"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: layout.background }}
    >
      <AppBar splash={splash} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <ShimmerCards />
        </div>
        <nav
          aria-label={tr('launcher')}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: u(layout.buttonGap),
            pointerEvents: 'none',
          }}
        >
          {entries.map((e) =>
            e.run ? (
              <button
                key={e.label}
                type="button"
                className="zp-launcher-button"
                style={{ pointerEvents: 'auto', fontSize: `max(12px, ${u(14)})` }}
                onClick={() => void e.run!(splash)}
              >
                {e.label}
              </button>
            ) : (
              <span key={e.label} className="zp-launcher-label" style={{ fontSize: `max(12px, ${u(14)})` }}>
                {e.label}
              </span>
            ),
          )}
        </nav>
      </div>
      <SongSearchSheet />
    </main>
  );
}
