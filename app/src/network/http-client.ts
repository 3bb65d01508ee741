import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config } from '../config';
import { dlog } from '../core/log';
import { readApiResponse, type ApiResponse } from './api-response';
import { ApiErrorDispatcherImpl, type ApiErrorDispatcher } from './api-errors';
import { HeaderInterceptor, ReportInterceptor } from './header-interceptor';
import { credentialsSession } from './credentials';
import {
  HttpCallError,
  redirectStatusText,
  TransportErrorProcessorImpl,
  type ErrorResponse,
  type TransportErrorKind,
  type TransportErrorProcessor,
} from './transport-errors';

function headersOf(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const plain = h instanceof AxiosHeaders ? h.toJSON() : ((h ?? {}) as Record<string, unknown>);
  for (const [k, v] of Object.entries(plain))
    if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
  return out;
}

function kindOf(error: AxiosError): TransportErrorKind {
  switch (error.code) {
    // Browsers do not say whether a connection was ever made, so every timeout is a receive timeout.
    case AxiosError.ETIMEDOUT:
    case AxiosError.ECONNABORTED:
      return 'receiveTimeout';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    case AxiosError.ERR_NETWORK:
      return 'connectionError';
    case AxiosError.ERR_BAD_RESPONSE:
    case AxiosError.ERR_BAD_REQUEST:
      return error.response ? 'badResponse' : 'unknown';
    default:
      return 'unknown';
  }
}

/**
 * Redirects are not followed. A browser hands such an answer over as an opaque one with status 0 and
 * nothing else; a plain fetch gives the 3xx itself.
 */
function isUnfollowedRedirect(status: number): boolean {
  return status === 0 || (status >= 300 && status < 400);
}

/** The fetch adapter, except that the browser's opaque redirect fails like any other bad status. */
const fetchAdapter: AxiosAdapter = async (config) => {
  const response = await axios.getAdapter('fetch', config)(config);
  if (response.status !== 0) return response;
  throw new AxiosError(
    'Request failed: redirect not followed',
    AxiosError.ERR_BAD_RESPONSE,
    config,
    response.request,
    response,
  );
};

function toCallError(error: unknown): HttpCallError {
  if (error instanceof HttpCallError) return error;
  if (error instanceof AxiosError) {
    const r = error.response;
    const response: ErrorResponse | undefined = r
      ? {
          status: r.status,
          // The status text of a redirect ("Found", or nothing at all in a browser) says nothing to a user.
          statusMessage: isUnfollowedRedirect(r.status) ? redirectStatusText() : r.statusText,
          data: r.data,
          headers: headersOf(r.headers),
        }
      : undefined;
    return new HttpCallError(error.message ?? '', kindOf(error), response);
  }
  const message = error instanceof Error ? error.message : String(error ?? '');
  return new HttpCallError(message, 'unknown');
}

function isBinary(data: unknown): data is ArrayBuffer {
  return Object.prototype.toString.call(data) === '[object ArrayBuffer]';
}

function isJsonAnswer(response: AxiosResponse): boolean {
  return /[/+]json\b/i.test(headersOf(response.headers)['content-type'] ?? '');
}

function jsonOf(bytes: ArrayBuffer): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch (e) {
    throw new HttpCallError((e as Error).message, 'unknown');
  }
}

/** A request config with the number of the session it was sent in. */
type SessionStamped = { zpSession?: number };

function configOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { config?: unknown }).config : undefined;
}

/** A 401 to a request sent in a session that has ended since (signed out meanwhile) changes nothing. */
function ofEndedSession(config: unknown): boolean {
  const sent = (config as SessionStamped | undefined)?.zpSession;
  return sent !== undefined && sent !== credentialsSession();
}

/** Turns the envelope into success or failure; shows the toasts of each failure kind. */
export class ResponseErrorInterceptor {
  constructor(
    private readonly dispatcher: ApiErrorDispatcher,
    private readonly processor: TransportErrorProcessor,
  ) {}

  onResponse(response: AxiosResponse): AxiosResponse {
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
    if (!(code === 401 && ofEndedSession(response.config))) this.dispatcher.dispatchApiError(envelope);
    // The rejection skips this interceptor's error step, so the dispatcher runs once per envelope.
    throw new HttpCallError(
      envelope.msg ?? '',
      'badResponse',
      {
        status: code,
        statusMessage: envelope.msg,
        data: envelope.data,
        headers: headersOf(response.headers),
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
        } else if (!(callError.response?.status === 401 && ofEndedSession(configOf(error)))) {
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
  createClient(options: ClientOptions = {}): AxiosInstance {
    const timeout = options.timeoutMs ?? config.httpTimeoutMs;
    const client = axios.create({
      baseURL: options.baseUrl ?? config.apiBaseUrl,
      adapter: fetchAdapter,
      maxRedirects: 0,
      timeout,
      responseType: 'json',
      headers: { 'Content-Type': 'application/json' },
      withCredentials: false,
    });
    // Request interceptors run last-registered first: the header step runs before the sampling step.
    client.interceptors.request.use((req: InternalAxiosRequestConfig) => {
      for (const [k, v] of Object.entries(ReportInterceptor.headersFor(req.url ?? ''))) req.headers.set(k, v);
      return req;
    });
    client.interceptors.request.use(async (req: InternalAxiosRequestConfig) => {
      (req as SessionStamped).zpSession = credentialsSession();
      for (const [k, v] of Object.entries(await HeaderInterceptor.professionHeaders())) req.headers.set(k, v);
      return req;
    });
    const responseStep = new ResponseErrorInterceptor(
      options.dispatcher ?? new ApiErrorDispatcherImpl(),
      options.processor ?? new TransportErrorProcessorImpl(),
    );
    client.interceptors.response.use(
      (res) => responseStep.onResponse(res),
      (err: unknown) => responseStep.onError(err),
    );
    // Logging step: formats nothing visible; errors pass through unchanged.
    client.interceptors.response.use(
      (res) => res,
      (err: unknown) => Promise.reject(err),
    );
    return client;
  },
};

export interface ApiCall<T> {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string | number | boolean | null | undefined>;
  body?: unknown;
  /** The answer is a file: its bytes reach `read` as an ArrayBuffer. */
  binary?: boolean;
  read?: (payload: unknown) => T;
}

export interface ApiResult<T> {
  data: T | undefined;
  headers: Record<string, string>;
}

/** The one shape of every REST call: absent query values dropped, payload decoded by the reader. */
export async function callApiWithHeaders<T>(client: AxiosInstance, call: ApiCall<T>): Promise<ApiResult<T>> {
  const params: Record<string, string | number | boolean> = {};
  for (const [k, v] of Object.entries(call.query ?? {})) if (v !== undefined && v !== null) params[k] = v;
  const response = await client.request({
    method: call.method,
    url: call.path,
    params,
    data: call.body === undefined ? undefined : JSON.stringify(call.body),
    ...(call.binary ? { responseType: 'arraybuffer' as const } : {}),
  });
  const payload: unknown = response.data;
  const data = payload === undefined || payload === null || !call.read ? undefined : call.read(payload);
  return { data, headers: headersOf(response.headers) };
}

export async function callApi<T>(client: AxiosInstance, call: ApiCall<T>): Promise<T | undefined> {
  return (await callApiWithHeaders(client, call)).data;
}
