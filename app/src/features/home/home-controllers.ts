import { registry } from '../../core/registry';
import { DetailController } from '../generation/detail-controller';
import { LiveStreamLogic } from '../generation/live-stream-logic';
import { LyricSteamController } from '../generation/lyric-steam-controller';
import { WaveController } from '../playback/wave-controller';
import { DiscoverController } from '../discover/discover-controller';
import { PageViewController } from './page-view-controller';
import { SongSearchController } from '../search/song-search-controller';
import { MyController } from '../my/my-controller';

export interface HomeControllers {
  detail: DetailController;
  live: LiveStreamLogic;
  lyrics: LyricSteamController;
  wave: WaveController;
  pages: PageViewController;
}

/**
 * The shared controllers of the generation, registered when the home screen is first built. The home
 * screen is the first and the last screen, so they live as long as the app.
 */
export function homeControllers(): HomeControllers {
  // Made on first use: the session reports a pending discover play when it starts, and the discover
  // page (page 0 of the stack) loads the feed when it is built.
  registry.lazyPut(DiscoverController, () => new DiscoverController());
  const lyrics = registry.findOrPut(LyricSteamController, () => new LyricSteamController());
  const wave = registry.findOrPut(WaveController, () => new WaveController());
  const live = registry.findOrPut(LiveStreamLogic, () => new LiveStreamLogic());
  const detail = registry.findOrPut(DetailController, () => new DetailController());
  registry.lazyPut(MyController, () => new MyController());
  // Made when the prompt field first opens the reference search.
  registry.lazyPut(SongSearchController, () => new SongSearchController());
  // The page stack: live playback adds stream pages to it, sign-in and sign-out clear them.
  const pages = PageViewController.to;
  return { detail, live, lyrics, wave, pages };
}
