// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld } from '../test/fakes';
import { DeviceInfo } from '../core/device/device-info';
import { toastHost } from '../core/toast/toast-kit';
import { callApi, HttpClientFactory, ResponseErrorInterceptor } from './http-client';
import { ApiErrorDispatcherImpl, type ApiErrorDispatcher } from './api-errors';
import { setTraceIdSource } from './header-interceptor';
import { endCredentialsSession, setTokenSource } from './credentials';
import { setAuthInvalidHandler } from './auth-invalid';
import { HttpCallError, TransportErrorProcessorImpl } from './transport-errors';
import { localeState, parseLocale } from '../core/i18n/tr';
import type { ApiResponse } from './api-response';

// A real HTTP server that answers by path.
let server: Server;
/**
 * Set once the server listens, because its port is not known earlier; tests must read it at run
 * time, as client() does.
 */
let base = '';
/**
 * Headers of the latest request to reach the server. Node gives the names in lower case, so the
 * tests look up 'x-app-name' although the client sends 'X-App-Name'.
 */
let lastHeaders: IncomingHttpHeaders = {};
/**
 * What /envelope answers, with HTTP status 200. No hook resets it, so a test that reads /envelope
 * has to set it first.
 */
let envelope: unknown = {};
/**
 * One function per waiting /held401 request, in order of arrival; calling it sends that request's
 * 401.
 */
let held: Array<() => void> = [];
/**
 * Counts the requests that reached /slow. It runs on across tests, so compare it with a value
 * taken beforehand, not with a fixed number.
 */
let slowSeen = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    lastHeaders = req.headers;
    // Routes match without the query; the fallback answer at the end echoes req.url with the query
    // still on it.
    const path = (req.url ?? '').split('?')[0];
    const json = (status: number, body: unknown, statusText?: string) => {
      res.writeHead(status, statusText ?? '', { 'content-type': 'application/json', 'x-trace-id': 'tr-1' });
      res.end(JSON.stringify(body));
    };
    if (path === '/envelope') return json(200, envelope);
    // The status text matters here: send() puts it into the error's statusMessage, and the tests
    // expect it in the toast.
    if (path === '/status500') return json(500, { oops: true }, 'Internal Server Error');
    // the local service's answer to a write that found its disk full
    if (path === '/status507')
      return json(
        507,
        { code: 507, msg: 'The server is out of storage space', data: null },
        'Insufficient Storage',
      );
    // The body holds no code, so on this path only the HTTP status can tell the client that the
    // credentials failed.
    if (path === '/status401') return json(401, {}, 'Unauthorized');
    if (path === '/redirect') {
      // The target is a working route: a client that followed the redirect would get a 200 and the
      // call would not fail as the test expects.
      res.writeHead(302, { location: '/envelope' });
      return res.end();
    }
    if (path === '/bytes') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      // 255 is not valid UTF-8, so an answer read as text on the way would not come back as the
      // same three bytes.
      return res.end(Buffer.from([0, 1, 255]));
    }
    if (path === '/html502') {
      res.writeHead(502, 'Bad Gateway', { 'content-type': 'text/html' });
      return res.end('<h1>bad gateway</h1>');
    }
    if (path === '/plain200') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      return res.end('ok');
    }
    if (path === '/slow') {
      slowSeen++;
      return; // never answers
    }
    if (path === '/held401') {
      // answered when the test says so
      held.push(() => json(401, { code: 401, msg: 'expired' }, 'Unauthorized'));
      return;
    }
    return json(200, { code: 0, data: { path, query: req.url } });
  });
  // Port 0 lets the system choose a free port. The address can be read only after the listen
  // callback, hence the wait before base is set.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections still open, such as those of requests that were never answered, could keep
  // server.close from calling back, so they are dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// This layer alone: a token source and a 401 handler of the test's own.
let token: string | undefined;
/**
 * How often the 401 handler ran. A count rather than a flag, so that a sign-out handed over twice
 * for one answer is noticed.
 */
let authInvalid = 0;

// Read as an English user reads them, unless a test says otherwise.
beforeEach(() => localeState.set(parseLocale('en-US')));
afterEach(() => localeState.set(undefined));

// The token source, trace id source and 401 handler are module-level state shared by the whole
// file, so each test gets them set anew.
beforeEach(async () => {
  freshWorld();
  await DeviceInfo.init();
  setTraceIdSource(() => '');
  token = undefined;
  authInvalid = 0;
  // Reads the variable at each call, so a test can set token even after its client has been
  // created.
  setTokenSource({ getToken: async () => token });
  setAuthInvalidHandler(() => authInvalid++);
});

/**
 * The 300 ms limit keeps the /slow timeout test short, but it also binds the other calls made
 * through this helper. Without a dispatcher the factory's own choice applies, which shows toasts.
 */
function client(dispatcher?: ApiErrorDispatcher) {
  return HttpClientFactory.createClient({ baseUrl: base, timeoutMs: 300, dispatcher });
}

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds gives undefined, so
 * the checks on the error then fail. The cast is not checked at run time.
 */
async function failureOf(call: Promise<unknown>): Promise<HttpCallError | undefined> {
  return call.then(
    () => undefined,
    (e: unknown) => e as HttpCallError,
  );
}

describe('common headers', () => {
  it('sends the identity headers and no auth headers without a token (an empty token counts as none)', async () => {
    token = '';
    const before = Date.now();
    await callApi(client(), { method: 'GET', path: '/anything' });
    const h = lastHeaders;
    expect(h['x-app-name']).toBe('Zephyra');
    // The double slash after "en" is the empty second part; with it the text has nine parts. The
    // device and anonymous id values are those the test world supplies.
    expect(h['x-user-agent']).toBe('en//android/14/google play/anon-42/unknown/Pixel 7/3x');
    expect(Number(h['x-timestamp'])).toBeGreaterThanOrEqual(before);
    expect(Number(h['x-timestamp'])).toBeLessThanOrEqual(Date.now());
    expect(h.accept).toBe('application/json');
    expect(h.authorization).toBeUndefined();
    expect(h['x-auth-timestamp']).toBeUndefined();
  });

  it('adds the bearer token and the auth timestamp when there is a token', async () => {
    token = 'tok-abc';
    await callApi(client(), { method: 'POST', path: '/anything', body: { a: 1 } });
    expect(lastHeaders.authorization).toBe('Bearer tok-abc');
    const ts = Number(lastHeaders['x-timestamp']);
    const auth = Number(lastHeaders['x-auth-timestamp']);
    // X-Timestamp is taken before the token is read and X-Auth-Timestamp after it, so the
    // difference cannot be negative while the clock runs forward; 50 ms leaves room for the read.
    expect(auth - ts).toBeGreaterThanOrEqual(0);
    expect(auth - ts).toBeLessThan(50);
    expect(lastHeaders['content-type']).toContain('application/json');
  });

  it('leaves the device parts empty when reading the device failed', async () => {
    DeviceInfo.resetForTests({
      getDeviceData: async () => {
        throw new Error('no device');
      },
    });
    await DeviceInfo.init();
    await callApi(client(), { method: 'GET', path: '/x' });
    // Still nine parts: the system name, its release and the model are empty, which leaves four
    // slashes in a row after "en" and two before "3x". The position of each part stays the same.
    expect(lastHeaders['x-user-agent']).toBe('en////google play/anon-42/unknown//3x');
  });

  // Each row is path, trace id, expected header. Trace reports always carry it, generate requests
  // only while the trace id is empty, and paths must match exactly: the trailing slash in the last
  // row is enough to lose it.
  it.each([
    ['/api/inf/trace/report', '', '1'],
    ['/api/inf/trace/report', 'trace-9', '1'],
    ['/api/inf/feed/generate', '', '1'],
    ['/api/inf/feed/generate', 'trace-9', undefined],
    ['/api/inf/tags', '', undefined],
    ['/api/inf/feed/generate/', '', undefined],
  ])('sampling header for %s with trace id "%s"', async (path, traceId, expected) => {
    setTraceIdSource(() => traceId);
    await callApi(client(), { method: 'POST', path });
    expect(lastHeaders['x-collect-sample']).toBe(expected);
  });

  it('drops absent query values', async () => {
    const data = await callApi(client(), {
      method: 'GET',
      path: '/q',
      query: { page_size: 30, last_id: undefined, name: null, text: 'a b' },
      read: (p) => p as { query: string },
    });
    // Both undefined and null leave no trace in the query, not even an empty "name=".
    // URLSearchParams writes the space in "a b" as a plus sign.
    expect(data?.query).toBe('/q?page_size=30&text=a+b');
  });
});

describe('envelope', () => {
  const signedIn = () => {
    token = 'tok-1';
  };

  // A row without an expected code must resolve to its data; a row with one must reject and show
  // the toast given as type and text. An envelope without a code counts as -1, not as success.
  it.each<[string, unknown, { data?: unknown; toast?: [string, string]; code?: number }]>([
    ['0 with data', { code: 0, data: { a: 1 } }, { data: { a: 1 } }],
    ['0 with null data', { code: 0, data: null }, { data: undefined }],
    ['0 without data', { code: 0 }, { data: undefined }],
    ['429', { code: 429, msg: 'Too fast' }, { toast: ['warning', 'Too fast'], code: 429 }],
    ['999999', { code: 999999, msg: 'test code' }, { toast: ['success', 'test code'], code: 999999 }],
    [
      'other code',
      { code: 1002, msg: 'Prompt too long' },
      { toast: ['failure', 'Prompt too long'], code: 1002 },
    ],
    ['missing code', { msg: 'odd' }, { toast: ['failure', 'odd'], code: -1 }],
    ['missing code and message', {}, { toast: ['failure', ''], code: -1 }],
  ])('%s', async (_name, body, expected) => {
    signedIn();
    envelope = body;
    const dispatched: ApiResponse[] = [];
    const real = new ApiErrorDispatcherImpl();
    // Counts the dispatches and still passes each on to the real dispatcher, so that one call
    // checks both the number of dispatches and the toast.
    const counting: ApiErrorDispatcher = {
      dispatchApiError: (r) => {
        dispatched.push(r);
        real.dispatchApiError(r);
      },
    };
    const call = callApi(client(counting), { method: 'GET', path: '/envelope', read: (p) => p });
    if (expected.code === undefined) {
      await expect(call).resolves.toEqual(expected.data);
      expect(dispatched).toHaveLength(0);
      expect(toastHost.current).toBeUndefined();
    } else {
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(HttpCallError);
      expect(error?.code).toBe(expected.code);
      // The HTTP status was 200 here. The error's response carries the envelope's code in its
      // place, so code 1002 gives a status of 1002.
      expect(error?.response?.status).toBe(expected.code);
      expect(dispatched).toHaveLength(1);
      expect([toastHost.current?.type, toastHost.current?.text]).toEqual(expected.toast);
      expect(authInvalid).toBe(0);
    }
  });

  // The first row gets HTTP 200 with code 401 in the envelope, the second HTTP 401 with an empty
  // object. Either signal alone must lead to exactly one hand-over.
  it.each([
    ['an envelope 401', '/envelope'],
    ['an HTTP 401', '/status401'],
  ])('%s hands the sign-out over once, with no toast, and fails the call', async (_name, path) => {
    signedIn();
    envelope = { code: 401, msg: 'expired' };
    await expect(callApi(client(), { method: 'GET', path })).rejects.toBeInstanceOf(HttpCallError);
    expect(authInvalid).toBe(1);
    expect(toastHost.current).toBeUndefined();
  });

  it('a 401 to a request sent before the session ended (a sign-out meanwhile) hands nothing over', async () => {
    signedIn();
    held = [];
    // The catch is attached at once, so the rejection is already handled whenever it comes and
    // turns into the value checked below.
    const late = callApi(client(), { method: 'GET', path: '/held401' }).catch((e: unknown) => e);
    // Waiting until the server holds the request makes sure it was sent under the old session
    // number. Ending the session earlier could let it go out under the new one, and its 401 would
    // then count.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    endCredentialsSession();
    held[0]();
    expect(await late).toBeInstanceOf(HttpCallError);
    expect(authInvalid).toBe(0);
    // A request of the new session that gets a 401 still signs out.
    const now = callApi(client(), { method: 'GET', path: '/held401' }).catch((e: unknown) => e);
    // The answered first entry stays in the list, so the second request is at index 1 and the
    // length to wait for is 2.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]();
    await now;
    expect(authInvalid).toBe(1);
  });

  it('rejects an envelope whose code is not an integer', async () => {
    // The text '0' is not taken for the number 0: readApiResponse throws a DecodeError, which has
    // to reach the caller as an HttpCallError.
    envelope = { code: '0', data: {} };
    await expect(callApi(client(), { method: 'GET', path: '/envelope' })).rejects.toBeInstanceOf(
      HttpCallError,
    );
  });
});

describe('transport failures', () => {
  it.each([
    [500, 'Internal Server Error'],
    [507, 'Insufficient Storage'],
  ])('HTTP %i shows its status text as a failure toast and signs nobody out', async (status, text) => {
    token = 'tok-1';
    const spy = vi.fn();
    const error = await callApi(client({ dispatchApiError: spy }), {
      method: 'GET',
      path: `/status${status}`,
    }).catch((e: unknown) => e as HttpCallError);
    expect(error).toMatchObject({ kind: 'badResponse', response: { status } });
    // The HTTP status and its text are dispatched, not the body: for 507 the body's own msg, "The
    // server is out of storage space", is not what arrives.
    expect(spy).toHaveBeenCalledExactlyOnceWith({ code: status, msg: text });

    // The first call went to the spy; this second one uses the default dispatcher. Clearing in
    // between ties the toast below to the second call.
    toastHost.clear();
    await callApi(client(), { method: 'GET', path: `/status${status}` }).catch(() => undefined);
    expect(toastHost.current).toMatchObject({ type: 'failure', text });
    expect(authInvalid).toBe(0);
  });

  it.each([
    ['en-US', 'The server sent a redirect, which the app does not follow'],
    ['zh-CN', '服务器返回了重定向，应用不会跟随'],
  ])('a redirect is not followed and fails as a bad response that says so (%s)', async (tag, text) => {
    const before = localeState.current;
    localeState.set(parseLocale(tag));
    // Only a followed redirect would deliver this successful envelope, so the rejection below
    // shows that the client stopped at the 302.
    envelope = { code: 0, data: { reached: true } };
    try {
      await expect(
        callApi(client(), { method: 'GET', path: '/redirect', read: (p) => p }),
      ).rejects.toMatchObject({ kind: 'badResponse', response: { status: 302, statusMessage: text } });
      expect(toastHost.current).toMatchObject({ type: 'failure', text });
    } finally {
      localeState.set(before);
    }
  });

  it('a server that does not answer in time gives a receive timeout toast and no dispatch', async () => {
    const spy = vi.fn();
    const error = await failureOf(
      callApi(client({ dispatchApiError: spy }), { method: 'GET', path: '/slow' }),
    );
    expect(error?.kind).toBe('receiveTimeout');
    expect(toastHost.current).toMatchObject({ type: 'failure', text: 'receive timeout' });
    expect(spy).not.toHaveBeenCalled();
  });

  // The connection toasts are fixed English texts, whatever the app's language.
  it.each([
    ['en-US', 'connection error'],
    ['zh-CN', 'connection error'],
  ])('a refused connection gives its toast (%s: %s)', async (tag, text) => {
    localeState.set(parseLocale(tag));
    // Relies on nothing listening on this port. The limit is longer than in client() so that the
    // refusal arrives before the timer, which would turn the failure into a receive timeout.
    const dead = HttpClientFactory.createClient({ baseUrl: 'http://127.0.0.1:9', timeoutMs: 2000 });
    await expect(callApi(dead, { method: 'GET', path: '/x' })).rejects.toMatchObject({
      kind: 'connectionError',
    });
    expect(toastHost.current).toMatchObject({ type: 'failure', text });
  });

  it('a failure without a message shows nothing; an unknown one with a message is dispatched empty', async () => {
    const spy = vi.fn();
    // The step is driven directly, without a server, because these message and kind pairs are hard
    // to bring about with a real connection.
    const step = new ResponseErrorInterceptor({ dispatchApiError: spy }, new TransportErrorProcessorImpl());
    await expect(step.onError(new HttpCallError('', 'connectionError'))).rejects.toBeInstanceOf(
      HttpCallError,
    );
    expect(toastHost.current).toBeUndefined();
    expect(spy).not.toHaveBeenCalled();

    await expect(step.onError(new HttpCallError('socket hang up', 'unknown'))).rejects.toBeInstanceOf(
      HttpCallError,
    );
    // The message "socket hang up" does not reach the dispatcher; both fields are undefined. The
    // real dispatcher, given an empty response below, shows a failure toast without text.
    expect(spy).toHaveBeenCalledExactlyOnceWith({ code: undefined, msg: undefined });

    new ApiErrorDispatcherImpl().dispatchApiError({});
    expect(toastHost.current).toMatchObject({ type: 'failure', text: '' });
  });
});

describe('bodies and aborts', () => {
  it('a file comes as its bytes; a refusal in place of a file is read as the envelope', async () => {
    const bytes = await callApi(client(), {
      method: 'GET',
      path: '/bytes',
      binary: true,
      read: (p) => [...new Uint8Array(p as ArrayBuffer)],
    });
    expect(bytes).toEqual([0, 1, 255]);
    // The call asks for bytes but gets JSON, which send() hands over as an ArrayBuffer. Code 1002
    // must still be found in it, or the refusal would pass for a file.
    envelope = { code: 1002, msg: 'no such song' };
    await expect(
      callApi(client(), { method: 'GET', path: '/envelope', binary: true, read: (p) => p }),
    ).rejects.toMatchObject({ kind: 'badResponse', code: 1002 });
    expect(toastHost.current).toMatchObject({ type: 'failure', text: 'no such song' });
  });

  it('a body is sent as JSON; a call without one says no content type', async () => {
    await callApi(client(), { method: 'POST', path: '/anything', body: { a: [1, 'b'] } });
    expect(lastHeaders['content-type']).toBe('application/json');
    await callApi(client(), { method: 'POST', path: '/anything' });
    expect(lastHeaders['content-type']).toBeUndefined();
  });

  it.each([
    ['an error page that is not JSON', '/html502', { kind: 'badResponse', response: { status: 502 } }],
    ['a 2xx answer that is not the envelope', '/plain200', { kind: 'badResponse', code: -1 }],
  ])('%s fails the call', async (_name, path, expected) => {
    await expect(callApi(client(), { method: 'GET', path })).rejects.toMatchObject(expected);
  });

  it.each([
    ['before it is sent', true],
    ['while it waits for the answer', false],
  ])('aborting a call %s fails it as cancelled, whatever its timeout', async (_name, early) => {
    const abort = new AbortController();
    // An already aborted signal fires no further abort event, so send() has to check it before the
    // fetch.
    if (early) abort.abort();
    const seen = slowSeen;
    // With a limit of 0 send() starts no timer, and /slow never answers, so only the abort can end
    // this call.
    const call = callApi(HttpClientFactory.createClient({ baseUrl: base, timeoutMs: 0 }), {
      method: 'GET',
      path: '/slow',
      signal: abort.signal,
    });
    // Until the server has seen the request, an abort might still come before the sending and
    // repeat the first row's case.
    if (!early) await vi.waitFor(() => expect(slowSeen).toBe(seen + 1));
    // In the early row this second abort changes nothing, since a signal aborts only once.
    abort.abort();
    await expect(call).rejects.toMatchObject({ kind: 'cancel' });
    expect(toastHost.current).toMatchObject({ type: 'failure', text: 'request cancelled' });
  });

  it('a step before sending that throws fails the call like any other fault', async () => {
    // The token is read while the headers are put together, so this fails before any fetch. The
    // rejection skips send() and goes straight to the response steps' onError.
    setTokenSource({
      getToken: async () => {
        throw new Error('store locked');
      },
    });
    await expect(callApi(client(), { method: 'GET', path: '/anything' })).rejects.toMatchObject({
      kind: 'unknown',
      message: 'store locked',
    });
  });
});
