import { reaction, type IReactionDisposer } from 'mobx';

/**
 * A Generate tapped while signed out opens sign-in; this holds it while that sign-in is open and sends
 * it once the user is signed in. Leaving sign-in without signing in drops it, so a later sign-in from
 * elsewhere sends nothing the user walked away from.
 */
export class SubmitAfterSignIn {
  private stop: IReactionDisposer | undefined;

  constructor(
    private readonly signedIn: () => boolean,
    private readonly signInShown: () => boolean,
  ) {}

  /** Holds `send` (replacing one held before) until the next sign-in or until sign-in is left. */
  hold(send: () => void): void {
    this.cancel();
    let opened = false;
    this.stop = reaction(
      () => (this.signedIn() ? 'signed in' : this.signInShown() ? 'signing in' : 'left'),
      (state) => {
        if (state === 'signing in') {
          opened = true;
        } else if (state === 'signed in') {
          this.cancel();
          send();
        } else if (opened) {
          this.cancel();
        }
      },
      // Held from inside an action, the first look comes only after it, when sign-in may be open.
      { fireImmediately: true },
    );
  }

  get holding(): boolean {
    return this.stop !== undefined;
  }

  cancel(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
