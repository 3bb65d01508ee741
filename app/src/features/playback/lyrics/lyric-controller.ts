import { action, makeObservable, observable } from 'mobx';
import { registry } from '../../../core/registry';
import { AnchorScrollController } from '../../../core/ui/anchor-scroll/anchor-scroll-controller';
import { FollowPause } from '../../../core/ui/follow-pause';
import { prefersReducedMotion } from '../../../core/ui/reduced-motion';
import type { LyricSection } from '../../generation/records';

/** Where the current line is brought to: the middle of the box, clear of the faded edges. */
const currentLineAlignment = 0.5;

/** After the user lets go of the list, it follows the music again this much later. */
export const followAgainAfterMs = 5000;

/**
 * The lyric lines of a finished song, the highlighted line and the list's scroll controller. The player
 * page registers it, sets the lines and, when they are timed, the line sung now.
 */
export class LyricController {
  static readonly serviceName = 'LyricController';
  static get to(): LyricController {
    return registry.find(LyricController);
  }

  lyrics: readonly LyricSection[] = [];
  /** -1 highlights none. */
  currentIndex = -1;
  readonly scrollController = new AnchorScrollController();
  /** Design units: one line's height; the box holds at most 12. */
  readonly lineHeight = 33;
  readonly maxVisibleLines = 12;
  /** The user holds the list, or let go less than `followAgainAfterMs` ago. */
  private readonly hand = new FollowPause(followAgainAfterMs);

  constructor(private readonly reducedMotion: () => boolean = prefersReducedMotion) {
    makeObservable<LyricController, 'setIndex'>(this, {
      lyrics: observable.ref,
      currentIndex: observable,
      setLyrics: action,
      setCurrentIndex: action,
      setIndex: action,
    });
  }

  get maxHeight(): number {
    return this.lineHeight * this.maxVisibleLines;
  }

  /** Replaces the lines as a whole; the view redraws even when the same list is given again. */
  setLyrics(lines: readonly LyricSection[]): void {
    this.lyrics = [...lines];
    this.currentIndex = -1;
  }

  /** Highlights a line chosen by the page's timeline (-1 none) and scrolls to it when it changes. */
  setCurrentIndex(index: number): void {
    this.setIndex(index);
  }

  private setIndex(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.scrollToCurrent();
  }

  /** The user takes hold of the list (finger, button or wheel): the list stops following the music. */
  updateTouchTrue(): void {
    this.hand.hold();
  }

  /** The user lets go: a few seconds later the list goes back to the current line. */
  updateTouchFalse(): void {
    this.hand.release(() => this.scrollToCurrent());
  }

  /** A scroll by wheel or keys: held and let go at once. */
  userScrolled(): void {
    this.updateTouchTrue();
    this.updateTouchFalse();
  }

  /** Brings the highlighted line into view: a glide, or a jump when the user asks for less motion. */
  scrollToCurrent(smooth = !this.reducedMotion()): void {
    if (this.currentIndex < 0 || this.hand.isHeld) return;
    this.scrollController.scrollToIndex(this.currentIndex, { alignment: currentLineAlignment, smooth });
  }

  onClose(): void {
    this.hand.cancel();
    this.scrollController.dispose();
  }
}
