/*
 * Runs the app shell, its event handlers and the navigator together over a fake app plugin and a
 * fake history, to see what the back key and incoming links do to the page stack and which
 * commands reach the plugin. Before each test a fresh navigator starts on the player page;
 * startApp then attaches the handlers, so it has to come before the first fired event. The last
 * group tests musicPlays alone, with players placed in the shared registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from './core/registry';
import { FakeHistory } from './core/navigation/fake-history';
import { Navigator } from './core/navigation/navigator';
import { CapacitorAppShell } from './platform/app-shell/capacitor-app-shell';
import { FakeAppPlugin } from './platform/app-shell/fake-app-plugin';
import { MusicPlayerService, type MusicState } from './features/playback/music-player-service';
import { StreamPlayerService } from './features/generation/stream-player-service';
import { AppPages } from './routes';
import { appShellEvents, musicPlays } from './app-shell-events';

// The app as the Android shell drives it: the app plugin's events through the shell into the
// navigator, and the shell's commands back out.

const webBase = 'https://zephyra.test/web';
const song = 'https://zephyra.test/web/share/Kq3_x-7';

let history: FakeHistory;
let nav: Navigator;
let fake: FakeAppPlugin;
let playing: boolean;
const names = () => nav.stack.map((e) => e.name);

async function startApp(launchUrl?: string): Promise<void> {
  // The launch link has to be in place before listen runs, since that is when a cold start takes
  // it up.
  fake.launchUrl = launchUrl;
  // The playing flag goes in as a function, so a test can change it after startApp and the
  // handlers see the new value.
  await new CapacitorAppShell(fake.plugin).listen(
    appShellEvents(
      nav,
      () => webBase,
      () => playing,
    ),
  );
}

/** The back key, and the history step it may start. */
function back(): void {
  fake.fire('backButton', { canGoBack: true });
  // Fake timers are in use, so pending ones are run here; the stack has settled when back returns.
  vi.runAllTimers();
}

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  history = new FakeHistory();
  nav = new Navigator({ history, transitionMs: 0 });
  nav.configure(AppPages);
  nav.start('/music/player', { restore: true });
  fake = new FakeAppPlugin();
  playing = false;
});
afterEach(() => {
  vi.useRealTimers();
  registry.reset();
});

describe('the back key in the app', () => {
  it('closes the open sheet first, then the page, then leaves the app', async () => {
    await startApp();
    nav.toNamed('/discover');
    let sheetOpen = true;
    // The callback uses leave before its declaration is complete, which works because it runs only
    // on a later back press.
    const leave = nav.openLayer(() => {
      sheetOpen = false;
      leave();
      return true;
    });
    back();
    // The first press closes the sheet alone: both pages are still on the stack and no command has
    // been sent.
    expect([sheetOpen, names(), fake.commands]).toEqual([false, ['/music/player', '/discover'], []]);
    back();
    expect([names(), fake.commands]).toEqual([['/music/player'], []]);
    back();
    expect(fake.commands).toEqual(['exitApp']);
  });

  it('on the first screen while music plays moves the app to the background', async () => {
    await startApp();
    playing = true;
    back();
    expect([names(), fake.commands]).toEqual([['/music/player'], ['minimizeApp']]);
  });
});

describe('links the app is opened with', () => {
  it('a share link opens its song page over the screen the user is on', async () => {
    await startApp();
    nav.toNamed('/discover');
    fake.fire('appUrlOpen', { url: `${song}?utm_source=chat#lyrics` });
    expect(names()).toEqual(['/music/player', '/discover', '/webpage']);
    // The stored address is the bare song link, without the query and the fragment it arrived
    // with.
    expect(nav.current?.args.url).toBe(song);
    back();
    expect(names()).toEqual(['/music/player', '/discover']);
  });

  it.each([
    ['another host', 'https://evil.test/web/share/Kq3_x-7'],
    ['another page of the site', 'https://zephyra.test/web/docs/terms'],
    ['an unknown scheme', 'zephyra://share/Kq3_x-7'],
  ])('%s is not followed: the app goes to its home screen', async (_name, url) => {
    await startApp();
    nav.toNamed('/discover');
    fake.fire('appUrlOpen', { url });
    // The discover page is gone too: a refused link resets the app to its home screen instead of
    // leaving it where it was.
    expect(names()).toEqual(['/music/player']);
    expect(nav.stack.some((e) => JSON.stringify(e.args).includes(url))).toBe(false);
  });

  it('a cold start from a share link opens the song page once, though the link comes twice', async () => {
    await startApp(song);
    // The plugin also hands the launch link to the listener.
    fake.fire('appUrlOpen', { url: song });
    // One song page, not two, although the same link came from the launch and from the event.
    expect(names()).toEqual(['/music/player', '/webpage']);
    expect(nav.current?.args.url).toBe(song);
  });

  it('a cold start from the launcher stays on the first screen', async () => {
    await startApp();
    expect(names()).toEqual(['/music/player']);
  });
});

describe('music playing, for leaving the app', () => {
  const stand = (song: MusicState, stream?: Partial<StreamPlayerService>) => {
    registry.put(MusicPlayerService, { musicState: song } as MusicPlayerService);
    // An idle stream player as the base, so a table row names just the flag it changes. An empty
    // object registers this idle player, while undefined registers none.
    const still = { isPlaying: false, isLoading: false };
    if (stream) registry.put(StreamPlayerService, { ...still, ...stream } as StreamPlayerService);
  };

  it.each([
    ['nothing plays', 'notPlaying', {}, false],
    ['the live stream plays', 'notPlaying', { isPlaying: true }, true],
    ['the live stream starts or waits for data', 'notPlaying', { isLoading: true }, true],
    ['a saved song plays', 'ready', {}, true],
    ['a saved song is buffering', 'buffering', {}, true],
    ['a saved song is loading, before the stream player exists', 'loading', undefined, true],
    ['a saved song has ended', 'completed', {}, false],
  ] as const)('%s', (_name, songState, stream, plays) => {
    stand(songState, stream);
    expect(musicPlays()).toBe(plays);
  });

  it('nothing plays before the players exist', () => {
    // The registry was reset before the test, so the answer must be false without either player
    // being registered.
    expect(musicPlays()).toBe(false);
  });
});
