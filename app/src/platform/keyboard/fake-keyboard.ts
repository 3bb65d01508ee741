/*
 * Two keyboards for tests, driven by hand: one is an inset port whose height is set directly, the
 * other takes the plugin's place and passes named events to the listeners added for them. Neither
 * rounds heights nor drops repeats.
 */
import type { KeyboardInsetPort } from './keyboard';

/** A keyboard moved by hand. */
export class FakeKeyboardInset implements KeyboardInsetPort {
  private height = 0;
  private readonly listeners = new Set<() => void>();

  inset(): number {
    return this.height;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  set(height: number): void {
    this.height = height;
    // Walks a copy, so listeners may subscribe or unsubscribe while being called; an unchanged
    // height notifies them too.
    for (const listener of [...this.listeners]) listener();
  }
}

type Listener = (info: { keyboardHeight: number }) => void;

/** The keyboard plugin's events, sent by hand; `refuse` stands for a shell without the plugin. */
export class FakeKeyboardPlugin {
  readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly refuse = false) {}

  async addListener(eventName: string, listener: Listener): Promise<{ remove: () => Promise<void> }> {
    if (this.refuse) throw new Error('"Keyboard" plugin is not implemented on android');
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return { remove: async () => undefined };
  }

  /**
   * An event nobody listens to does nothing.
   */
  emit(eventName: string, keyboardHeight = 0): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener({ keyboardHeight });
  }
}
