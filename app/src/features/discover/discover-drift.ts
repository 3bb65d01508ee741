// The endless sideways drift of a looping carousel block, kept apart from the DOM so its rules can be
// tested: a fifth of a pixel per displayed frame while the discover page is fully in view and nobody
// touches the block or has the keyboard focus in it, and a jump back by a third once two thirds are passed, where every row shows the
// same songs again.

/** Pixels added on each displayed frame. */
export const driftStep = 0.2;
/** Where a block's scroll position starts, in design units. */
export const startOffsetUnits = 30;
/** Design units in the jump-back rule: the third of the content and the gap before a card. */
const edgeUnits = 38;
const gapUnits = 12;
/** After a scroll of the user's own, the drift waits this long so it does not stop a fling. */
export const userScrollQuietMs = 150;

/** The length of one third of a block's cycle: (largest offset + screen width − 38) / 3. */
export function loopThird(maxOffset: number, screenWidth: number, unit: number): number {
  return (maxOffset + screenWidth - edgeUnits * unit) / 3;
}

/**
 * Where the scroll position must jump to, or undefined: at or past 2 × third + 12, back to
 * third + 12 (the cards there are the same songs).
 */
export function jumpBackTarget(
  offset: number,
  maxOffset: number,
  screenWidth: number,
  unit: number,
): number | undefined {
  const third = loopThird(maxOffset, screenWidth, unit);
  if (third <= 0) return undefined;
  return offset >= 2 * third + gapUnits * unit ? third + gapUnits * unit : undefined;
}

export interface ScrollBox {
  scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

export interface DriftOptions {
  /** One design unit in pixels. */
  unit: () => number;
  screenWidth: () => number;
  /** The page stack's page offset; the drift moves only at exactly 0. */
  pageOffset: () => number;
  /** A jump back happened: the group's seen flags are cleared. */
  onJumpBack: () => void;
  /** False: the block scrolls by hand only (short groups, reduced motion keeps the jump rule). */
  drifts: boolean;
  loops: boolean;
  now?: () => number;
}

/** The drift and loop of one block. The view calls `frame` once per displayed frame. */
export class DriftingBlock {
  /** The drift's own position: scroll offsets are rounded by the browser, 0.2 steps would be lost. */
  private position: number;
  private touched = false;
  private focused = false;
  private lastUserScroll = -Infinity;
  private readonly now: () => number;

  constructor(
    private readonly box: ScrollBox,
    private readonly options: DriftOptions,
  ) {
    this.now = options.now ?? (() => performance.now());
    this.position = startOffsetUnits * options.unit();
    box.scrollLeft = this.position;
  }

  get offset(): number {
    return this.position;
  }

  /** A pointer went down on the block. */
  hold(): void {
    this.touched = true;
  }

  /** The pointer went up or was cancelled. */
  release(): void {
    this.touched = false;
  }

  get isHeld(): boolean {
    return this.touched;
  }

  /** The keyboard focus is on a card of the block: it stays where the user is reading. */
  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  frame(): void {
    if (!this.options.drifts || this.touched || this.focused || this.options.pageOffset() !== 0) return;
    if (this.now() - this.lastUserScroll < userScrollQuietMs) return;
    const max = this.box.scrollWidth - this.box.clientWidth;
    if (max <= 0) return;
    this.position = Math.min(max, this.position + driftStep);
    this.box.scrollLeft = this.position;
    this.checkLoop();
  }

  /** Every scroll event: a move that is not the drift's own is the user's, and the drift follows it. */
  scrolled(): void {
    if (Math.abs(this.box.scrollLeft - this.position) > 1) {
      this.position = this.box.scrollLeft;
      this.lastUserScroll = this.now();
    }
    this.checkLoop();
  }

  private checkLoop(): void {
    if (!this.options.loops) return;
    const target = jumpBackTarget(
      this.position,
      this.box.scrollWidth - this.box.clientWidth,
      this.options.screenWidth(),
      this.options.unit(),
    );
    if (target === undefined) return;
    this.options.onJumpBack();
    this.position = target;
    this.box.scrollLeft = target;
  }
}
