// Tells the page when a newer build of the app is installed and waiting to take over, and reloads into
// it when the user asks. The waiting worker takes over only then, so nothing changes under a page the
// user is in the middle of.
import { action, makeObservable, observable } from 'mobx';
import { takeOverMessage } from '../../sw/worker-messages';

type WorkerView = Pick<ServiceWorker, 'state' | 'postMessage' | 'addEventListener'>;
type RegistrationView = {
  readonly active: object | null;
  readonly waiting: WorkerView | null;
  readonly installing: WorkerView | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
};

export class AppUpdate {
  /** A newer version is installed and waiting. */
  ready = false;
  private waiting: WorkerView | undefined;
  private asked = false;
  private reloaded = false;

  constructor(private readonly reloadPage: () => void) {
    makeObservable<AppUpdate, 'offer' | 'withdraw'>(this, {
      ready: observable,
      offer: action,
      withdraw: action,
    });
  }

  /** Follows the registration's updates from now on, one already waiting or installing included. */
  watch(registration: RegistrationView): void {
    const follow = (incoming: WorkerView | null) => {
      if (!incoming) return;
      const check = () => {
        // An install with no active worker is the first one: nothing to update from.
        if (incoming.state === 'installed' && registration.active) this.offer(incoming);
        else if (incoming.state === 'redundant') this.withdraw(incoming);
      };
      incoming.addEventListener('statechange', check);
      check();
    };
    follow(registration.waiting);
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
  }

  /** Asks the waiting worker to take over and reloads the page once it has left waiting. */
  reload(): void {
    const next = this.waiting;
    if (!next || this.asked) return;
    this.asked = true;
    // Another page of the app may have let it in already.
    if (next.state !== 'installed') return this.reloadOnce();
    next.addEventListener('statechange', () => this.reloadOnce());
    next.postMessage(takeOverMessage);
  }

  private offer(worker: WorkerView): void {
    this.waiting = worker;
    this.ready = true;
  }

  private withdraw(worker: WorkerView): void {
    if (worker !== this.waiting || this.asked) return;
    this.waiting = undefined;
    this.ready = false;
  }

  private reloadOnce(): void {
    if (this.reloaded) return;
    this.reloaded = true;
    this.reloadPage();
  }
}

export const appUpdate = new AppUpdate(() => window.location.reload());
