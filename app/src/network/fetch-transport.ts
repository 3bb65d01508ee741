import {
  HttpCallError,
  redirectStatusText,
  type ErrorResponse,
  type TransportErrorKind,
} from './transport-errors';

/** A request as the interceptors see it, before it is sent. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Relative to the client's base URL, unless absolute. */
  url: string;
  params: Record<string, string | number | boolean>;
  headers: Record<string, string>;
  /** Already encoded. */
  body?: string;
  /** The answer is a file: read as bytes (an ArrayBuffer), not as JSON. */
  binary: boolean;
  signal?: AbortSignal;
  /** The number of the credentials session it was sent in. */
  session?: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON, the text when it is not JSON, or an ArrayBuffer for a binary request. */
  data: unknown;
  request: HttpRequest;
}

/** A failed request, with the request it failed for (the error steps need to know its session). */
export class RequestFailure extends Error {
  constructor(
    readonly error: HttpCallError,
    readonly request: HttpRequest,
  ) {
    super(error.message);
    this.name = 'RequestFailure';
  }
}

export type RequestStep = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;

/** Each step gets what the one before it gave: an answer, or a failure to turn into one or to pass on. */
export interface ResponseStep {
  onResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError(error: unknown): HttpResponse | Promise<HttpResponse>;
}

export interface TransportOptions {
  baseUrl: string;
  /** For the whole call, the answer's body included; 0: none. */
  timeoutMs: number;
}

function urlOf(baseUrl: string, request: HttpRequest): string {
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(request.url);
  const url =
    absolute || !baseUrl ? request.url : `${baseUrl.replace(/\/+$/, '')}/${request.url.replace(/^\/+/, '')}`;
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(request.params)) query.append(k, String(v));
  const text = query.toString();
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url;
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((v, k) => (out[k.toLowerCase()] = v));
  return out;
}

function bodyOf(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Redirects are not followed. A browser hands such an answer over as an opaque one with status 0 and
 * nothing else; a plain fetch gives the 3xx itself.
 */
function isUnfollowedRedirect(status: number): boolean {
  return status === 0 || (status >= 300 && status < 400);
}

function badStatus(response: HttpResponse): HttpCallError {
  const detail: ErrorResponse = {
    status: response.status,
    // The status text of a redirect ("Found", or nothing at all in a browser) says nothing to a user.
    statusMessage: isUnfollowedRedirect(response.status) ? redirectStatusText() : response.statusText,
    data: response.data,
    headers: response.headers,
  };
  return new HttpCallError(`Request failed with status code ${response.status}`, 'badResponse', detail);
}

type Stop = { kind: TransportErrorKind; message: string };

/** Sends one request with `fetch`; any answer but a 2xx, and any failure on the way, rejects. */
export async function send(options: TransportOptions, request: HttpRequest): Promise<HttpResponse> {
  const abort = new AbortController();
  let stop: Stop | undefined;
  const halt = (why: Stop) => {
    stop ??= why;
    abort.abort();
  };
  const onCancel = () => halt({ kind: 'cancel', message: 'canceled' });
  if (request.signal?.aborted) onCancel();
  request.signal?.addEventListener('abort', onCancel);
  // Browsers do not say whether a connection was ever made, so every timeout is a receive timeout.
  const timer =
    options.timeoutMs > 0
      ? setTimeout(
          () => halt({ kind: 'receiveTimeout', message: `timeout of ${options.timeoutMs}ms exceeded` }),
          options.timeoutMs,
        )
      : undefined;
  try {
    const answer = await fetch(urlOf(options.baseUrl, request), {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: 'manual',
      credentials: 'omit',
      signal: abort.signal,
    });
    const data = request.binary ? await answer.arrayBuffer() : bodyOf(await answer.text());
    const response: HttpResponse = {
      status: answer.status,
      statusText: answer.statusText,
      headers: headersOf(answer.headers),
      data,
      request,
    };
    if (response.status >= 200 && response.status < 300) return response;
    throw new RequestFailure(badStatus(response), request);
  } catch (e) {
    if (e instanceof RequestFailure) throw e;
    const why: Stop = stop ?? {
      kind: e instanceof TypeError ? 'connectionError' : 'unknown',
      message: e instanceof TypeError ? 'Network Error' : e instanceof Error ? e.message : String(e ?? ''),
    };
    throw new RequestFailure(new HttpCallError(why.message, why.kind), request);
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onCancel);
  }
}

/** Request steps in order, the send, then the response steps in order: each sees what the last gave. */
export class HttpClient {
  constructor(
    readonly options: TransportOptions,
    private readonly requestSteps: readonly RequestStep[],
    private readonly responseSteps: readonly ResponseStep[],
  ) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    let chain: Promise<HttpRequest> = Promise.resolve(request);
    for (const step of this.requestSteps) chain = chain.then(step);
    let answer = chain.then((r) => send(this.options, r));
    for (const step of this.responseSteps)
      answer = answer.then(
        (r) => step.onResponse(r),
        (e: unknown) => step.onError(e),
      );
    return answer;
  }
}
