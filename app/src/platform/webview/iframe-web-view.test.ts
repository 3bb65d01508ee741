/*
 * Drives the iframe bridge through stub frames, which post real message events on the global
 * window and record what the view sends back. Checks on origin, window and tag are therefore
 * exercised in both directions without loading a page. Fake timers are on for every test, so a
 * reply timeout passes only when a test advances the clock. The script parser and the allow list
 * are pure functions and are checked as tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IframeWebView, frameAllowList, scriptReplyTimeoutMs } from './iframe-web-view';
import { parseScriptCall } from './script-call';
import { StubFrame } from './stub-frame';

const sceneOrigin = 'https://scenes.test';

const views: IframeWebView[] = [];
function open(frame: StubFrame, onLoadStop?: () => void): IframeWebView {
  // No host is passed, so the view listens on the global window, where the stub frame dispatches
  // its messages.
  const view = new IframeWebView({ frame, src: `${sceneOrigin}/entries/#/trojs`, onLoadStop });
  views.push(view);
  return view;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Every view listens on the same window, so one left open would hear the next test's messages.
  // Disposal also clears timers made by the fake clock, so it comes before real timers return.
  views.splice(0).forEach((v) => v.dispose());
  vi.useRealTimers();
});

describe('IframeWebView', () => {
  it('answers handler calls of its own frame at its own origin and ignores every other sender', async () => {
    const frame = new StubFrame(sceneOrigin);
    const other = new StubFrame(sceneOrigin);
    const view = open(frame);
    const calls: unknown[][] = [];
    view.addJavaScriptHandler('changeColor', (...args) => {
      calls.push(args);
      return 'got it';
    });

    const call = { bridge: 'zephyra', handler: 'changeColor', args: [3], id: 7 };
    // Each of these posts breaks one condition: origin, window, missing source, tag, and data that
    // is not an object.
    frame.post(call, 'https://elsewhere.test');
    frame.post(call, sceneOrigin, other.contentWindow);
    frame.post(call, sceneOrigin, null);
    frame.post({ ...call, bridge: 'other' });
    frame.post('changeColor');
    await vi.runAllTimersAsync();
    expect(calls).toEqual([]);
    expect(frame.sent).toEqual([]);

    frame.post(call);
    frame.post({ bridge: 'zephyra', handler: 'unknown', id: 8 });
    await vi.runAllTimersAsync();
    expect(calls).toEqual([[3]]);
    expect(frame.sent).toHaveLength(2);
    // Order is left open because a known handler's result is awaited while an unknown name is
    // answered at once, so id 8 goes out before id 7.
    expect(frame.sent).toEqual(
      expect.arrayContaining([
        {
          message: { bridge: 'zephyra', handler: 'changeColor', id: 7, result: 'got it' },
          targetOrigin: sceneOrigin,
        },
        {
          message: { bridge: 'zephyra', handler: 'unknown', id: 8, result: null },
          targetOrigin: sceneOrigin,
        },
      ]),
    );
    expect(other.sent).toEqual([]);
  });

  it('sends a script call only to the current frame once loaded, and takes the reply only from it', async () => {
    const old = new StubFrame(sceneOrigin);
    const current = new StubFrame(sceneOrigin);
    const loads: string[] = [];
    const oldView = open(old, () => loads.push('old'));
    const view = open(current, () => loads.push('current'));
    old.load();

    // The frame still shows its blank start page: nothing is sent.
    await expect(view.evaluateJavascript('window.pause()')).resolves.toBeUndefined();
    expect(current.sent).toEqual([]);

    current.load();
    expect(loads).toEqual(['old', 'current']);
    const result = view.evaluateJavascript('window.subSurfaceTogglePause(true)');
    // The message is posted before the promise is returned, so it can be checked without awaiting.
    // Its id is 1 because the call made before loading returned without taking one.
    expect(current.sent).toEqual([
      {
        message: { bridge: 'zephyra', eval: 'subSurfaceTogglePause', args: [true], id: 1 },
        targetOrigin: sceneOrigin,
      },
    ]);
    expect(old.sent).toEqual([]);
    // The same id from another frame or origin is not the reply.
    current.post({ bridge: 'zephyra', id: 1, result: 'forged' }, sceneOrigin, old.contentWindow);
    current.post({ bridge: 'zephyra', id: 1, result: 'forged' }, 'https://elsewhere.test');
    current.post({ bridge: 'zephyra', id: 1, result: 'ok' });
    await expect(result).resolves.toBe('ok');

    // A view that was replaced reaches nothing.
    oldView.dispose();
    // This view had loaded, so only its disposal keeps the call from being sent.
    await expect(oldView.evaluateJavascript('window.play()')).resolves.toBeUndefined();
    expect(old.sent).toEqual([]);
  });

  it('refuses anything but one call, runs no empty script, and gives up on a silent page', async () => {
    const frame = new StubFrame(sceneOrigin);
    const view = open(frame);
    frame.load();
    // The first source fits the call pattern, but its argument text "1); window.pause(" is not
    // JSON; the second has no call form; the third passes a variable, not a literal.
    for (const source of ['alert(1); window.pause()', 'window.location = "https://x"', 'window.play(x)']) {
      await expect(view.evaluateJavascript(source)).rejects.toThrow('not a page function call');
    }
    await expect(view.evaluateJavascript('')).resolves.toBeUndefined();
    expect(frame.sent).toEqual([]);

    const unanswered = view.evaluateJavascript('window.resetIndex()');
    let settled = false;
    void unanswered.then(() => (settled = true));
    // At 1999 ms the reply is still open; one more millisecond fires the timer that resolves it
    // with undefined.
    await vi.advanceTimersByTimeAsync(scriptReplyTimeoutMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(unanswered).resolves.toBeUndefined();
  });
});

describe('parseScriptCall', () => {
  it.each([
    ['window.trojsTogglePause(true)', { name: 'trojsTogglePause', args: [true] }],
    ['window.changeColor()', { name: 'changeColor', args: [] }],
    ['play ( )', { name: 'play', args: [] }],
    ['window.f(1, "a", null)', { name: 'f', args: [1, 'a', null] }],
    ['   ', null],
    ['window.f(1)); window.g(', undefined],
    ['window.a.b()', undefined],
    ['(() => 1)()', undefined],
  ])('%j', (source, call) => {
    // Null means nothing to run and undefined means refused; toEqual keeps the two apart here.
    expect(parseScriptCall(source)).toEqual(call);
  });
});

describe('frameAllowList', () => {
  const settings = { iframeAllow: 'camera; microphone', iframeAllowFullscreen: true };
  // Echoes what was asked, so the expected text shows the trimmed features with fullscreen added
  // last.
  const grant = (resources: string[]) => ({ grant: resources });
  const deny = () => 'deny' as const;
  it.each([
    ['a scene page', settings, grant, 'camera; microphone; fullscreen'],
    [
      'a scene page without full screen',
      { ...settings, iframeAllowFullscreen: false },
      grant,
      'camera; microphone',
    ],
    ['any other page', settings, deny, ''],
    ['no settings yet', undefined, grant, ''],
  ])('%s', (_, s, rule, allow) => {
    expect(frameAllowList(s, rule)).toBe(allow);
  });
});
