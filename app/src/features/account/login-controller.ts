/*
 * Drives the sign-in screen and carries out sign-out and account deletion. A sign-in passes the
 * agreement check, runs the object the factory picks, and ends either in a refresh of other
 * controllers and a step back, or in a false result with a toast where one is due. Sign-out and
 * deletion wait for the server and end the local session only once it accepts; their failures are
 * rethrown, unlike those of a sign-in. The kind last tapped also decides whether a later sign-out
 * includes Google.
 */
import { action, makeObservable, observable } from 'mobx';
import { dlog } from '../../core/log';
import { tr } from '../../core/i18n/tr';
import { ToastKit } from '../../core/toast/toast-kit';
import { callNamed } from '../../core/named-call';
import { behaviourAnalytics } from '../../core/analytics/analytics-service';
import { navigator } from '../../core/navigation/navigator';
import { HttpCallError } from '../../network/transport-errors';
import { SignInPlatformError, type SignInFailure } from '../../platform/signin/signin';
import type { TranslationKey } from '../../core/i18n/translations';
import { loginRoute } from '../../core/navigation/route-names';
import { AccountApiService } from './account-api-service';
import { authorization } from './authorization';
import { endSession } from './sign-out';
import { LoginFactory, LoginType, logCallError, SignInCancelledError } from './login';
import { LoginRequestModel } from './login-records';

/**
 * Typed over all failure reasons, so adding a reason without a text does not compile.
 */
const loginFailureTexts: Record<SignInFailure, TranslationKey> = {
  windowBlocked: 'signin_window_blocked',
  unavailable: 'signin_unavailable',
  failed: 'signin_failed',
};

/** Tablet layout is never used on this client. */
export function isIpadCheck(): Promise<boolean> {
  return Promise.resolve(false);
}

/** Sign-in, sign-out and account deletion. */
export class LoginController {
  static readonly serviceName = 'LoginController';
  readonly tag = 'LoginController';

  hasAgreeProtocol = false;
  isIpad = false;
  loginType: LoginType = LoginType.google;

  /**
   * The sign-in kind is left out of the observables, so changing it triggers no reaction.
   */
  constructor() {
    makeObservable(this, {
      hasAgreeProtocol: observable,
      isIpad: observable,
      agreeProtocolClick: action,
      setAgreeProtocol: action,
      setIpad: action,
    });
  }

  onInit(): void {
    // The answer arrives in a later promise callback, so the write goes through an action.
    void isIpadCheck().then((v) => this.setIpad(v));
  }

  setIpad(value: boolean): void {
    this.isIpad = value;
  }

  setAgreeProtocol(value: boolean): void {
    this.hasAgreeProtocol = value;
  }

  agreeProtocolClick(): void {
    this.hasAgreeProtocol = !this.hasAgreeProtocol;
  }

  /**
   * The first tap without the agreement only ticks it (with a toast); the next one signs in. Resolves
   * when the attempt has ended, with whether it signed in.
   */
  thirdLogin(type: LoginType): Promise<boolean> {
    // Recorded before the agreement check, so even a tap that only ticks the box changes it.
    this.loginType = type;
    if (!this.hasAgreeProtocol) {
      ToastKit.warning(tr('accept_agreement_to_login'));
      this.setAgreeProtocol(true);
      return Promise.resolve(false);
    }
    // An e-mail kind ends here, with no request and no toast.
    if (type !== LoginType.apple && type !== LoginType.google) return Promise.resolve(false);
    // Started straight from the tap: the sign-in window needs the user's gesture.
    const attempt = LoginFactory.getLogin(type).login(new LoginRequestModel(type));
    // Both handlers go to a single then, so an error thrown by afterLogin rejects the returned
    // promise instead of being shown as a failed sign-in.
    return attempt.then(
      () => {
        this.afterLogin();
        return true;
      },
      (e: unknown) => {
        // The screen stays.
        dlog.logW(e instanceof Error ? e.message : String(e), this.tag);
        this.showLoginFailure(e);
        return false;
      },
    );
  }

  /** A sign-in never fails silently, except when the user cancelled it. */
  private showLoginFailure(e: unknown): void {
    // The interceptor has already shown any server or transport failure.
    if (e instanceof HttpCallError || e instanceof SignInCancelledError) return;
    // Errors of other types, such as a TypeError, get the general failure text.
    const reason = e instanceof SignInPlatformError ? e.reason : 'failed';
    ToastKit.failure(tr(loginFailureTexts[reason]));
  }

  private afterLogin(): void {
    callNamed<{ fetchUserProfile(): unknown }>(
      'MyController',
      'fetchUserProfile',
      (c) => c.fetchUserProfile(),
      this.tag,
    );
    callNamed<{ fetchTagList(): unknown }>(
      'DetailController',
      'fetchTagList',
      (c) => c.fetchTagList(),
      this.tag,
    );
    // Steps back only while sign-in is the current route; if the user has moved on during the
    // call, another screen would be closed instead.
    if (navigator.currentRoute === loginRoute) navigator.back();
  }

  async logout(): Promise<boolean> {
    try {
      await AccountApiService.logout(await authorization.getUserId());
    } catch (e) {
      logCallError(e, this.tag);
      throw e;
    }
    // Must follow the server call, which needs the stored id and token that this clears.
    this.clearAfterSignOut('signOut');
    await behaviourAnalytics.logout();
    return true;
  }

  async deleteAcount(): Promise<boolean> {
    try {
      await AccountApiService.deleteAcount();
    } catch (e) {
      logCallError(e, this.tag);
      throw e;
    }
    // Reached only when the server has accepted the deletion; a failed call leaves the user signed
    // in.
    this.clearAfterSignOut('accountDeleted');
    return true;
  }

  private clearAfterSignOut(reason: 'signOut' | 'accountDeleted'): void {
    endSession({ reason, signOutOfGoogle: this.loginType === LoginType.google, tag: this.tag });
  }
}
