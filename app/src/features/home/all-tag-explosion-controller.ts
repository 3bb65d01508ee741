// Coordinates the three tag animators; the session points it at the background scene that shows.
import { action, makeObservable, observable } from 'mobx';
import { registry } from '../../core/registry';
import {
  TagAnimationLevelController,
  TagAnimationProgressController,
  TagAnimationVerticalController,
  type AnyTagAnimator,
} from './tag-animation-controller';

/**
 * Passes calls on to three animators that it creates in onInit, with one shared random source, and
 * unregisters in onClose. Tag lists and resets go to all three; stopAnimations alone depends on
 * selectedIndex.
 */
export class AllTagExplosionController {
  static readonly serviceName = 'AllTagExplosionController';

  /**
   * These three are filled by onInit, not by the constructor, and are undefined until it has run.
   */
  verticalController!: TagAnimationVerticalController;
  progressController!: TagAnimationProgressController;
  levelController!: TagAnimationLevelController;
  /** 0 vertical, 1 progress, 2 level: the animator `stopAnimations` addresses. */
  selectedIndex = 2;

  constructor(private readonly random: () => number = Math.random) {
    makeObservable(this, { selectedIndex: observable, setIndex: action });
  }

  onInit(): void {
    this.verticalController = registry.put(
      TagAnimationVerticalController,
      new TagAnimationVerticalController(this.random),
    );
    this.progressController = registry.put(
      TagAnimationProgressController,
      new TagAnimationProgressController(this.random),
    );
    this.levelController = registry.put(
      TagAnimationLevelController,
      new TagAnimationLevelController(this.random),
    );
  }

  onClose(): void {
    registry.delete(TagAnimationVerticalController);
    registry.delete(TagAnimationProgressController);
    registry.delete(TagAnimationLevelController);
  }

  /**
   * The filter drops animators not yet created, so a call before onInit does nothing instead of
   * throwing.
   */
  private get all(): AnyTagAnimator[] {
    return [this.verticalController, this.progressController, this.levelController].filter(Boolean);
  }

  /**
   * An animator that already holds a non-empty list ignores a new one, so call resetNumTags first
   * to replace it.
   */
  setTagsList(tags: string[]): void {
    for (const a of this.all) a.setTagsList(tags);
  }

  resetNumTags(): void {
    for (const a of this.all) a.resetNumTags();
  }

  stopAnimations(): void {
    // The array order must match the numbering of selectedIndex. An index outside 0 to 2 yields
    // undefined, and the call below is skipped.
    const selected = [this.verticalController, this.progressController, this.levelController][
      this.selectedIndex
    ];
    selected?.stopAnimations();
  }

  allStopAnimations(): void {
    for (const a of this.all) a.reSetAnimations();
  }

  setIndex(i: number): void {
    this.selectedIndex = i;
  }
}
