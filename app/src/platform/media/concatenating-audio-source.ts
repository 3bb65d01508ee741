/*
 * Holds a playlist as an array that is replaced, not edited, on each change, after which the
 * registered listeners are called. A player subscribes to learn of changes and then reads the
 * children again.
 */
import type { ConcatenatingAudioSourceLike, IndexedAudioSource } from './audio-player';

/** A playlist whose children play one after another; the player follows changes while it plays it. */
export class ConcatenatingAudioSource implements ConcatenatingAudioSourceLike {
  readonly kind = 'playlist';
  private items: IndexedAudioSource[];
  private readonly listeners = new Set<() => void>();

  constructor(children: readonly IndexedAudioSource[] = []) {
    this.items = [...children];
  }

  get children(): readonly IndexedAudioSource[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  add(source: IndexedAudioSource): void {
    this.addAll([source]);
  }

  addAll(sources: readonly IndexedAudioSource[]): void {
    // A fresh array leaves any list handed out earlier through the children getter as it was.
    this.items = [...this.items, ...sources];
    this.changed();
  }

  removeAt(index: number): void {
    // Without this check a bad index would remove nothing and still notify the listeners.
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) {
      throw new RangeError(`index ${index} is not in a playlist of ${this.items.length}`);
    }
    this.items = this.items.filter((_, i) => i !== index);
    this.changed();
  }

  clear(): void {
    this.items = [];
    this.changed();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    // Iterates over a copy, so a listener added during the round waits for the next change.
    for (const l of [...this.listeners]) l();
  }
}
