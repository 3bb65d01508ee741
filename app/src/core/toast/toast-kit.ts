import { action, makeObservable, observable } from 'mobx';
import { clock } from '../clock';

export type MessageType = 'info' | 'warning' | 'success' | 'success2' | 'failure' | 'error';

export interface ToastMessage {
  id: number;
  text: string;
  type: MessageType;
  /** Every toast of ToastKit uses the centred layout. */
  centred: boolean;
}

/** How long one toast stays up. */
export const defaultDuration = 2000;
/** A request this soon after the previous request is dropped. */
export const dropWindowMs = 300;

/** Queue of toasts shown one at a time over the current screen. */
export class ToastHost {
  current: ToastMessage | undefined = undefined;
  private readonly queue: ToastMessage[] = [];
  private lastRequestAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor() {
    makeObservable<ToastHost, 'showNext'>(this, {
      current: observable.ref,
      request: action,
      showNext: action,
      clear: action,
    });
  }

  /** Returns whether the toast was accepted (shown now or queued). */
  request(text: string, type: MessageType): boolean {
    const now = clock.nowMs();
    const tooSoon = now - this.lastRequestAt < dropWindowMs;
    this.lastRequestAt = now;
    if (tooSoon) return false;
    this.queue.push({ id: this.nextId++, text, type, centred: true });
    if (!this.current) this.showNext();
    return true;
  }

  private showNext(): void {
    this.current = this.queue.shift();
    if (!this.current) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.showNext();
    }, defaultDuration);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.length = 0;
    this.current = undefined;
    this.lastRequestAt = Number.NEGATIVE_INFINITY;
  }
}

export const toastHost = new ToastHost();

export const ToastKit = {
  failure(text: string): void {
    toastHost.request(text, 'failure');
  },
  warning(text: string): void {
    toastHost.request(text, 'warning');
  },
  success(text: string): void {
    toastHost.request(text, 'success');
  },
  success2(text: string): void {
    toastHost.request(text, 'success2');
  },
};
