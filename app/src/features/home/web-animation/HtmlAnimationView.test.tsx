/*
 * Checks how the background scene view opens, replaces and removes its frame, when the cover
 * lifts, and which pages get device access. Each test registers a fresh controller that the
 * rendered view then finds in the registry, so calling methods on `web` drives what is on screen.
 * The bridge test needs no rendering: it joins the controller to a stub frame and reads the
 * messages sent back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '../../../test/render';
import { registry } from '../../../core/registry';
import { setFirstScreenShownForTests } from '../../../core/ui/first-screen';
import { IframeWebView } from '../../../platform/webview/iframe-web-view';
import { StubFrame } from '../../../platform/webview/stub-frame';
import { WebController } from '../web-controller';
import { HtmlAnimationView } from './HtmlAnimationView';

const site = 'https://site.test/web';

let web: WebController;

// The frames' pages are not part of these tests: each one gets an empty page instead of a request.
type HappySettings = { fetch: { interceptor: unknown } };
/**
 * Undefined when the tests run in another DOM; the interceptor is then left out.
 */
const happyDom = (window as unknown as { happyDOM?: { settings: HappySettings } }).happyDOM;
const blankPage = {
  beforeAsyncRequest: async () =>
    new Response('<!doctype html><title>scene</title>', { headers: { 'content-type': 'text/html' } }),
};

beforeEach(() => {
  // The view holds its frame back until the first screen is up, so the tests start past that
  // point; the one about the waiting turns it off again.
  setFirstScreenShownForTests(true);
  if (happyDom) happyDom.settings.fetch.interceptor = blankPage;
  vi.useFakeTimers();
  registry.reset();
  // Has to be registered before rendering, or the view would create a controller of its own with
  // the default site.
  web = registry.findOrPut(WebController, () => new WebController(site));
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('scene bridge', () => {
  it('a scene page reporting "pageLoaded" lifts the cover and is answered "complete"', async () => {
    web.sceneIndex = 0;
    const frame = new StubFrame('https://site.test');
    const view = new IframeWebView({ frame, src: web.sceneUrls[0] });
    web.onWebViewCreated(view);
    frame.post({ bridge: 'zephyra', handler: 'pageLoaded', args: [], id: 1 });
    await vi.runAllTimersAsync();
    expect(web.showCover).toBe(false);
    // The answer repeats the request's handler and id, and goes to the frame's own origin.
    expect(frame.sent).toEqual([
      {
        message: { bridge: 'zephyra', handler: 'pageLoaded', id: 1, result: 'complete' },
        targetOrigin: 'https://site.test',
      },
    ]);
    view.dispose();
  });
});

describe('HtmlAnimationView', () => {
  const frames = (root: HTMLElement) => [...root.querySelectorAll('iframe')];

  it('opens its frame only once the first screen has been shown', async () => {
    setFirstScreenShownForTests(false);
    // Switched before rendering, so that what the view schedules runs on the real clock while
    // waitFor polls.
    vi.useRealTimers();
    const { container, unmount } = render(<HtmlAnimationView />);
    expect(frames(container)).toEqual([]);
    await vi.waitFor(() => expect(frames(container)).toHaveLength(1));
    unmount();
  });

  it('shows exactly one scene frame, replaced on each scene change, with device access for scenes only', () => {
    const { container, unmount } = render(<HtmlAnimationView />);
    expect(frames(container).map((f) => f.getAttribute('src'))).toEqual([
      `${window.location.origin}/assets/webview/fullpagewave/index.html`,
    ]);
    expect(frames(container)[0].getAttribute('allow')).toBe('camera; microphone; fullscreen');
    // Kept to show later that the script target moved on to a newer view.
    const first = web.webViewController;
    expect(first).toBeInstanceOf(IframeWebView);

    for (const address of [`${site}/entries/#/trojs`, `${site}/entries/#/subsurface`]) {
      // Inside act, so state changed by timers is rendered before the checks.
      act(() => {
        web.setHTMLUrl();
        vi.advanceTimersByTime(500);
      });
      // Comparing the whole list also proves that the previous frame is gone.
      expect(frames(container).map((f) => f.getAttribute('src'))).toEqual([address]);
      // A site scene is dimmed by its own layer; the cover is up over it.
      expect(container.querySelector('[data-scene="url"] .zp-dim')).not.toBeNull();
      expect(container.querySelector<HTMLImageElement>('img.zp-web-cover')?.hidden).toBe(false);
    }
    expect(web.webViewController).not.toBe(first);

    act(() => web.setPageLoaded());
    expect(container.querySelector<HTMLImageElement>('img.zp-web-cover')?.hidden).toBe(true);
    unmount();
    // Searches the whole body, so a frame left outside the container would be found too.
    expect(frames(document.body)).toEqual([]);
  });

  it('gives a page outside the scene addresses no device access', () => {
    (web as { sceneUrl: string }).sceneUrl = 'https://elsewhere.test/page';
    const { container, unmount } = render(<HtmlAnimationView />);
    expect(frames(container)).toHaveLength(1);
    // The attribute must be missing altogether; an empty one would fail here.
    expect(frames(container)[0].hasAttribute('allow')).toBe(false);
    unmount();
  });
});
