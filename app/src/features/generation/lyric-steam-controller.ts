import { action, makeObservable, observable } from 'mobx';
import { registry } from '../../core/registry';
import { FollowPause } from '../../core/ui/follow-pause';
import { LyricSection, type Lyric, type M3U8LyricModel } from './records';
import { ListProgress, lyricOfSegment } from './m3u8-utils';

/** A handle on the lyric line list: the view attaches to it and animates to the requested line. */
export class ItemScroller {
  isAttached = false;
  /** The line to bring to its place; `seq` changes with every request so the view animates each one. */
  target: { index: number; seq: number; durationMs: number } | undefined = undefined;
  private seq = 0;

  constructor() {
    makeObservable(this, {
      isAttached: observable,
      target: observable.ref,
      attach: action,
      scrollTo: action,
    });
  }

  attach(attached: boolean): void {
    this.isAttached = attached;
  }

  scrollTo(index: number, durationMs: number): void {
    this.target = { index, seq: ++this.seq, durationMs };
  }
}

const touchPauseMs = 5000;

/** Follows the position forward through the lines; pauses for 5 s after the user lets go. */
export class LyricScrollController {
  currentLine = 0;
  private readonly hand = new FollowPause(touchPauseMs);

  constructor(private readonly owner: LyricSteamController) {}

  get isTouching(): boolean {
    return this.hand.isHeld;
  }

  scrollControl(positionMs: number, offsetMs: number): void {
    if (this.isTouching) return;
    if (!this.owner.itemScroller.isAttached || positionMs === 0) return;
    const index = this.getCurrentIndex(positionMs, this.owner.sections, this.currentLine, offsetMs);
    if (index > this.currentLine) {
      this.currentLine = index;
      this.scrollControlByOffset(index);
    }
  }

  /** The highest line from the end down to `from` that holds the position, or -1. */
  getCurrentIndex(
    positionMs: number,
    lines: readonly LyricSection[],
    from: number,
    offsetMs: number,
  ): number {
    for (let i = lines.length - 1; i >= Math.max(0, from); i--) {
      const line = lines[i];
      if (line.start + offsetMs <= positionMs && positionMs <= line.end + offsetMs) return i;
    }
    return -1;
  }

  scrollControlByOffset(index: number): void {
    this.owner.itemScroller.scrollTo(index, 200);
  }

  updateTouchTrue(): void {
    this.hand.hold();
  }

  updateTouchFalse(): void {
    this.hand.release(() => this.scrollControlByOffset(this.currentLine));
  }

  cancelTouchDelayTimer(): void {
    this.hand.cancel();
  }

  cancel(): void {
    this.currentLine = 0;
    this.hand.reset();
  }
}

/** The timed lines of every generation heard so far, in first-heard order. */
export class LyricSteamController {
  static readonly serviceName = 'LyricSteamController';
  static get to(): LyricSteamController {
    return registry.findOrPut(LyricSteamController, () => new LyricSteamController());
  }

  sections: LyricSection[] = [];
  readonly lyricsByStreamKey = new Map<string, Lyric>();
  private readonly sectionsByStreamKey = new Map<string, LyricSection[]>();
  /** How far the last list given to `updateLyric` was read. */
  private readonly seen = new ListProgress();
  readonly itemScroller = new ItemScroller();
  /** Design units. */
  readonly lineHeight = 33;
  readonly visibleLines = 13;
  readonly anchor = 0.3;
  viewHeight = 0;
  edgeSpace = 0;
  scroller: LyricScrollController = new LyricScrollController(this);

  constructor() {
    makeObservable(this, { sections: observable.ref, updateLyric: action, reset: action });
  }

  onInit(): void {
    this.viewHeight = this.lineHeight * this.visibleLines;
    this.edgeSpace = this.viewHeight * this.anchor;
    this.scroller = new LyricScrollController(this);
  }

  onClose(): void {
    this.scroller.cancel();
  }

  getCurrentLyric(segment: M3U8LyricModel): Lyric {
    return lyricOfSegment(segment);
  }

  /**
   * Takes the lines of every generation in the list; the last segment of a generation that carries
   * lines wins. A list that continues the one seen before is read only from its new segments, and the
   * lines are rebuilt only for the generations that changed.
   */
  updateLyric(segments: readonly M3U8LyricModel[]): void {
    let changed = false;
    for (let i = this.seen.advance(segments); i < segments.length; i++) {
      const segment = segments[i];
      const lyric = this.getCurrentLyric(segment);
      if (!lyric.timestamp_lyrics?.length && !lyric.lyrics?.length) continue;
      if (this.lyricsByStreamKey.get(segment.streamKey) === lyric) continue;
      // A Map keeps the first insertion position when a key is set again.
      this.lyricsByStreamKey.set(segment.streamKey, lyric);
      this.sectionsByStreamKey.set(segment.streamKey, this.getLyricSections(lyric));
      changed = true;
    }
    if (!changed) return;
    const next: LyricSection[] = [];
    for (const key of this.lyricsByStreamKey.keys()) next.push(...(this.sectionsByStreamKey.get(key) ?? []));
    this.sections = next;
  }

  getLyricSections(lyric: Lyric): LyricSection[] {
    const elements = lyric.timestamp_lyrics ?? lyric.lyrics ?? [];
    const out: LyricSection[] = [];
    for (const element of elements) {
      for (const row of element.rows ?? []) {
        out.push(new LyricSection(row.text ?? '', row.start ?? 0, row.end ?? 0, lyric.stream_key ?? ''));
      }
    }
    return out;
  }

  startScroll(positionMs: number, offsetMs: number): void {
    this.scroller.scrollControl(positionMs, offsetMs);
  }

  updateTouchTrue(): void {
    this.scroller.updateTouchTrue();
  }

  updateTouchFalse(): void {
    this.scroller.updateTouchFalse();
  }

  reset(): void {
    this.lyricsByStreamKey.clear();
    this.sectionsByStreamKey.clear();
    this.seen.reset();
    this.sections = [];
    this.scroller.cancel();
  }
}
