import { config } from '../config';
import { dlog } from '../core/log';
import { readApiResponse, type ApiResponse } from './api-response';
import { ApiErrorDispatcherImpl, type ApiErrorDispatcher } from './api-errors';
import { HeaderInterceptor, ReportInterceptor } from './header-interceptor';
import { credentialsSession } from './credentials';
import { HttpCallError, TransportErrorProcessorImpl, type TransportErrorProcessor } from './transport-errors';
import { HttpClient, RequestFailure, type HttpRequest, type HttpResponse } from './fetch-transport';

export type { HttpClient } from './fetch-transport';

function toCallError(error: unknown): HttpCallError {
  if (error instanceof RequestFailure) return error.error;
  if (error instanceof HttpCallError) return error;
  const message = error instanceof Error ? error.message : String(error ?? '');
  return new HttpCallError(message, 'unknown');
}

function isBinary(data: unknown): data is ArrayBuffer {
  return Object.prototype.toString.call(data) === '[object ArrayBuffer]';
}

function isJsonAnswer(response: HttpResponse): boolean {
  return /[/+]json\b/i.test(response.headers['content-type'] ?? '');
}

function jsonOf(bytes: ArrayBuffer): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch (e) {
    throw new HttpCallError((e as Error).message, 'unknown');
  }
}

/** A 401 to a request sent in a session that has ended since (signed out meanwhile) changes nothing. */
function ofEndedSession(request: HttpRequest | undefined): boolean {
  const sent = request?.session;
  return sent !== undefined && sent !== credentialsSession();
}

/** Turns the envelope into success or failure; shows the toasts of each failure kind. */
export class ResponseErrorInterceptor {
  constructor(
    private readonly dispatcher: ApiErrorDispatcher,
    private readonly processor: TransportErrorProcessor,
  ) {}

  onResponse(response: HttpResponse): HttpResponse {
    if (isBinary(response.data)) {
      // A file is handed over as it is; a refusal still comes as the JSON envelope.
      if (!isJsonAnswer(response)) return response;
      response = { ...response, data: jsonOf(response.data) };
    }
    const body = typeof response.data === 'object' && response.data !== null ? response.data : {};
    const raw = (body as { code?: unknown }).code;
    if (raw === 0) {
      return { ...response, data: (body as { data?: unknown }).data ?? undefined };
    }
    let envelope: ApiResponse;
    try {
      envelope = readApiResponse(body);
    } catch (e) {
      throw new HttpCallError((e as Error).message, 'unknown');
    }
    const code = envelope.code ?? -1;
    if (code === 0) return { ...response, data: envelope.data };
    if (!(code === 401 && ofEndedSession(response.request))) this.dispatcher.dispatchApiError(envelope);
    // The rejection skips this interceptor's error step, so the dispatcher runs once per envelope.
    throw new HttpCallError(
      envelope.msg ?? '',
      'badResponse',
      {
        status: code,
        statusMessage: envelope.msg,
        data: envelope.data,
        headers: response.headers,
      },
      code,
    );
  }

  onError(error: unknown): Promise<never> {
    const callError = toCallError(error);
    // The caller gets the error whatever the side effects below do.
    const rejected = Promise.reject(callError);
    if (callError.message) {
      try {
        if (this.processor.onTransportError(callError)) {
          dlog.logE(callError.message, 'ResponseErrorInterceptor#onError');
        } else if (!(
          callError.response?.status === 401 &&
          ofEndedSession(error instanceof RequestFailure ? error.request : undefined)
        )) {
          this.dispatcher.dispatchApiError({
            code: callError.response?.status,
            msg: callError.response?.statusMessage,
          });
        }
      } catch (e) {
        dlog.logE(String(e), 'ResponseErrorInterceptor#onError');
      }
    }
    return rejected;
  }
}

export interface ClientOptions {
  baseUrl?: string;
  timeoutMs?: number;
  dispatcher?: ApiErrorDispatcher;
  processor?: TransportErrorProcessor;
}

export const HttpClientFactory = {
  createClient(options: ClientOptions = {}): HttpClient {
    const responseStep = new ResponseErrorInterceptor(
      options.dispatcher ?? new ApiErrorDispatcherImpl(),
      options.processor ?? new TransportErrorProcessorImpl(),
    );
    // The common headers, then the sampling header (which reads the trace id); one response step turns
    // the envelope and every failure into the call's result or error, with its toast.
    return new HttpClient(
      { baseUrl: options.baseUrl ?? config.apiBaseUrl, timeoutMs: options.timeoutMs ?? config.httpTimeoutMs },
      [
        async (req) => ({
          ...req,
          session: credentialsSession(),
          headers: { ...req.headers, ...(await HeaderInterceptor.professionHeaders()) },
        }),
        (req) => ({ ...req, headers: { ...req.headers, ...ReportInterceptor.headersFor(req.url) } }),
      ],
      [{ onResponse: (res) => responseStep.onResponse(res), onError: (err) => responseStep.onError(err) }],
    );
  },
};

export interface ApiCall<T> {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string | number | boolean | null | undefined>;
  body?: unknown;
  /** The answer is a file: its bytes reach `read` as an ArrayBuffer. */
  binary?: boolean;
  /** Aborting it fails the call as cancelled. */
  signal?: AbortSignal;
  read?: (payload: unknown) => T;
}

export interface ApiResult<T> {
  data: T | undefined;
  headers: Record<string, string>;
}

/** The one shape of every REST call: absent query values dropped, payload decoded by the reader. */
export async function callApiWithHeaders<T>(client: HttpClient, call: ApiCall<T>): Promise<ApiResult<T>> {
  const params: Record<string, string | number | boolean> = {};
  for (const [k, v] of Object.entries(call.query ?? {})) if (v !== undefined && v !== null) params[k] = v;
  const hasBody = call.body !== undefined;
  const response = await client.request({
    method: call.method,
    url: call.path,
    params,
    headers: hasBody ? { 'Content-Type': 'application/json' } : {},
    body: hasBody ? JSON.stringify(call.body) : undefined,
    binary: call.binary ?? false,
    signal: call.signal,
  });
  const payload: unknown = response.data;
  const data = payload === undefined || payload === null || !call.read ? undefined : call.read(payload);
  return { data, headers: response.headers };
}

export async function callApi<T>(client: HttpClient, call: ApiCall<T>): Promise<T | undefined> {
  return (await callApiWithHeaders(client, call)).data;
}
