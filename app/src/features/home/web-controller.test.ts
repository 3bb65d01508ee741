/*
 * Drives the scene controller on fake timers and compares its state, its cover and the scripts it
 * sends with fixed expectations. Before a test runs, the registry is emptied and a new controller,
 * starting on scene 2, gets a recording web view. Delays are pinned by advancing to one
 * millisecond before the deadline and then over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { FakeWebView } from '../../platform/webview/fake-web-view';
import { WebController } from './web-controller';

/**
 * The service name matches the one the controller looks up after a scene change. It notes the
 * scene index at the moment of the cue, which shows that the index has moved before the session is
 * told.
 */
class FakeSession {
  static readonly serviceName = 'DetailController';
  scenes: number[] = [];
  constructor(private readonly web: () => WebController) {}
  musicPlayOrPause(): void {
    this.scenes.push(this.web().sceneIndex);
  }
}

let web: WebController;
let view: FakeWebView;

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  web = registry.put(WebController, new WebController('http://site/web'));
  view = new FakeWebView();
  // The index is still 2 here, so this view receives the changeColor, pause and play handlers that
  // the handler test calls.
  web.onWebViewCreated(view);
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('WebController', () => {
  it('three scene changes from the default visit 0, 1 and 2, each 500 ms after the cover goes up', () => {
    const session = registry.put(FakeSession, new FakeSession(() => web));
    const fade = { reset: vi.fn(), forward: vi.fn(), reverse: vi.fn() };
    web.attachCoverFade(fade);
    const urls: string[] = [];
    // From the default 2 the index goes (2 + 1) % 3 = 0, then 1, then 2, so the third round ends
    // back on the scene shipped with the app.
    for (let i = 0; i < 3; i++) {
      const before = { index: web.sceneIndex, url: web.sceneUrl };
      web.setHTMLUrl();
      expect(web.showCover).toBe(true);
      vi.advanceTimersByTime(499);
      // The cover is up, but the scene and the session's cue wait for the full delay.
      expect({ index: web.sceneIndex, url: web.sceneUrl }).toEqual(before);
      expect(session.scenes).toHaveLength(i);
      vi.advanceTimersByTime(1);
      expect(web.sceneIndex).toBe((before.index + 1) % 3);
      expect(session.scenes).toHaveLength(i + 1);
      urls.push(web.sceneUrl);
    }
    expect(session.scenes).toEqual([0, 1, 2]);
    expect(urls).toEqual([
      'http://site/web/entries/#/trojs',
      'http://site/web/entries/#/subsurface',
      'assets/webview/fullpagewave/index.html',
    ]);
    expect(fade.forward).toHaveBeenCalledTimes(3);
    // Called by hand, because the mocked clock never reports the end of a fade. The index is 2 by
    // now, which selects the wave picture, and this is the only step that reverses the clock.
    web.onCoverFadedOut();
    expect(web.coverPicture).toBe('assets/images/home/bg_wave');
    expect(fade.reverse).toHaveBeenCalledOnce();
  });

  it.each([
    [0, 'window.trojsTogglePause(true)', 'window.trojsTogglePause(false)', 'window.trojsChangeColor()'],
    [
      1,
      'window.subSurfaceTogglePause(true)',
      'window.subSurfaceTogglePause(false)',
      'window.subSurfaceChangeColor()',
    ],
    [2, 'window.pause()', 'window.play()', 'window.changeColor()'],
  ])('scene %i gets its own pause, resume and colour scripts', (scene, pause, resume, colour) => {
    // Setting the index directly skips the cover and its delay; the script choice depends on the
    // index alone, not on the URL.
    web.sceneIndex = scene;
    web.appCallJsResume();
    expect(web.isRunning).toBe(true);
    web.appCallJsChangeColor();
    web.appCallJsPause();
    expect(web.isRunning).toBe(false);
    expect(view.scripts).toEqual([resume, colour, pause]);
  });

  it.each([
    [2, true, ['window.hold(true)', 'window.hold(false)']],
    [2, false, ['window.hold(true)', 'window.hold(false)']],
    [0, true, ['window.trojsTogglePause(true)', 'window.trojsTogglePause(false)']],
    // a paused site scene stays paused after the hold
    [1, false, ['window.subSurfaceTogglePause(true)']],
  ])('scene %i (running: %s) is held still and let go, once each', (scene, running, scripts) => {
    web.sceneIndex = scene;
    // This sets the flag without sending a script, so the recorded list holds only what the hold
    // itself causes.
    web.setRunning(running);
    web.holdScene(true);
    // A repeated value returns early. Without that guard a second hold would send its script
    // again.
    web.holdScene(true);
    web.holdScene(false);
    web.holdScene(false);
    expect(view.scripts).toEqual(scripts);
  });

  it('a scene page that loads while held is held too', () => {
    // This hold reaches only the view made in the setup. The next view has to be told again, which
    // happens in setFirstShow.
    web.holdScene(true);
    const next = new FakeWebView();
    web.onWebViewCreated(next);
    web.setFirstShow();
    expect(next.scripts).toEqual(['window.hold(true)']);
  });

  it('falling back on the default scene keeps it and resets its colour index', () => {
    // The index is set to 2 before the colour script is picked; for another index that script
    // would be empty.
    web.showDefault();
    expect([web.sceneIndex, web.showCover, web.showDefaultImage]).toEqual([2, true, false]);
    expect(view.scripts).toEqual(['window.resetIndex()']);
  });

  it('lifts the cover and ends the first showing on their delays after a page load', () => {
    // On scene 2 this starts two timers: 1000 ms for the cover and, because the default image is
    // still enabled, 2000 ms for the first showing.
    web.setFirstShow();
    vi.advanceTimersByTime(999);
    expect(web.showCover).toBe(true);
    vi.advanceTimersByTime(1);
    expect(web.showCover).toBe(false);
    expect(web.isFirstShow).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(web.isFirstShow).toBe(false);

    // Both timers of the first load have fired after 2000 ms in all, so nothing left over can lift
    // the cover during the 3000 ms wait of scene 1.
    web.sceneIndex = 1;
    web.showCover = true;
    web.setFirstShow();
    vi.advanceTimersByTime(2999);
    expect(web.showCover).toBe(true);
    vi.advanceTimersByTime(1);
    expect(web.showCover).toBe(false);
  });

  it('registers the page handlers of each scene kind', () => {
    expect(view.callFromPage('changeColor', 1)).toBe('Message received from xxBridge!');
    expect(view.callFromPage('pause')).toBe('Message received from yyBridge!');
    expect(view.callFromPage('play')).toBe('Message received from yyBridge!');
    // The index has to change before the view is attached, as the handlers are chosen at that
    // moment. Scene 0 has no cover timer in setFirstShow; its cover lifts when the page calls
    // pageLoaded.
    web.sceneIndex = 0;
    const sceneView = new FakeWebView();
    web.onWebViewCreated(sceneView);
    expect(sceneView.callFromPage('pageLoaded')).toBe('complete');
    expect(web.showCover).toBe(false);
    web.appCallJsPause();
    expect(sceneView.scripts).toEqual(['window.trojsTogglePause(true)']);
  });

  it('grants device resources to the scene pages only', () => {
    expect(web.permissionFor('http://site/web/entries/#/trojs', ['camera'])).toEqual({ grant: ['camera'] });
    expect(web.permissionFor('http://elsewhere/', ['camera'])).toBe('deny');
    // The settings stay undefined until onInit has run.
    web.onInit();
    expect(web.settings).toEqual({ iframeAllow: 'camera; microphone', iframeAllowFullscreen: true });
  });
});
