// What the main page's controls do. The page only wires taps to these; each takes the controllers it
// acts on, so the rules can be exercised without a screen.
import { reaction, runInAction, untracked } from 'mobx';
import { tr } from '../../../core/i18n/tr';
import type { DetailController } from '../../generation/detail-controller';
import type { LiveStreamLogic } from '../../generation/live-stream-logic';
import type { StreamPlayerService } from '../../generation/stream-player-service';
import type { Content, MessageModel } from '../../generation/records';

/** Saving the stream is offered from one minute of listening on. */
export const saveAfterMs = 60_000;

/** The main page's elements exist only while it is the nearest page of the stack. */
export function isMainPageShown(pageOffset: number): boolean {
  return pageOffset > 0.5 && pageOffset < 1.5;
}

/** The save control's look while it is not yet available (an inactive control). */
export const dimmedSaveOpacity = 0.4;

export function saveButtonOpacity(listenedMs: number): number {
  return listenedMs < saveAfterMs ? dimmedSaveOpacity : 1;
}

/** The one-minute notice is fixed in the page, in Chinese or English. */
export function oneMinuteText(languageCode: string | undefined): string {
  return languageCode === 'zh'
    ? '该功能收听1分钟后可用'
    : 'This feature will be available after 1 minute of listening';
}

export type PlayButtonMode = 'loading' | 'paused' | 'started';

/** What the play/pause control shows for the stream player's state; nothing for any other state. */
export function playButtonMode(
  player: Pick<StreamPlayerService, 'isLoading' | 'isPause' | 'isPlaying'>,
): PlayButtonMode | undefined {
  if (player.isLoading) return 'loading';
  if (player.isPause) return 'paused';
  if (player.isPlaying) return 'started';
  return undefined;
}

type Session = Pick<
  DetailController,
  | 'canSubmit'
  | 'showLetsVibe'
  | 'currentPrompt'
  | 'suggestedPrompt'
  | 'promptTextController'
  | 'promptFocusNode'
  | 'handleReferAndPrompt'
  | 'handleDiscover'
  | 'handleUpdateMessageState'
  | 'setMessageToPromptText'
  | 'updateTextFieldHeight'
  | 'webCallJSPause'
  | 'playBackAnimation'
>;

type Live = Pick<LiveStreamLogic, 'streamUrl' | 'listenedMs' | 'save' | 'checkIsNeedRestartPlay'>;

export interface MainPageDeps {
  detail: Session;
  live: Live;
  player: Pick<StreamPlayerService, 'isLoading' | 'isPause' | 'isPlaying' | 'start' | 'pause'>;
  signedIn(): boolean;
  openLogin(): void;
  failureToast(text: string): void;
  languageCode(): string | undefined;
  /** The discover feed's current song, when the discover feed is there and has one. */
  discoverContent(): Content | undefined;
}

/** The play/pause control: resume (or generate again when nothing is left to play), or pause. */
export function tapPlayPause(deps: MainPageDeps): void {
  const mode = playButtonMode(deps.player);
  if (mode === 'paused') {
    if (deps.live.streamUrl === '') {
      deps.live.checkIsNeedRestartPlay();
      return;
    }
    void deps.player.start();
    deps.detail.webCallJSPause();
    deps.detail.playBackAnimation(true, { onePlay: false });
  } else if (mode === 'started') {
    void deps.player.pause();
    deps.detail.playBackAnimation(false, { onePlay: false });
  }
}

/** The save control: saves from one minute of listening on, before that only says so. */
export function tapSave(deps: MainPageDeps, onSaved: (savedMs: number) => void): void {
  if (deps.live.listenedMs > saveAfterMs - 1) {
    deps.live.save((ok, savedMs) => {
      if (ok) onSaved(savedMs);
    });
    return;
  }
  deps.failureToast(oneMinuteText(deps.languageCode()));
}

/** A tap on a message copies it back into the prompt field. */
export function tapMessage(deps: MainPageDeps, message: MessageModel): void {
  deps.detail.setMessageToPromptText(message);
  deps.detail.updateTextFieldHeight();
}

/** The retry arrow of a failed message. */
export function retryMessage(deps: MainPageDeps, index: number, message: MessageModel): void {
  if (!deps.detail.canSubmit) {
    deps.failureToast(tr('generating_please_do_not_resubmit'));
    return;
  }
  if (message.isDiscover) {
    const content = deps.discoverContent();
    if (content) deps.detail.handleDiscover(content, { isAdd: false, index });
    return;
  }
  deps.detail.handleUpdateMessageState(index, message);
}

/** The Let's-vibe button: the first generation, with the suggested prompt; signed out, sign in first. */
export function letsVibe(deps: MainPageDeps): void {
  if (!deps.signedIn()) {
    deps.openLogin();
    return;
  }
  const detail = deps.detail;
  runInAction(() => {
    detail.showLetsVibe = false;
    detail.handleReferAndPrompt(detail.currentPrompt);
    detail.currentPrompt = detail.suggestedPrompt;
    detail.promptTextController.setText('');
    detail.promptFocusNode.unfocus();
  });
}

/**
 * Runs `onSignedIn` once: at once when the user is already signed in (a start with a stored token may
 * raise the flag before the page watches it), else at the first change of the flag, if it became true.
 */
export function watchFirstSignIn(signedIn: () => boolean, onSignedIn: () => void): () => void {
  if (untracked(signedIn)) {
    onSignedIn();
    return () => undefined;
  }
  const dispose = reaction(signedIn, (now) => {
    dispose();
    if (now) onSignedIn();
  });
  return dispose;
}
