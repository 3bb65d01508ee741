// What the device's shell does in this app: the back key goes through the navigator, leaving the app
// keeps music playing, and a share link opens its song's page.
import { config } from './config';
import { registry } from './core/registry';
import { navigator as appNavigator, type Navigator } from './core/navigation/navigator';
import { homeRoute, webPageRoute } from './core/navigation/route-names';
import type { AppShellEvents } from './platform/app-shell';
import { sharePageOf } from './features/share/share-link';
import { MusicPlayerService } from './features/playback/music-player-service';
import { StreamPlayerService } from './features/generation/stream-player-service';

/**
 * Whether either player plays or is about to (loading, or waiting for data while playing): the live
 * stream, or a saved song.
 */
export function musicPlays(): boolean {
  const stream = registry.isRegistered(StreamPlayerService) ? StreamPlayerService.to : undefined;
  const song = registry.isRegistered(MusicPlayerService) ? MusicPlayerService.to.musicState : 'notPlaying';
  const streamPlays = !!stream && (stream.isPlaying || stream.isLoading);
  return streamPlays || (song !== 'notPlaying' && song !== 'completed');
}

/**
 * Opens a link the app was handed: a share link shows its song's page (the web base's own address of
 * it, never the link as it came); any other link brings the app to its home screen.
 */
export function openLink(nav: Navigator, link: string, webBaseUrl: string): void {
  const page = sharePageOf(link, webBaseUrl);
  if (page) {
    // The same link twice (a cold start hands it over twice) opens the page once.
    if (nav.currentRoute === webPageRoute && nav.current?.args.url === page) return;
    nav.toNamed(webPageRoute, { url: page, title: '' });
    return;
  }
  if (nav.stack.length === 1 && nav.currentRoute === homeRoute) return;
  nav.offAllNamed(homeRoute);
}

export function appShellEvents(
  nav: Navigator = appNavigator,
  webBaseUrl: () => string = () => config.webBaseUrl,
  playing: () => boolean = musicPlays,
): AppShellEvents {
  return {
    back: () => nav.handleBack(),
    playing,
    openUrl: (url) => openLink(nav, url, webBaseUrl()),
  };
}
