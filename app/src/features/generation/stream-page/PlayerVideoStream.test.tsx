/*
 * Renders the stream page against a fake player, a fake intersection observer and a registry
 * filled afresh for each test. Pager offsets, player events and visibility ratios are fed in from
 * outside, and the tests read the result from the DOM, the player's calls, the animation cues and
 * the analytics log. Each test unmounts its view itself, before the registry is reset, because the
 * page's cleanup still looks up its controller there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { runInAction } from 'mobx';
import { act, render } from '../../../test/render';
import { freshWorld, type TestWorld } from '../../../test/fakes';
import { registry } from '../../../core/registry';
import { AnalyticsService } from '../../../core/analytics/analytics-service';
import { FakeMediaPlayer } from '../../../platform/media/fake-media-player';
import { PageViewController } from '../../home/page-view-controller';
import { DetailController } from '../detail-controller';
import { LiveStreamLogic } from '../live-stream-logic';
import { LyricSteamController } from '../lyric-steam-controller';
import { StreamPlayerService } from '../stream-player-service';
import { PlayerVideoStream } from './PlayerVideoStream';
import { VideoStreamPlayController } from './video-stream-play-controller';
import { localeState, parseLocale } from '../../../core/i18n/tr';

// Read as an English user reads them.
beforeEach(() => localeState.set(parseLocale('en-US')));
afterEach(() => localeState.set(undefined));

/** Stands in for the browser's observer; the test says what fraction of the page is visible. */
class FakeIntersectionObserver {
  /**
   * The observer created last, which is how a test reaches the one the page builds in its effect.
   */
  static last: FakeIntersectionObserver | undefined;
  target: Element | undefined;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.last = this;
  }
  observe(target: Element) {
    this.target = target;
  }
  disconnect() {
    this.target = undefined;
  }
  /**
   * A ratio of 0 is reported as not intersecting, so the page passes 0 on; 0.6 is passed on as it
   * is.
   */
  show(ratio: number) {
    const entry = { isIntersecting: ratio > 0, intersectionRatio: ratio, target: this.target };
    act(() => this.callback([entry as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
}

describe('PlayerVideoStream', () => {
  let world: TestWorld;
  let player: FakeMediaPlayer;
  let pages: PageViewController;
  let cues: string[];

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    world = freshWorld();
    // Has to be in place before the page renders, since its effect observes nothing where
    // IntersectionObserver is undefined.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    registry.put(AnalyticsService, new AnalyticsService());
    player = new FakeMediaPlayer();
    registry.put(StreamPlayerService, new StreamPlayerService(player));
    const lyrics = registry.put(LyricSteamController, new LyricSteamController());
    cues = [];
    // Only playBackAnimation is provided; each call is kept as text, so play with onePlay false
    // becomes 'true false'.
    registry.put(DetailController, {
      playBackAnimation: (play: boolean, o?: { onePlay?: boolean }) => cues.push(`${play} ${o?.onePlay}`),
    } as unknown as DetailController);
    registry.put(LiveStreamLogic, {} as LiveStreamLogic);
    pages = registry.put(
      PageViewController,
      new PageViewController({ lyrics: () => lyrics, signedIn: () => false }),
    );
  });
  // Real timers and globals come back even when a test fails halfway.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    registry.reset();
  });

  // The .swiper wrapper stands for the pager that the page looks up as its observer root. The
  // Profiler counts React commits inside it, so a test can tell a direct style write from a
  // render.
  const show = () => {
    let commits = 0;
    const view = render(
      <div className="swiper">
        <Profiler id="page" onRender={() => commits++}>
          <PlayerVideoStream pageKey="PlayerVideoStream-1" />
        </Profiler>
      </div>,
    );
    return { ...view, commits: () => commits };
  };
  const control = (view: { container: HTMLElement }) =>
    view.container.querySelector<HTMLElement>('[data-testid="stream-play-control"]')!;
  // The opacity is set on the layer around the lyric list, not on the list itself.
  const lyricsLayer = (view: { container: HTMLElement }) =>
    view.container.querySelector<HTMLElement>('[data-testid="lyrics"]')!.parentElement!;

  it('fades its lyrics layer with the pager offset without rendering again', () => {
    const view = show();
    expect(lyricsLayer(view).style.opacity).toBe('0');
    const commits = view.commits();
    // From page 1 to page 2 the opacity is the offset less 1, so 1.5 gives 0.5. The offsets also
    // go back down, to show that the fade follows both ways.
    for (const [offset, opacity] of [
      [1.5, '0.5'],
      [2, '1'],
      [1.2, '0.2'],
    ] as const) {
      act(() => runInAction(() => pages.setPageOffset(offset)));
      // Compared loosely because 1.2 - 1 is not exactly 0.2 in floating point.
      expect(Number(lyricsLayer(view).style.opacity)).toBeCloseTo(Number(opacity));
    }
    // The autorun writes the style straight to the element; had the opacity gone through React,
    // the count would have risen.
    expect(view.commits()).toBe(commits);
    view.unmount();
  });

  it('shows the control the stream player state asks for', async () => {
    const view = show();
    const state = () => [
      control(view).dataset.state,
      control(view).tagName,
      control(view).getAttribute('aria-label'),
    ];
    expect(state()).toEqual(['inactive', 'BUTTON', 'Play']);
    // Before the player has emitted anything the page falls to the default control, a button that
    // cannot be pressed.
    expect((control(view) as HTMLButtonElement).disabled).toBe(true);

    act(() => player.emit('asyncPreparing'));
    // While loading the control is a plain div with a role, so there is nothing to click until the
    // state changes.
    expect(state()).toEqual(['loading', 'DIV', 'Loading']);
    expect(control(view).querySelector('.zp-spinner')).not.toBeNull();

    act(() => player.emit('paused'));
    expect(state()).toEqual(['paused', 'BUTTON', 'Play']);
    // The click handler does not wait for controller.play(), so the async act lets its promise
    // settle before the calls are read.
    await act(async () => control(view).click());
    expect(player.calls.at(-1)).toBe('start');
    expect(cues).toEqual(['true false']);

    act(() => player.emit('started'));
    expect(state()).toEqual(['started', 'BUTTON', 'Pause']);
    await act(async () => control(view).click());
    expect(player.calls.at(-1)).toBe('pause');
    expect(cues).toEqual(['true false', 'false false']);
    view.unmount();
  });

  it('reports being looked at, measured inside the pager, and keeps its controller only while shown', async () => {
    const view = show();
    const io = FakeIntersectionObserver.last!;
    // The root must be the pager, not the window, or a page beside it in a wide window would count
    // as visible.
    expect(io.options).toMatchObject({ root: view.container.querySelector('.swiper'), threshold: [0, 1] });
    // The page key is the registry tag, which keeps the controllers of several stream pages apart.
    expect(registry.tryFind(VideoStreamPlayController, 'PlayerVideoStream-1')).toBeDefined();

    io.show(0);
    io.show(0.6);
    io.show(1);
    // The time spent in full view, which the duration logged at the end has to match.
    vi.advanceTimersByTime(3000);
    io.show(0.2);
    await act(() => vi.runAllTimersAsync());
    // Dropping to 0.2 has not logged a leave: the page is still partly visible, so the entry is
    // alone in the log.
    expect(world.analytics.logged).toEqual([{ name: 'video_enter', parameters: {} }]);

    // Removed while partly on screen: that is leaving it.
    view.unmount();
    // The effect's cleanup reports a visible fraction of 0 on unmount, and pending timers are run
    // before the log is read.
    await vi.runAllTimersAsync();
    expect(world.analytics.logged.at(-1)).toEqual({ name: 'video_show', parameters: { duration: 3000 } });
    expect(registry.tryFind(VideoStreamPlayController, 'PlayerVideoStream-1')).toBeUndefined();
  });
});
