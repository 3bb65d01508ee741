import { ToastKit } from '../core/toast/toast-kit';
import { tr } from '../core/i18n/tr';

/** The HTTP client's failure kinds. */
export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface ErrorResponse {
  status?: number;
  statusMessage?: string;
  data?: unknown;
  headers: Record<string, string>;
}

/** What every failed REST call rejects with. */
export class HttpCallError extends Error {
  constructor(
    message: string,
    readonly kind: TransportErrorKind,
    readonly response?: ErrorResponse,
    /** The envelope's code, for envelope failures. */
    readonly code?: number,
  ) {
    super(message);
    this.name = 'HttpCallError';
  }
}

export const transportToastTexts: Partial<Record<TransportErrorKind, string>> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  cancel: 'request cancelled',
  connectionError: 'connection error',
};

/**
 * The status message of a redirect answer, which is never followed: shown in its failure toast like the
 * status text of any other bad response.
 */
export const redirectStatusText = (): string => tr('redirect_not_followed');

export interface TransportErrorProcessor {
  onTransportError(error: HttpCallError): boolean;
}

export class TransportErrorProcessorImpl implements TransportErrorProcessor {
  onTransportError(error: HttpCallError): boolean {
    const text = transportToastTexts[error.kind];
    if (text === undefined) return false;
    ToastKit.failure(text);
    return true;
  }
}

/** "status -> status message" of a failed call, with "null" for what is missing, as the error logs write it. */
export function statusLine(e: HttpCallError): string {
  return `${e.response?.status ?? 'null'} -> ${e.response?.statusMessage ?? 'null'}`;
}
