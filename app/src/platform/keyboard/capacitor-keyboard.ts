import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import type { KeyboardInsetPort } from './keyboard';
import { webKeyboardInset } from './web-keyboard';

export type KeyboardEvents = Pick<KeyboardPlugin, 'addListener'>;

/**
 * The keyboard as the native shell reports it. The activity keeps the web view at its size under the
 * keyboard (adjustNothing) and the system bars plugin hides the keyboard from the web view, so the
 * page sees no change of its own: the plugin's height (density-independent pixels, which are CSS
 * pixels in the web view) is the inset. The page's own measure still counts where it sees more, so a
 * web view that does shrink is followed too, but never lifted twice.
 */
export class CapacitorKeyboardInset implements KeyboardInsetPort {
  private height = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly plugin: KeyboardEvents,
    private readonly page: KeyboardInsetPort = webKeyboardInset,
  ) {}

  /** Listens to the plugin; rejects when the shell has no keyboard plugin. */
  async start(): Promise<void> {
    // "Will" arrives as the keyboard starts to move, so the page moves with it; "did" brings the
    // height it settled at.
    await Promise.all([
      this.plugin.addListener('keyboardWillShow', (info) => this.set(info.keyboardHeight)),
      this.plugin.addListener('keyboardDidShow', (info) => this.set(info.keyboardHeight)),
      this.plugin.addListener('keyboardWillHide', () => this.set(0)),
      this.plugin.addListener('keyboardDidHide', () => this.set(0)),
    ]);
  }

  inset(): number {
    return Math.max(this.height, this.page.inset());
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    const offPage = this.page.subscribe(onChange);
    return () => {
      this.listeners.delete(onChange);
      offPage();
    };
  }

  private set(height: number): void {
    const next = Number.isFinite(height) ? Math.max(0, Math.round(height)) : 0;
    if (next === this.height) return;
    this.height = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The shell's keyboard plugin, listened to. */
export async function startCapacitorKeyboard(): Promise<KeyboardInsetPort> {
  const port = new CapacitorKeyboardInset(Keyboard);
  await port.start();
  return port;
}
