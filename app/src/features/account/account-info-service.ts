/*
 * Keeps the signed-in flag that screens can observe. At start it is derived from the stored token,
 * and after a sign-in loginSuccess raises it directly.
 */
import { action, makeObservable, observable } from 'mobx';
import { registry } from '../../core/registry';
import { dlog } from '../../core/log';
import { behaviourAnalytics } from '../../core/analytics/analytics-service';
import { authorization } from './authorization';

/**
 * Only the method needed here is typed; the controller is looked up by name, so its module is not
 * imported.
 */
interface StreamPageStack {
  clearStreamPage(): void;
}

/** The observable signed-in flag, and the analytics identity of the user. */
export class AccountInfoService {
  static readonly serviceName = 'AccountInfoService';
  static get to(): AccountInfoService {
    return registry.find(AccountInfoService);
  }

  isLoggedIn = false;
  /** Settles when the start hook has read the stored token. */
  ready: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable(this, { isLoggedIn: observable, setLoggedIn: action });
  }

  /**
   * An action because the flag is also set from promise callbacks, where MobX would otherwise see
   * a change outside an action.
   */
  setLoggedIn(value: boolean): void {
    this.isLoggedIn = value;
  }

  onInit(): void {
    this.ready = authorization.getToken().then(
      async (token) => {
        this.setLoggedIn(token !== undefined && token !== '');
        await this.sensorReportLoginSuccess();
      },
      (e: unknown) => {
        this.setLoggedIn(false);
        // A store failure is a real fault; surface it.
        queueMicrotask(() => {
          throw e;
        });
      },
    );
  }

  async sensorReportLoginSuccess(): Promise<void> {
    const userId = await authorization.getUserId();
    // 0 is what the store gives after sign-out, so it counts as no user.
    if (userId !== undefined && userId !== 0) await behaviourAnalytics.login(String(userId));
  }

  loginSuccess(): void {
    this.setLoggedIn(true);
    const pages = registry.findNamed<StreamPageStack>('PageViewController');
    if (pages) pages.clearStreamPage();
    else dlog.logW('PageViewController is not registered; no stream pages to clear', 'AccountInfoService');
  }
}
