// Browser stand-ins for the prompt field's text controller, focus node, measuring key and the
// message spinner's repeating animation, so the session can hold them without touching the DOM.
import { action, makeObservable, observable } from 'mobx';

export class TextEditingController {
  text: string;
  disposed = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  dispose(): void {
    this.disposed = true;
  }
}

type Focusable = Pick<HTMLElement, 'focus' | 'blur' | 'addEventListener' | 'removeEventListener'>;

export class FocusNode {
  hasFocus = false;
  /** Set by the view: moves the real focus. */
  element: { focus(): void; blur(): void } | null = null;
  private detach: (() => void) | undefined;
  /** The focus was asked for while no input was attached (between two renders): the next one takes it. */
  private focusWanted = false;

  constructor() {
    makeObservable<FocusNode, 'setHasFocus'>(this, {
      hasFocus: observable,
      requestFocus: action,
      unfocus: action,
      setHasFocus: action,
    });
  }

  /** The view's input (or null when it goes): its real focus is followed from now on. */
  attach(element: Focusable | null): void {
    this.detach?.();
    this.detach = undefined;
    this.element = element;
    if (!element) return;
    const onFocus = () => this.setHasFocus(true);
    const onBlur = () => this.setHasFocus(false);
    element.addEventListener('focus', onFocus);
    element.addEventListener('blur', onBlur);
    this.detach = () => {
      element.removeEventListener('focus', onFocus);
      element.removeEventListener('blur', onBlur);
    };
    if (this.focusWanted) {
      this.focusWanted = false;
      element.focus();
    }
  }

  private setHasFocus(value: boolean): void {
    this.hasFocus = value;
  }

  requestFocus(): void {
    this.hasFocus = true;
    if (this.element) this.element.focus();
    else this.focusWanted = true;
  }

  unfocus(): void {
    this.hasFocus = false;
    this.focusWanted = false;
    this.element?.blur();
  }

  dispose(): void {
    this.focusWanted = false;
    this.attach(null);
  }
}

/** Names the box that is measured; the view sets `current` when it lays the box out. */
export class ElementKey {
  current: { getBoundingClientRect(): { height: number } } | null = null;
}

/** A repeating animation clock (the spinner of a generating message turns with it). */
export class RepeatingAnimation {
  isRepeating = false;
  disposed = false;

  constructor(readonly durationMs: number) {
    makeObservable(this, { isRepeating: observable, repeat: action, stop: action });
  }

  repeat(): void {
    if (!this.disposed) this.isRepeating = true;
  }

  stop(): void {
    this.isRepeating = false;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }
}
