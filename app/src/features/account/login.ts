/*
 * Performs the sign-in for each kind. Google and Apple first obtain a credential and put its token
 * into a copy of the request, while e-mail passes its request on as it is. These paths meet in
 * loginApi, which calls the server, stores the credentials and raises the signed-in flag. An error
 * at any step rejects the promise, and the caller decides what the user sees.
 */
import { dlog } from '../../core/log';
import { registry } from '../../core/registry';
import { HttpCallError, statusLine } from '../../network/transport-errors';
import { AccountApiService } from './account-api-service';
import { AccountInfoService } from './account-info-service';
import { authorization } from './authorization';
import type { LoginRequestModel, LoginResult } from './login-records';
import { AppleAuth, GoogleAuth } from './third-auth';

/**
 * The string values matter: the controller sends them to the server as the request's mode.
 */
export enum LoginType {
  google = 'google',
  apple = 'apple',
  email = 'email',
}

/** The user closed the account chooser without picking an account: no toast, the screen stays. */
export class SignInCancelledError extends Error {
  constructor() {
    super('Google login failed');
    this.name = 'SignInCancelledError';
  }
}

export interface Login {
  login(request: LoginRequestModel): Promise<LoginResult | undefined>;
}

/** The server error line every account call logs on a failed call. */
export function logCallError(e: unknown, tag: string): void {
  // Errors that are not HTTP call errors are not logged here; callers rethrow them either way.
  if (e instanceof HttpCallError) dlog.logE(`Got error : ${statusLine(e)}`, tag);
}

export class LoginApi implements Login {
  protected readonly tag: string = 'LoginApi';

  login(request: LoginRequestModel): Promise<LoginResult | undefined> {
    return this.loginApi(request);
  }

  /** The login call; on success the credentials are kept and the signed-in flag raised. */
  async loginApi(request: LoginRequestModel): Promise<LoginResult | undefined> {
    let result: LoginResult | undefined;
    try {
      result = await AccountApiService.login(request);
    } catch (e) {
      logCallError(e, this.tag);
      throw e;
    }
    // The credentials are set before loginSuccess, so whatever it starts already finds them. A
    // result without auth sets both to undefined and still counts as signed in.
    authorization.token = result?.auth?.authorization;
    authorization.userId = result?.auth?.userId;
    registry.find(AccountInfoService).loginSuccess();
    return result;
  }
}

export class GoogleLogin extends LoginApi {
  protected override readonly tag = 'GoogleLogin';

  override async login(request: LoginRequestModel): Promise<LoginResult | undefined> {
    const { token } = await new GoogleAuth().auth();
    // GoogleAuth turns a cancelled chooser into an empty token, so this is where a cancel becomes
    // an error, before any request is sent.
    if (token === '') throw new SignInCancelledError();
    return this.loginApi(request.copyWith(token));
  }
}

export class AppleLogin extends LoginApi {
  protected override readonly tag = 'AppleLogin';

  override async login(request: LoginRequestModel): Promise<LoginResult | undefined> {
    // The credential request fails on this client, so the login call is never reached.
    const credential = await new AppleAuth().auth();
    return this.loginApi(request.copyWith(credential.token));
  }
}

export class EmailLogin extends LoginApi {
  protected override readonly tag = 'EmailLogin';
}

export class DefaultLogin implements Login {
  login(_request: LoginRequestModel): Promise<LoginResult | undefined> {
    return Promise.reject(new Error('This sign-in kind is not implemented'));
  }
}

export const LoginFactory = {
  // Makes a new object on each call and never fails itself; an unknown kind fails only when its
  // login is called.
  getLogin(type: LoginType | string): Login {
    switch (type) {
      case LoginType.google:
        return new GoogleLogin();
      case LoginType.apple:
        return new AppleLogin();
      case LoginType.email:
        return new EmailLogin();
      default:
        return new DefaultLogin();
    }
  },
};
