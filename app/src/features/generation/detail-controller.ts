// The generation session: turns a prompt, a reference song or a discover song into generate calls,
// keeps the user's messages with their progress, follows the generation's event stream, hands each new
// playlist to live playback and decides when the user may submit again. It also fetches the random
// prompt and the style tags and cues the home screen's two background animations.
//
// Late replies and events are recognised through `isRequestIdle`, `isActive` and
// `isDiscoverGenerating`, the event-stream service closing an older stream, and a request number: a
// reply (success or failure) to a request that a discover tap, a sign-out or a newer request replaced
// changes nothing. The short settling delays are never cancelled while the session lives.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { config } from '../../config';
import { clock } from '../../core/clock';
import { dlog } from '../../core/log';
import { registry } from '../../core/registry';
import { tr } from '../../core/i18n/tr';
import { ToastKit } from '../../core/toast/toast-kit';
import { navigator } from '../../core/navigation/navigator';
import { loginRoute } from '../../core/navigation/route-names';
import { AnalyticsService } from '../../core/analytics/analytics-service';
import type { FirstFrameInput } from '../../core/ui/first-frame';
import { afterFirstScreen } from '../../core/ui/first-screen';
import { AccountInfoService } from '../account/account-info-service';
import { NetWorkUtils } from '../../core/device/network-utils';
import { PingUtils } from '../../core/device/ping-utils';
import { HttpCallError, statusLine } from '../../network/transport-errors';
import { SseService, ssePath } from '../../network/sse-service';
import type { StreamEvent } from '../../network/event-stream-client';
import { AllTagExplosionController } from '../home/all-tag-explosion-controller';
import { WebController } from '../home/web-controller';
import { apiHomeService, traceIdOf, type HomeApiService } from './home-api-service';
import { apiService, type ApiService } from './api-service';
import { LiveStreamLogic } from './live-stream-logic';
import { StreamPlayerService } from './stream-player-service';
import { ReportController } from './report-controller';
import { ContinuedPrompt } from './continued-prompt';
import { NextSongCue } from './next-song-cue';
import { ElementKey, FocusNode, RepeatingAnimation, TextEditingController } from './prompt-field-state';
import { SubmitAfterSignIn } from './submit-after-sign-in';
import {
  MessageState,
  readInfFeedEntity,
  type Content,
  type GenerateModel,
  type InfFeedEntity,
  type MessageModel,
  type Refer,
} from './records';
import { asObject } from '../../network/json-reader';
import { keyboardInset } from '../../platform/keyboard';

const tag = 'DetailController';

export type RequestState = 'none' | 'loading' | 'finish';

export const defaultSuggestedPrompt = 'A personalized Happy Birthday song for Uncle Ben';

/** The prompt used for an empty field; one value for every session controller. */
const sharedSuggestedPrompt = observable.box(defaultSuggestedPrompt);

export const guardIntervalMs = 120_000;
const settleDelayMs = 300;
const streamStopDelayMs = 400;
const measureDelayMs = 50;
/** The on-screen keyboard counts as up above this bottom inset (CSS pixels). */
const keyboardUpInset = 100;

/** A prompt holds at most this many characters. */
export const promptMaxLength = 500;

/** The first 500 characters of a prompt; a character pair is never split in two. */
export function cutPrompt(text: string): string {
  if (text.length <= promptMaxLength) return text;
  const cut = text.slice(0, promptMaxLength);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** How many characters are left near the limit (the last 50), else undefined. */
export function charactersLeft(text: string): number | undefined {
  const left = promptMaxLength - text.length;
  return left <= 50 ? Math.max(0, left) : undefined;
}

/** The reference search sheet, reached by its controller's name. */
export interface ReferenceSearchSheet {
  openSheet(): void;
}
export const referenceSearchName = 'SongSearchController';

/** The discover feed, as the session reaches it (by name: the feed module imports this one). */
interface DiscoverFeed {
  canTap: boolean;
  reportDiscoverPlay(): unknown;
}

interface Connectivity {
  isMobile(): boolean;
  isWifi(): boolean;
  initConnectivity(): Promise<void>;
}

interface Pinger {
  doPing(callback: (ok: boolean) => void): void;
}

export interface DetailDeps {
  homeApi?: () => HomeApiService;
  api?: () => ApiService;
  sse?: () => SseService;
  report?: () => ReportController;
  liveStream?: () => LiveStreamLogic;
  network?: () => Connectivity;
  ping?: () => Pinger;
  staticBaseUrl?: () => string;
  /** Width of the app column in CSS pixels (44 design units are scaled by it). */
  columnWidth?: () => number;
  /** Bottom inset of the view (the on-screen keyboard), in CSS pixels. */
  bottomInset?: () => number;
  signedIn?: () => boolean;
  openLogin?: () => void;
  /** Whether the sign-in screen is the one on top. */
  signInShown?: () => boolean;
  failureToast?: (text: string) => void;
  logEvent?: (name: string) => void;
  referenceSearch?: () => ReferenceSearchSheet | undefined;
}

function browserColumnWidth(): number {
  if (typeof window === 'undefined' || !window.innerWidth) return config.designWidth;
  return Math.min(window.innerWidth, config.maxColumnWidth);
}

export interface HandleMessageOptions {
  /** Absent: the request carries `refer_id` as null. */
  referId?: number;
  type?: number;
}

export class DetailController {
  static readonly serviceName = 'DetailController';

  messageList: MessageModel[] = [];
  /** Bumped by `updateMessage`: the views listening under "messageList" redraw. */
  messageListVersion = 0;
  currentIndex = 0;
  canSubmit = true;
  isRequestIdle = true;
  isActive = true;
  isDiscoverGenerating = false;
  isStreamPlaying = false;
  currentFeedId = 0;
  lastFeedId = 0;
  lastStreamKey = '';
  playingUrl = '';
  refer: Refer | undefined = undefined;
  referName = '';
  currentPrompt: string = sharedSuggestedPrompt.get();
  promptRequestState: RequestState = 'none';
  showLetsVibe = true;
  tagsList: string[] = [];
  textFieldHeight: number;
  readonly textFieldKey = new ElementKey();
  animationStarted = false;
  webCallCount = 0;
  promptTextController = new TextEditingController('');
  promptFocusNode = new FocusNode();
  messageController = new RepeatingAnimation(1000);
  onSubmit: (text: string | undefined) => void = () => undefined;
  onClearRefer: () => void = () => undefined;
  /** Whether the keyboard was up at the last accepted change of the window metrics. */
  keyboardShown = false;
  /** Bottom inset of the view at the last change of the window metrics (CSS pixels). */
  keyboardInset = 0;
  /** The focus is in the prompt field, whether or not an on-screen keyboard came up for it. */
  fieldFocused = false;

  readonly allTagController: AllTagExplosionController;
  readonly webController: WebController;
  /** A continued prompt's item, from its reply until its song is heard. */
  readonly nextSong: NextSongCue;

  private guardTimer: ReturnType<typeof setInterval> | undefined;
  /** Settling delays still to run; stopped only when the session goes. */
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  /** Numbers the generate and discover requests; a reply to an older number is late. */
  private requestSeq = 0;
  /** The number of the newest discover request: only its end gives the discover feed its taps back. */
  private discoverSeq = 0;
  private readonly continued = new ContinuedPrompt();
  private disposed = false;
  private readonly homeApi: () => HomeApiService;
  private readonly api: () => ApiService;
  private readonly sse: () => SseService;
  private readonly report: () => ReportController;
  private readonly liveStream: () => LiveStreamLogic;
  private readonly network: () => Connectivity;
  private readonly ping: () => Pinger;
  private readonly staticBaseUrl: () => string;
  private readonly columnWidth: () => number;
  private readonly bottomInset: () => number;
  private readonly signedIn: () => boolean;
  private readonly openLogin: () => void;
  private readonly afterSignIn: SubmitAfterSignIn;
  private readonly failureToast: (text: string) => void;
  private readonly logEvent: (name: string) => void;
  private readonly referenceSearch: () => ReferenceSearchSheet | undefined;

  constructor(deps: DetailDeps = {}) {
    this.homeApi = deps.homeApi ?? apiHomeService;
    this.api = deps.api ?? apiService;
    this.sse = deps.sse ?? (() => SseService.instance);
    this.report = deps.report ?? (() => ReportController.instance);
    this.liveStream =
      deps.liveStream ?? (() => registry.findOrPut(LiveStreamLogic, () => new LiveStreamLogic()));
    this.network = deps.network ?? (() => NetWorkUtils.instance);
    this.ping = deps.ping ?? (() => PingUtils.instance);
    this.staticBaseUrl = deps.staticBaseUrl ?? (() => config.staticBaseUrl);
    this.columnWidth = deps.columnWidth ?? browserColumnWidth;
    this.bottomInset = deps.bottomInset ?? (() => keyboardInset.inset());
    this.signedIn = deps.signedIn ?? (() => registry.tryFind(AccountInfoService)?.isLoggedIn ?? false);
    this.openLogin = deps.openLogin ?? (() => void navigator.toNamed(loginRoute));
    this.afterSignIn = new SubmitAfterSignIn(
      this.signedIn,
      deps.signInShown ?? (() => navigator.currentRoute === loginRoute),
    );
    this.failureToast = deps.failureToast ?? ((text) => ToastKit.failure(text));
    this.logEvent = deps.logEvent ?? ((name) => void registry.tryFind(AnalyticsService)?.logEvent(name));
    this.referenceSearch =
      deps.referenceSearch ?? (() => registry.findNamed<ReferenceSearchSheet>(referenceSearchName));
    this.textFieldHeight = this.scaled44();
    this.keyboardInset = this.bottomInset();
    this.nextSong = new NextSongCue(() => this.liveStream());
    this.allTagController = registry.findOrPut(
      AllTagExplosionController,
      () => new AllTagExplosionController(),
    );
    this.webController = registry.findOrPut(WebController, () => new WebController());

    makeObservable<DetailController, 'setMessageState' | 'insertMessage'>(this, {
      messageList: observable,
      messageListVersion: observable,
      currentIndex: observable,
      canSubmit: observable,
      isRequestIdle: observable,
      isActive: observable,
      isDiscoverGenerating: observable,
      isStreamPlaying: observable,
      currentFeedId: observable,
      lastFeedId: observable,
      lastStreamKey: observable,
      playingUrl: observable,
      refer: observable.ref,
      referName: observable,
      currentPrompt: observable,
      promptRequestState: observable,
      showLetsVibe: observable,
      tagsList: observable,
      textFieldHeight: observable,
      animationStarted: observable,
      webCallCount: observable,
      keyboardShown: observable,
      keyboardInset: observable,
      fieldFocused: observable,
      hasFocus: computed,
      showsFieldActions: computed,
      noEditState: computed,
      onInit: action,
      handleReferAndPrompt: action,
      handleMessage: action,
      handleDiscover: action,
      handleUpdateMessageState: action,
      playFirstMessage: action,
      setMessageToPromptText: action,
      handleMessageRefer: action,
      closeSSeAndEmptyData: action,
      generateFail: action,
      clearData: action,
      setLetsVibeClick: action,
      updateMessage: action,
      requestSse: action,
      playM3u8: action,
      restoreMessage: action,
      getPrompt: action,
      fetchTagList: action,
      webCallJS: action,
      changeColor: action,
      playBackAnimation: action,
      musicPlayOrPause: action,
      setMessageState: action,
      insertMessage: action,
      onPromptChanged: action,
      submitFromField: action,
      setFieldFocused: action,
      takeOverFirstFrame: action,
      onReferenceButton: action,
      clearReference: action,
      onWindowMetrics: action,
    });
  }

  /** The prompt an empty field submits; shared by every session controller. */
  get suggestedPrompt(): string {
    return sharedSuggestedPrompt.get();
  }

  set suggestedPrompt(value: string) {
    runInAction(() => sharedSuggestedPrompt.set(value));
  }

  get hasMessages(): boolean {
    return this.messageList.length > 0;
  }

  /** Runs `fn` after `ms` unless the session is closed first. */
  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.delays.delete(t);
      fn();
    }, ms);
    this.delays.add(t);
  }

  /** True when a reply belongs to a request that is no longer the current one. */
  private isLate(seq: number): boolean {
    return this.disposed || seq !== this.requestSeq;
  }

  /** The on-screen keyboard is up (as of the last change of the window metrics). */
  get hasFocus(): boolean {
    return this.keyboardInset > keyboardUpInset;
  }

  /**
   * The field's editing buttons (random prompt, a small Generate) show while the keyboard is up or the
   * field has the focus: a desktop or hardware keyboard brings up no inset.
   */
  get showsFieldActions(): boolean {
    return this.hasFocus || this.fieldFocused;
  }

  /** No keyboard at all. */
  get noEditState(): boolean {
    return this.keyboardInset === 0;
  }

  private scaled44(): number {
    return (44 * this.columnWidth()) / config.designWidth;
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle

  onInit(): void {
    this.promptTextController = new TextEditingController('');
    this.promptFocusNode = new FocusNode();
    this.onSubmit = action((text: string | undefined) => {
      this.showLetsVibe = false;
      this.handleReferAndPrompt(text ?? '');
    });
    this.onClearRefer = action(() => {
      this.refer = undefined;
    });
    this.messageController = new RepeatingAnimation(1000);
    this.messageController.repeat();
    // The first screen paints first; its suggestion, the connection's state and a pending discover
    // play report follow at once after.
    void afterFirstScreen().then(() => {
      if (this.disposed) return;
      this.getPrompt({ isAddPromptTextController: false }).catch((e: unknown) => dlog.logE(String(e), tag));
      this.network()
        .initConnectivity()
        .catch((e: unknown) => dlog.logE(String(e), tag));
      this.reportDiscoverPlay();
    });
  }

  onClose(): void {
    // Nothing of this session may run on: no stream, no timer, no late reply.
    this.disposed = true;
    this.requestSeq++;
    this.closeSSe();
    for (const t of this.delays) clearTimeout(t);
    this.delays.clear();
    this._cancelTimer();
    this.afterSignIn.cancel();
    this.nextSong.end();
    this.promptFocusNode.unfocus();
    this.promptTextController.dispose();
    this.promptFocusNode.dispose();
    this.messageController.dispose();
  }

  // ---------------------------------------------------------------------------------------------
  // Submitting

  handleReferAndPrompt(text: string): void {
    const refer = this.refer;
    if (!refer) {
      this.handleMessage(0, true, text, '', { referId: 0, type: 1 });
    } else if (this.promptTextController.text !== '') {
      this.handleMessage(0, true, text, refer.song_name ?? '', { referId: refer.id ?? 0, type: 3 });
    } else {
      this.handleMessage(0, true, '', refer.song_name ?? '', { referId: refer.id ?? 0, type: 2 });
    }
  }

  handleMessage(
    index: number,
    isAdd: boolean,
    prompt: string,
    songName: string,
    options: HandleMessageOptions = {},
  ): void {
    if (!this.isRequestIdle || this.disposed) return;
    const seq = ++this.requestSeq;
    this.continued.clear();
    this.nextSong.end();
    this.isRequestIdle = false;
    this.isDiscoverGenerating = false;
    this._startTimer();
    this.canSubmit = false;
    this.currentIndex = index;
    this.report().setClickTime(clock.nowMs());
    this.warmPlayer();
    if (isAdd) {
      this.textFieldHeight = this.scaled44();
      this.insertMessage(index, {
        type: options.type,
        songName,
        state: MessageState.generating,
        prompt,
        referId: options.referId ?? 0,
        isDiscover: false,
      });
      this.updateMessage();
      this.webCallJS();
    } else {
      this.setMessageState(index, MessageState.generating);
      this.updateMessage();
    }
    const request = {
      prompt,
      feed_id: this.currentFeedId,
      type: 2,
      time: clock.nowUs(),
      refer_id: options.referId,
      create_idx: 2,
    };
    this.homeApi()
      .getGenerate(request)
      .then(
        action((result) => {
          if (this.isLate(seq)) return;
          this.report().setTraceId(traceIdOf(result));
          if (!result.data)
            this.generateFailure(index, new Error('generate reply without data'), 'tag_Stream_key');
          else this.generateReply(index, result.data);
        }),
        action((e: unknown) => {
          if (this.isLate(seq)) return;
          this.generateFailure(index, e, 'tag_Stream_key');
        }),
      )
      .catch((e: unknown) => dlog.logE(`generate reply handling failed: ${String(e)}`, tag));
  }

  private generateReply(index: number, model: GenerateModel): void {
    if (!this.isActive || this.isDiscoverGenerating) return;
    this.isRequestIdle = true;
    this.takeModel(model);
    if (this.currentFeedId !== 0 && this.currentFeedId === this.lastFeedId) {
      // The server continued the feed that already plays: its playlist carries the new music.
      this.setMessageState(index, MessageState.settled);
      this.continued.start(this.messageList[index], model.conn_id);
      this.nextSong.start(this.messageList[index], model.stream_key);
      this.updateMessage();
    } else {
      this.requestSse(index, model);
    }
    this.currentFeedId = model.feed_id ?? 0;
  }

  /** A reply names the feed: a different feed drops the previous stream's data. */
  private takeModel(model: GenerateModel): void {
    const newFeedId = model.feed_id ?? 0;
    if (this.lastFeedId !== 0 && newFeedId !== 0 && this.lastFeedId !== newFeedId) {
      this.liveStream().clearLiveStreamData();
    }
    this.lastFeedId = newFeedId;
    this.lastStreamKey = model.stream_key ?? 'null';
    this.liveStream().rememberSong(model);
    this.report().setGeneratedReceivedTime(clock.nowMs());
  }

  private generateFailure(index: number, error: unknown, logPrefix: string): void {
    this.isRequestIdle = true;
    this.applyFeedEndingCode(error);
    if (error instanceof HttpCallError) dlog.logE(`${logPrefix} : ${statusLine(error)}`, tag);
    else dlog.logE(`${logPrefix} : ${String(error)}`, tag);
    this._songGenerateFail(index, false);
  }

  /** The server's codes that end the current feed. */
  private applyFeedEndingCode(error: unknown): void {
    const status = error instanceof HttpCallError ? error.response?.status : undefined;
    if (status === 12204 || status === 12202) this.isStreamPlaying = false;
  }

  _songGenerateFail(index: number, keepMessage: boolean): void {
    if (!this.isStreamPlaying) this.currentFeedId = 0;
    if (!keepMessage) {
      this.setMessageState(index, MessageState.failed);
      this.updateMessage();
    }
    this.unlockLater();
  }

  private unlockLater(): void {
    this.later(
      action(() => {
        this.canSubmit = true;
        this._cancelTimer();
      }),
      settleDelayMs,
    );
  }

  requestSse(index: number, model: GenerateModel): void {
    const fail = action(() => {
      if (!this.disposed) this._songGenerateFail(index, this.isStreamPlaying);
    });
    const onErr = action((event: StreamEvent) => {
      if (this.disposed) return;
      // A continued prompt has no music of its own yet: its failure fails its message, not the feed.
      const continued = this.continued.take(event.data);
      if (continued === undefined) return fail();
      if (this.nextSong.message === continued) this.nextSong.end();
      const at = this.messageList.indexOf(continued);
      if (at >= 0) this._songGenerateFail(at, false);
    });
    this.sse()
      ._eventSourceClientRequest(
        `${ssePath}${model.conn_id ?? ''}`,
        fail,
        onErr,
        action((data: string) => this.onFeed(index, model, data)),
        action(() => this._sseDone(index)),
      )
      .catch((e: unknown) => {
        dlog.logE(`subscription failed: ${String(e)}`, tag);
        fail();
      });
  }

  private onFeed(index: number, model: GenerateModel, data: string): void {
    if (this.disposed) return;
    if (!this.isActive || this.isDiscoverGenerating) {
      this.closeSSe();
      return;
    }
    let entity: InfFeedEntity;
    try {
      entity = readInfFeedEntity(asObject(JSON.parse(data)));
    } catch (e) {
      dlog.logW(`feed event ignored: ${String(e)}`, tag);
      return;
    }
    const m3u8 = entity.song?.m3u8_url;
    if (m3u8 === undefined) return;
    const url = `${this.staticBaseUrl()}/${m3u8}`;
    if (this.playingUrl !== '' && this.playingUrl === url) return;
    this.playM3u8(index, url, model, entity);
  }

  playM3u8(index: number, url: string, model: GenerateModel, entity?: InfFeedEntity): void {
    if (entity) {
      // One clock value for both entries; entry 2 goes in first so the report lists its steps in order.
      const now = clock.nowMs();
      this.report().setSseReceivedTime(now);
      this.report().setTimeStampMilliseconds(entity.timestamp_milliseconds, url, now);
    }
    // The report counters start again when the player takes the new playlist (live playback).
    if (url === '' || this.disposed) return;
    this.playingUrl = url;
    const live = this.liveStream();
    live.setStreamUrl(url);
    live.playM3u8(model).catch((e: unknown) => dlog.logE(`playM3u8 failed: ${String(e)}`, tag));
    this.isStreamPlaying = true;
    this.setMessageState(index, MessageState.settled);
    this.updateMessage();
  }

  /** The stream said "done" or ended; may run twice for one stream. */
  _sseDone(index: number): void {
    if (this.disposed || this.isDiscoverGenerating) return;
    this.currentFeedId = 0;
    if (!this.isStreamPlaying) this._songGenerateFail(index, false);
    this.restoreMessage();
    this.unlockLater();
  }

  restoreMessage(): void {
    const message = this.messageList[this.currentIndex];
    if (message && message.state === MessageState.generating) {
      message.state = MessageState.settled;
      this.updateMessage();
    }
  }

  _startTimer(): void {
    this._cancelTimer();
    this.guardTimer = setInterval(
      action(() => {
        if (!this.canSubmit) {
          this.canSubmit = true;
          this._cancelTimer();
        }
      }),
      guardIntervalMs,
    );
  }

  _cancelTimer(): void {
    if (this.guardTimer !== undefined) clearInterval(this.guardTimer);
    this.guardTimer = undefined;
  }

  /** A segment of the new generation reached the playing playlist. */
  setLetsVibeClick(): void {
    this.continued.clear();
    this.canSubmit = true;
    this._cancelTimer();
  }

  handleUpdateMessageState(index: number, message: MessageModel): void {
    switch (message.type) {
      case 1:
        this.handleMessage(index, false, message.prompt ?? '', message.songName ?? '');
        break;
      case 2:
        this.handleMessage(index, false, '', message.songName ?? '', { referId: message.referId });
        break;
      case 3:
        this.handleMessage(index, false, message.prompt ?? '', message.songName ?? '', {
          referId: message.referId,
        });
        break;
      default:
        break;
    }
  }

  playFirstMessage(): void {
    if (this.messageList.length === 0) return;
    this.changeColor();
    this.handleUpdateMessageState(0, this.messageList[0]);
  }

  setMessageToPromptText(message: MessageModel): void {
    if (message.type === 1) {
      this.refer = undefined;
      this.referName = '';
    } else if (message.type === 2 || message.type === 3) {
      this.refer = { id: message.referId, song_name: message.songName };
      this.referName = message.songName ?? '';
    }
    this.promptTextController.setText(message.prompt ?? '');
    this.currentPrompt = message.prompt ?? '';
  }

  handleMessageRefer(refer: Refer): void {
    this.refer = refer;
    this.referName = refer.song_name ?? '';
  }

  // ---------------------------------------------------------------------------------------------
  // Discover songs

  handleDiscover(content: Content, options: { index?: number; isAdd?: boolean } = {}): void {
    const index = options.index ?? 0;
    const isAdd = options.isAdd ?? true;
    if (!content.audio_url || this.disposed) return;
    const seq = ++this.requestSeq;
    this.discoverSeq = seq;
    this.isDiscoverGenerating = true;
    this.showLetsVibe = false;
    this.liveStream().clearLiveStreamData();
    this.report().clear();
    this.closeSSeAndEmptyData({ isPauseAnimation: false, isFromVideoPlayer: true });
    this._startTimer();
    this.canSubmit = false;
    this.currentIndex = index;
    this.report().setClickTime(clock.nowMs());
    this.warmPlayer();
    this.textFieldHeight = this.scaled44();
    if (isAdd) {
      this.insertMessage(index, {
        type: 1,
        songName: '',
        state: MessageState.generating,
        prompt: content.prompt,
        referId: 0,
        isDiscover: true,
      });
      this.updateMessage();
      this.webCallJS();
    } else {
      this.setMessageState(index, MessageState.generating);
      this.updateMessage();
    }
    this.homeApi()
      .getDiscoverGenerate(content)
      .then(
        action((result) => {
          this.discoverEnded(seq);
          if (this.isLate(seq)) return;
          this.report().setTraceId(traceIdOf(result));
          if (!result.data) this.discoverFailure(index, new Error('discover reply without data'));
          else this.discoverReply(index, result.data);
        }),
        action((e: unknown) => {
          this.discoverEnded(seq);
          if (this.isLate(seq)) return;
          this.discoverFailure(index, e);
        }),
      )
      .catch((e: unknown) => dlog.logE(`discover reply handling failed: ${String(e)}`, tag));
  }

  private discoverReply(index: number, content: Content): void {
    const model: GenerateModel = {
      feed_id: content.id ?? 0,
      stream_key: content.stream_key,
      title: content.name,
      subtitle: content.subtitle ?? '',
      audio_url: content.audio_url ?? '',
      player_cover_url: content.cover_url,
      tag: content.tags ? content.tags.join(',') : undefined,
    };
    this.takeModel(model);
    this.playM3u8(index, `${this.staticBaseUrl()}/${model.audio_url}`, model);
    this.currentFeedId = model.feed_id ?? 0;
  }

  private discoverFailure(index: number, error: unknown): void {
    this.isRequestIdle = true;
    this.applyFeedEndingCode(error);
    if (error instanceof HttpCallError) dlog.logE(`discover_generate : ${statusLine(error)}`, tag);
    else dlog.logE(`discover_generate : ${String(error)}`, tag);
    this._songGenerateFail(index, false);
  }

  private discover(what: string): DiscoverFeed | undefined {
    const feed = registry.findNamed<DiscoverFeed>('DiscoverController');
    if (!feed) dlog.logW(`DiscoverController is not registered; skipped ${what}`, tag);
    return feed;
  }

  /** The feed locked its taps for this request; a late answer unlocks them too, or they stay locked. */
  private discoverEnded(seq: number): void {
    if (seq !== this.discoverSeq) return;
    const feed = this.discover('canTap');
    if (feed) feed.canTap = true;
  }

  private reportDiscoverPlay(): void {
    const feed = this.discover('reportDiscoverPlay');
    if (!feed) return;
    try {
      const pending = feed.reportDiscoverPlay();
      if (pending instanceof Promise) pending.catch((e: unknown) => dlog.logE(String(e), tag));
    } catch (e) {
      dlog.logE(String(e), tag);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Stopping

  closeSSe(): void {
    this.sse().closeEventSourceClientSSE();
  }

  closeSSeAndEmptyData(options: { isFromVideoPlayer?: boolean; isPauseAnimation?: boolean } = {}): void {
    const isFromVideoPlayer = options.isFromVideoPlayer ?? false;
    const isPauseAnimation = options.isPauseAnimation ?? true;
    this.closeSSe();
    if (!isFromVideoPlayer) {
      this.currentFeedId = 0;
      this.lastStreamKey = '';
      this.playingUrl = '';
      this.lastFeedId = 0;
    }
    this.isRequestIdle = true;
    this._cancelTimer();
    this.canSubmit = true;
    this.restoreMessage();
    this.animationStarted = false;
    if (isPauseAnimation) {
      this.allTagController.allStopAnimations();
      this.updateMessage();
      this.webCallJSPause();
      this.webController.setRunning(false);
    }
    this.reportDiscoverPlay();
    // Not cancelled: it also applies when a new playlist started within the delay.
    this.later(
      action(() => {
        this.isStreamPlaying = false;
      }),
      streamStopDelayMs,
    );
  }

  generateFail(): void {
    this.closeSSeAndEmptyData();
    this.report().clear();
  }

  /** The account is gone: the session starts over and ignores whatever is still on its way. */
  clearData(): void {
    this.isActive = false;
    // Whatever the signed-out user asked for is answered into nothing.
    this.requestSeq++;
    this.continued.clear();
    this.nextSong.end();
    this.promptTextController.setText('');
    this.currentPrompt = this.suggestedPrompt;
    this.referName = '';
    this.messageList.splice(0);
    this.showLetsVibe = true;
    this.currentFeedId = 0;
    this.lastStreamKey = '';
    this.playingUrl = '';
    this.lastFeedId = 0;
    this.isStreamPlaying = false;
    this.animationStarted = false;
    this.canSubmit = true;
    this._cancelTimer();
    this.isRequestIdle = true;
    this.currentIndex = 0;
    this.refer = undefined;
    this.closeSSe();
    this.allTagController.allStopAnimations();
    this.updateMessage();
    this.webCallJSPause();
    this.webCallCount = 0;
    this.webController.setRunning(false);
    this.reportDiscoverPlay();
  }

  updateMessage(): void {
    this.messageListVersion++;
  }

  private insertMessage(index: number, message: MessageModel): void {
    this.messageList.splice(Math.max(0, Math.min(index, this.messageList.length)), 0, message);
  }

  private setMessageState(index: number, state: number): void {
    const message = this.messageList[index];
    if (message) message.state = state;
  }

  // ---------------------------------------------------------------------------------------------
  // Random prompt, tags and the prompt field

  /** The player's code and element get ready while the song is being asked for. */
  private warmPlayer(): void {
    void registry.tryFind(StreamPlayerService)?.prepare();
  }

  async getPrompt(options: { isAddPromptTextController?: boolean } = {}): Promise<void> {
    const intoField = options.isAddPromptTextController ?? true;
    this.promptRequestState = 'loading';
    try {
      const result = await this.api().prompt();
      runInAction(() => {
        const prompt = result?.prompt ?? '';
        this.promptRequestState = 'finish';
        if (intoField) this.promptTextController.setText(prompt);
        else this.suggestedPrompt = prompt;
        this.currentPrompt = prompt;
      });
    } catch (e) {
      runInAction(() => (this.promptRequestState = 'none'));
      if (e instanceof HttpCallError) dlog.logE(`Got error : ${statusLine(e)}`, tag);
      else throw e;
    }
  }

  async getTagsList(): Promise<void> {
    try {
      const result = await this.homeApi().getTags();
      runInAction(() => this.tagsList.push(...(result?.tags ?? [])));
      this.allTagController.resetNumTags();
      this.allTagController.setTagsList([...this.tagsList]);
    } catch (e) {
      if (e instanceof HttpCallError) dlog.logE(`Got error : ${statusLine(e)}`, tag);
      else throw e;
    }
  }

  fetchTagList(): Promise<void> {
    this.isActive = true;
    return this.getTagsList();
  }

  /** Measures the prompt field once it has laid out. */
  updateTextFieldHeight(): void {
    this.later(
      action(() => {
        const box = this.textFieldKey.current;
        this.textFieldHeight = box ? box.getBoundingClientRect().height : 44;
      }),
      measureDelayMs,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // The prompt field

  /** Each change of the field's text: longer than 500 characters is cut back to 500. */
  onPromptChanged(text: string): void {
    const kept = cutPrompt(text);
    this.currentPrompt = kept;
    if (this.promptTextController.text !== kept) this.promptTextController.setText(kept);
  }

  private refuseWhileGenerating(canSubmit: boolean): boolean {
    if (canSubmit) return false;
    this.failureToast(tr('generating_please_do_not_resubmit'));
    return true;
  }

  /** What was typed into the page's first frame before the app ran: the field carries on with it. */
  takeOverFirstFrame(input: FirstFrameInput, canSubmit: boolean): void {
    if (input.text !== '') this.onPromptChanged(input.text);
    if (input.focused) this.promptFocusNode.requestFocus();
    if (input.submit) this.submitFromField(canSubmit);
  }

  /**
   * The send button, the Let's-vibe picture of the field and the keyboard's "done". Signed out, it
   * opens sign-in and is sent, with what the field then holds, once the user has signed in.
   */
  submitFromField(canSubmit: boolean): void {
    if (!this.signedIn()) {
      this.afterSignIn.hold(() => this.submitFromField(this.canSubmit));
      this.openLogin();
      return;
    }
    if (this.refuseWhileGenerating(canSubmit)) return;
    this.promptFocusNode.unfocus();
    this.onSubmit(this.promptTextController.text || this.suggestedPrompt);
    this.promptTextController.setText('');
    this.currentPrompt = this.suggestedPrompt;
  }

  /** The focus came into the prompt field or left it. */
  setFieldFocused(focused: boolean): void {
    this.fieldFocused = focused;
  }

  /** The reference button left of the field: opens the reference search when it is there. */
  onReferenceButton(canSubmit: boolean): void {
    this.promptFocusNode.unfocus();
    if (this.refuseWhileGenerating(canSubmit)) return;
    if (!this.signedIn()) {
      this.openLogin();
      return;
    }
    this.logEvent('reference');
    // The field stays without the focus: the keyboard must not come up behind the sheet.
    this.referenceSearch()?.openSheet();
  }

  /** The delete button of the reference chip. */
  clearReference(): void {
    this.referName = '';
    this.onClearRefer();
    this.updateTextFieldHeight();
  }

  /**
   * The window metrics changed (the keyboard moves). A change of the keyboard's shown state is taken,
   * and the field measured again, only while the field holds a prompt of its own or a reference;
   * otherwise the field is back at its one-line height.
   */
  onWindowMetrics(): void {
    this.keyboardInset = this.bottomInset();
    const shown = this.keyboardInset > 0;
    if (shown === this.keyboardShown) return;
    const text = this.promptTextController.text;
    if ((text !== '' && text !== this.suggestedPrompt) || this.referName !== '') {
      this.keyboardShown = shown;
      this.updateTextFieldHeight();
    } else {
      this.textFieldHeight = this.scaled44();
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Animation cues

  /** After a message is inserted: recolour, or every 8th time check the network. */
  webCallJS(): void {
    if (this.webController.isFirstShow) return;
    this.webCallCount++;
    if (this.webCallCount % 8 !== 0) this.changeColor();
    else this.netWorkSituation();
    this.webController.setShowDefaultImage();
  }

  changeColor(): void {
    if (this.webController.isRunning) this.webController.appCallJsChangeColor();
    else this.webCallJSPlay();
  }

  netWorkSituation(): void {
    const network = this.network();
    if (network.isMobile() || network.isWifi()) {
      this.doPing();
    } else if (this.webController.sceneIndex === 2) {
      this.changeColor();
      this.webController.setShowDefaultImage();
    } else {
      this.fallBackToDefaultScene();
    }
  }

  doPing(): void {
    this.ping().doPing(
      action((ok: boolean) => {
        if (ok) {
          this.webCallCount = 0;
          this.webController.setHTMLUrl();
          this.allTagController.allStopAnimations();
        } else if (this.webController.sceneIndex === 2) {
          this.changeColor();
        } else {
          this.fallBackToDefaultScene();
        }
      }),
    );
  }

  private fallBackToDefaultScene(): void {
    this.webCallCount = 0;
    this.webController.showDefault();
    this.allTagController.setIndex(2);
  }

  musicPlayOrPause(): void {
    this.allTagController.setIndex(this.webController.sceneIndex);
  }

  playBackAnimation(play: boolean, options: { onePlay?: boolean } = {}): void {
    const onePlay = options.onePlay ?? true;
    if (this.animationStarted && onePlay) return;
    this.animationStarted = true;
    if (play) {
      this.webCallJSPlay();
    } else {
      this.allTagController.stopAnimations();
      this.webCallJSPause();
    }
  }

  webCallJSPlay(): void {
    this.webController.appCallJsResume();
  }

  webCallJSPause(): void {
    this.webController.appCallJsPause();
  }
}
