/*
 * Drives the main page's actions against fake controllers, with no screen rendered. `setup` builds
 * a `MainPageDeps` whose members write their name and arguments into one shared `calls` array, so
 * a test checks what ran, with what and in which order. Tests change `detail`, `live` or `deps`
 * between taps to reach the next case, and the actions see the change because they read those
 * objects at the moment of the tap. The sign-in watch is tested apart, on real MobX observables.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { localeState } from '../../../core/i18n/tr';
import type { MessageModel } from '../../generation/records';
import {
  isMainPageShown,
  letsVibe,
  playButtonMode,
  retryMessage,
  saveButtonOpacity,
  tapPlayPause,
  tapSave,
  watchFirstSignIn,
  type MainPageDeps,
} from './main-page-actions';

// The retry notice is looked up through `tr`, so its expected English text depends on this locale.
beforeAll(() => localeState.set({ languageCode: 'en', countryCode: 'US' }));

type PlayerState = 'loading' | 'paused' | 'started' | 'idle';

/**
 * The defaults describe a signed-in user who may submit, with an idle player; each test overrides
 * just what it is about.
 */
function setup(options: { signedIn?: boolean; canSubmit?: boolean; player?: PlayerState } = {}) {
  const calls: string[] = [];
  // Makes a fake that records its name followed by its arguments as a JSON array:
  // `log('setText')('')` adds `setText[""]`, and a call without arguments adds `openLogin[]`.
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(`${name}${JSON.stringify(args)}`);
  const state = options.player ?? 'idle';
  const detail = {
    canSubmit: options.canSubmit ?? true,
    showLetsVibe: true,
    currentPrompt: 'birthday song',
    suggestedPrompt: 'suggested',
    promptTextController: { setText: log('setText') },
    promptFocusNode: { unfocus: log('unfocus') },
    handleReferAndPrompt: log('handleReferAndPrompt'),
    handleDiscover: log('handleDiscover'),
    handleUpdateMessageState: log('handleUpdateMessageState'),
    setMessageToPromptText: log('setMessageToPromptText'),
    updateTextFieldHeight: log('updateTextFieldHeight'),
    webCallJSPause: log('webCallJSPause'),
    playBackAnimation: log('playBackAnimation'),
  };
  const live = {
    streamUrl: 'http://x/live.m3u8',
    listenedMs: 0,
    saveResult: true,
    // Answers synchronously and reads `saveResult` at call time, so a test can make the next save
    // fail by changing the field.
    save(done: (ok: boolean, savedMs: number) => void) {
      calls.push('save');
      done(this.saveResult, 76_000);
    },
    checkIsNeedRestartPlay: log('checkIsNeedRestartPlay'),
  };
  const deps = {
    detail,
    live,
    player: {
      isLoading: state === 'loading',
      isPause: state === 'paused',
      isPlaying: state === 'started',
      // An async arrow without an await runs its body at once, so `start` lands in `calls` before
      // whatever the action calls next. It is recorded bare, without brackets.
      start: async () => void calls.push('start'),
      pause: async () => void calls.push('pause'),
    },
    signedIn: () => options.signedIn ?? true,
    openLogin: log('openLogin'),
    failureToast: log('toast'),
    languageCode: () => 'en',
    // Only the members these actions use are faked, hence the cast through `unknown`; the
    // intersection keeps the fakes' own types, so tests can write to `live` and `detail`.
    discoverContent: () => undefined,
  } as unknown as MainPageDeps & { live: typeof live; detail: typeof detail };
  return { deps, calls, detail, live };
}

/**
 * The overrides are spread last and win over the defaults, which describe a prompt message rather
 * than a discover one.
 */
const failed = (m: Partial<MessageModel>): MessageModel => ({
  type: 1,
  state: 2,
  prompt: 'p',
  referId: 0,
  isDiscover: false,
  ...m,
});

describe('what the main page shows', () => {
  // Both limits are exclusive: 0.5 and 1.5 themselves count as not shown.
  it.each([
    [0.5, false],
    [0.51, true],
    [1, true],
    [1.49, true],
    [1.5, false],
    [2, false],
  ])('page offset %d: shown %s', (offset, shown) => {
    expect(isMainPageShown(offset)).toBe(shown);
  });

  it('the save control is dim below one minute of listening', () => {
    expect(saveButtonOpacity(59_999)).toBe(0.55);
    expect(saveButtonOpacity(60_000)).toBe(1);
  });

  it('the play control follows the player: loading, paused, started, else nothing', () => {
    for (const s of ['loading', 'paused', 'started'] as const) {
      expect(playButtonMode(setup({ player: s }).deps.player)).toBe(s);
    }
    // Idle leaves all three player flags false, so no mode matches.
    expect(playButtonMode(setup({ player: 'idle' }).deps.player)).toBeUndefined();
  });
});

describe('the controls', () => {
  it('save at 59 999 ms only shows the fixed one-minute text; at 60 000 it saves', () => {
    const a = setup();
    a.live.listenedMs = 59_999;
    const onSaved = vi.fn();
    tapSave(a.deps, onSaved);
    expect(a.calls).toEqual(['toast["This feature will be available after 1 minute of listening"]']);
    // Switching this getter is enough, although `localeState` stays English: the one-minute text
    // is chosen by `languageCode()` and not by `tr`.
    a.deps.languageCode = () => 'zh';
    // Emptied in place because the fakes hold this same array; assigning a new one would leave
    // them writing to the old.
    a.calls.length = 0;
    tapSave(a.deps, onSaved);
    expect(a.calls).toEqual(['toast["该功能收听1分钟后可用"]']);

    a.live.listenedMs = 60_000;
    a.calls.length = 0;
    tapSave(a.deps, onSaved);
    expect(a.calls).toEqual(['save']);
    expect(onSaved).toHaveBeenCalledExactlyOnceWith(76_000);
    // A failed save still calls back, but with `ok` false, so `onSaved` stays at its one earlier
    // call.
    a.live.saveResult = false;
    tapSave(a.deps, onSaved);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('play resumes the stream and the scene, pause stops both; loading does nothing', () => {
    const paused = setup({ player: 'paused' });
    tapPlayPause(paused.deps);
    // Order matters in this list: the player starts before the web scene is told. Pausing has no
    // `webCallJSPause` step.
    expect(paused.calls).toEqual(['start', 'webCallJSPause[]', 'playBackAnimation[true,{"onePlay":false}]']);
    const started = setup({ player: 'started' });
    tapPlayPause(started.deps);
    expect(started.calls).toEqual(['pause', 'playBackAnimation[false,{"onePlay":false}]']);
    const loading = setup({ player: 'loading' });
    tapPlayPause(loading.deps);
    expect(loading.calls).toEqual([]);
  });

  it('play with nothing left to play generates the newest message again', () => {
    const a = setup({ player: 'paused' });
    a.live.streamUrl = '';
    tapPlayPause(a.deps);
    // The action returns after this call, so neither the player nor the scene is started.
    expect(a.calls).toEqual(['checkIsNeedRestartPlay[]']);
  });
});

describe('retrying a failed message', () => {
  it('while a generation is running only says so', () => {
    const a = setup({ canSubmit: false });
    retryMessage(a.deps, 1, failed({}));
    expect(a.calls).toEqual(['toast["Generating, please do not resubmit"]']);
  });

  it('a prompt message is generated again in place', () => {
    const a = setup();
    const m = failed({});
    retryMessage(a.deps, 2, m);
    expect(a.calls).toEqual([`handleUpdateMessageState[2,${JSON.stringify(m)}]`]);
  });

  it('a discover message starts the current discover song again, or nothing without one', () => {
    const a = setup();
    retryMessage(a.deps, 1, failed({ isDiscover: true }));
    // Without a discover song the tap is silent: no toast, and no fallback to generating from the
    // prompt.
    expect(a.calls).toEqual([]);
    a.deps.discoverContent = () => ({ id: 5, audio_url: 'd/5.m3u8' });
    retryMessage(a.deps, 1, failed({ isDiscover: true }));
    expect(a.calls).toEqual(['handleDiscover[{"id":5,"audio_url":"d/5.m3u8"},{"isAdd":false,"index":1}]']);
  });
});

describe("the Let's-vibe button", () => {
  it('signed out it only opens sign-in; the page stays', () => {
    const a = setup({ signedIn: false });
    letsVibe(a.deps);
    expect(a.calls).toEqual(['openLogin[]']);
    expect(a.detail.showLetsVibe).toBe(true);
  });

  it('signed in it sends the current prompt and puts the suggestion in its place', () => {
    const a = setup();
    letsVibe(a.deps);
    expect(a.detail.showLetsVibe).toBe(false);
    expect(a.detail.currentPrompt).toBe('suggested');
    // `handleReferAndPrompt` receives "birthday song" because it runs before `currentPrompt` is
    // overwritten; swapped, it would send "suggested".
    expect(a.calls).toEqual(['handleReferAndPrompt["birthday song"]', 'setText[""]', 'unfocus[]']);
  });
});

describe('the sign-in watch', () => {
  it('acts once: at the first change when it became true, or at once when already signed in', () => {
    const flag = observable.box(false);
    // Each change is its own action because MobX runs reactions when the outermost action ends;
    // true and false set inside one action would look like no change.
    const set = (v: boolean) => runInAction(() => flag.set(v));
    const seen = vi.fn();
    watchFirstSignIn(() => flag.get(), seen);
    set(true);
    set(false);
    set(true);
    expect(seen).toHaveBeenCalledTimes(1);

    // Already signed in when the watch starts: at once, and never again.
    const flag2 = observable.box(true);
    const seen2 = vi.fn();
    watchFirstSignIn(() => flag2.get(), seen2);
    // Called before any change of the flag: this path returns without creating a reaction, so the
    // later false and true reach nobody.
    expect(seen2).toHaveBeenCalledTimes(1);
    runInAction(() => flag2.set(false));
    runInAction(() => flag2.set(true));
    expect(seen2).toHaveBeenCalledTimes(1);
  });
});
