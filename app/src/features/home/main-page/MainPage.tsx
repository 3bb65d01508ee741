import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { autorun, computed, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { dlog } from '../../../core/log';
import { registry } from '../../../core/registry';
import { localeState } from '../../../core/i18n/tr';
import { ToastKit } from '../../../core/toast/toast-kit';
import { navigator } from '../../../core/navigation/navigator';
import { loginRoute } from '../../../core/navigation/route-names';
import { AccountInfoService } from '../../account/account-info-service';
import { StreamPlayerService } from '../../generation/stream-player-service';
import { LetsVibePage } from '../../generation/prompt/LetsVibePage';
import type { Content } from '../../generation/records';
import { homeControllers } from '../home-controllers';
import { PageViewController } from '../page-view-controller';
import { isMainPageShown, letsVibe, watchFirstSignIn, type MainPageDeps } from './main-page-actions';
import { showReportErrorOverlay, showSavedOverlay } from './main-page-overlays';
import { SongHeading } from './SongHeading';
import { StreamControls } from './StreamControls';
import { MessageList } from './MessageList';
import { PromptDock, type DockHeights } from './PromptDock';
import './main-page.css';

const tag = 'MainPage';

/** The discover feed's song of the moment, once the discover feed is there. */
function discoverContent(): Content | undefined {
  return registry.findNamed<{ currentContent?: Content }>('DiscoverController')?.currentContent;
}

/**
 * The home screen's foreground: what plays, the listened time and waveform, play/pause and save, the
 * submitted prompts, the Let's-vibe page before the first song, and the prompt field. It fades with the
 * page offset and is empty while another page is the nearest.
 */
export const MainPage = observer(function MainPage(): ReactElement | null {
  const c = useMemo(homeControllers, []);
  const pages = PageViewController.to;
  const player = registry.find(StreamPlayerService);
  const account = registry.find(AccountInfoService);
  const deps = useMemo<MainPageDeps>(
    () => ({
      detail: c.detail,
      live: c.live,
      player,
      signedIn: () => account.isLoggedIn,
      openLogin: () => void navigator.toNamed(loginRoute),
      failureToast: (text) => ToastKit.failure(text),
      languageCode: () => localeState.current?.languageCode,
      discoverContent,
    }),
    [c, player, account],
  );
  const shown = useMemo(() => computed(() => isMainPageShown(pages.pageOffset)), [pages]).get();
  const root = useRef<HTMLDivElement>(null);

  // Every build hands live playback the page and the way to show the report error.
  useEffect(() => {
    c.live.uiContext = root.current;
    c.live.onReportError = () => showReportErrorOverlay(c.live, c.detail);
  });
  useEffect(
    () => () => {
      c.live.onReportError = undefined;
      c.live.uiContext = undefined;
    },
    [c],
  );

  // The style tags are fetched once the user has signed in.
  useEffect(
    () =>
      watchFirstSignIn(
        () => account.isLoggedIn,
        () => void c.detail.getTagsList().catch((e: unknown) => dlog.logE(String(e), tag)),
      ),
    [c, account],
  );

  // The fade and the field's laid-out height move the layer's style, not its content.
  useEffect(() => {
    if (!shown) return;
    return autorun(() => {
      const el = root.current;
      if (el) el.style.opacity = String(pages.getMainPageOpacityView());
    });
  }, [shown, pages]);
  const onDockHeights = useCallback<DockHeights>((field, dock) => {
    root.current?.style.setProperty('--zp-tfh', `${field}px`);
    root.current?.style.setProperty('--zp-dock', `${dock}px`);
  }, []);

  if (!shown) return null;
  return (
    <div
      ref={root}
      className="zp-main-page"
      data-testid="main-page"
      // The first frame already has the right fade; later frames get it from the autorun above.
      style={{ opacity: untracked(() => pages.getMainPageOpacityView()) }}
    >
      <SongHeading detail={c.detail} live={c.live} />
      <MessageList deps={deps} detail={c.detail} />
      <StreamControls
        deps={deps}
        detail={c.detail}
        live={c.live}
        player={player}
        onSaved={(savedMs) => showSavedOverlay(c.live, savedMs)}
      />
      {c.detail.showLetsVibe && <LetsVibePage onVibe={() => letsVibe(deps)} />}
      <PromptDock detail={c.detail} live={c.live} onHeights={onDockHeights} />
    </div>
  );
});
