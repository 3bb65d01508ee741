import type { HistoryPort } from './navigator';

/** A browser history in memory: traversals are asynchronous and fire popstate, as in a browser. */
export class FakeHistory implements HistoryPort {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }];
  index = 0;
  private listeners: Array<(state: unknown) => void> = [];

  get state(): unknown {
    return this.entries[this.index].state;
  }
  get hash(): string {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url }];
    this.index++;
  }
  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state: structuredClone(state), url };
  }
  go(delta: number): void {
    setTimeout(() => {
      const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (next === this.index) return;
      this.index = next;
      for (const l of this.listeners) l(this.state);
    }, 0);
  }
  onPopState(listener: (state: unknown) => void): void {
    this.listeners.push(listener);
  }
  /** The address edited by hand: a new entry without state. */
  typeAddress(url: string): void {
    this.pushState(null, url);
    for (const l of this.listeners) l(null);
  }
}
