import type { KeyboardInsetPort } from './keyboard';

/**
 * The one inset the app reads. It starts on one source and can be moved to another (the native
 * keyboard, once its plugin answers) without its readers subscribing again; a move counts as a change.
 */
export class KeyboardInsetHub implements KeyboardInsetPort {
  private readonly listeners = new Set<() => void>();
  private detach: (() => void) | undefined;

  constructor(private source: KeyboardInsetPort) {}

  inset(): number {
    return this.source.inset();
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    this.detach ??= this.source.subscribe(this.notify);
    return () => {
      this.listeners.delete(onChange);
      if (this.listeners.size > 0) return;
      this.detach?.();
      this.detach = undefined;
    };
  }

  use(source: KeyboardInsetPort): void {
    this.detach?.();
    this.detach = undefined;
    this.source = source;
    if (this.listeners.size > 0) this.detach = source.subscribe(this.notify);
    this.notify();
  }

  private readonly notify = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
}
