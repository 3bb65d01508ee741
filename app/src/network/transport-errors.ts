import { tr } from '../core/i18n/tr';
import type { TranslationKey } from '../core/i18n/translations';
import { ToastKit } from '../core/toast/toast-kit';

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

export const transportToastKeys: Partial<Record<TransportErrorKind, TranslationKey>> = {
  connectionTimeout: 'transport_connection_timeout',
  sendTimeout: 'transport_send_timeout',
  receiveTimeout: 'transport_receive_timeout',
  badCertificate: 'transport_bad_certificate',
  cancel: 'transport_cancel',
  connectionError: 'transport_connection_error',
};

/**
 * The status message of a redirect answer, which is never followed: shown in its failure toast like the
 * status text of any other bad response.
 */
export const redirectStatusText = (): string => tr('transport_redirect');

export interface TransportErrorProcessor {
  onTransportError(error: HttpCallError): boolean;
}

export class TransportErrorProcessorImpl implements TransportErrorProcessor {
  onTransportError(error: HttpCallError): boolean {
    const key = transportToastKeys[error.kind];
    if (key === undefined) return false;
    ToastKit.failure(tr(key));
    return true;
  }
}

/** "status -> status message" of a failed call, with "null" for what is missing, as the error logs write it. */
export function statusLine(e: HttpCallError): string {
  return `${e.response?.status ?? 'null'} -> ${e.response?.statusMessage ?? 'null'}`;
}
