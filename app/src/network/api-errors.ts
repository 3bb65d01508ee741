/*
 * Turns a failed API response into what the user sees: the dispatcher picks an error kind by the
 * response code, and that kind shows a toast or signs the user out. The kinds hold no state, so a
 * new one is made for each response.
 */
import { dlog } from '../core/log';
import { ToastKit } from '../core/toast/toast-kit';
import { apiResponseText, type ApiResponse } from './api-response';
import { signOutAfterAuthInvalid } from './auth-invalid';

/** One kind of envelope failure. */
export interface ApiError {
  processError(response: ApiResponse): void;
}

export class DefaultApiError implements ApiError {
  processError(response: ApiResponse): void {
    dlog.logE(apiResponseText(response), 'DefaultApiError');
    // A response without a message still reaches the toast, with an empty text.
    ToastKit.failure(response.msg ?? '');
  }
}

export class RequestFrequentlyError implements ApiError {
  /**
   * Unlike the default kind, this one warns without writing to the log.
   */
  processError(response: ApiResponse): void {
    ToastKit.warning(response.msg ?? '');
  }
}

export class TestApiError implements ApiError {
  processError(response: ApiResponse): void {
    ToastKit.success(response.msg ?? '');
  }
}

/** The credentials are no longer valid: sign out locally and open sign-in. No toast. */
export class AuthInvalidError implements ApiError {
  processError(_response: ApiResponse): void {
    signOutAfterAuthInvalid();
  }
}

export interface ApiErrorDispatcher {
  dispatchApiError(response: ApiResponse): void;
}

export class ApiErrorDispatcherImpl implements ApiErrorDispatcher {
  dispatchApiError(response: ApiResponse): void {
    errorKindFor(response.code).processError(response);
  }
}

export function errorKindFor(code: number | undefined): ApiError {
  switch (code) {
    case 401:
      return new AuthInvalidError();
    case 429:
      return new RequestFrequentlyError();
    case 999999:
      return new TestApiError();
    // Also taken when the code is undefined, so such a response is logged and shown as a failure.
    default:
      return new DefaultApiError();
  }
}
