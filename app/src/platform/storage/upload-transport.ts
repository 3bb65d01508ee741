// How an object upload reaches the storage host. The browser's XMLHttpRequest reports upload progress;
// plain fetch (where there is no XMLHttpRequest) reports once, when the host has answered.

export interface UploadRequest {
  method: 'PUT';
  url: string;
  headers: Record<string, string>;
  body: Blob;
  /** Give up when the host has not started taking the body by then. */
  connectTimeoutMs: number;
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadResponse {
  status: number;
  header(name: string): string | null;
  text: string;
}

/** Why no answer came back; never carries the request's headers. */
export class TransportError extends Error {
  constructor(
    readonly code: 'ConnectionTimeout' | 'NetworkError',
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface UploadTransport {
  send(request: UploadRequest): Promise<UploadResponse>;
}

function timeoutError(ms: number): TransportError {
  return new TransportError('ConnectionTimeout', `The storage host did not answer within ${ms / 1000} s`);
}

export const xhrTransport: UploadTransport = {
  send(req) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const connected = () => {
        clearTimeout(timer);
        timer = undefined;
      };
      xhr.open(req.method, req.url);
      for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
      // upload listeners must be in place before send() for the browser to report upload events
      xhr.upload.onprogress = (e) => {
        connected();
        req.onProgress?.(e.loaded, e.lengthComputable ? e.total : req.body.size);
      };
      xhr.upload.onload = connected;
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) connected();
      };
      xhr.onload = () =>
        resolve({ status: xhr.status, header: (n) => xhr.getResponseHeader(n), text: xhr.responseText });
      xhr.onerror = () => {
        connected();
        reject(new TransportError('NetworkError', 'The storage request could not be sent'));
      };
      xhr.onabort = () => reject(timeoutError(req.connectTimeoutMs));
      timer = setTimeout(() => xhr.abort(), req.connectTimeoutMs);
      xhr.send(req.body);
    });
  },
};

/** Without upload progress the timeout runs until the answer's headers arrive. */
export function fetchTransport(fetchImpl: typeof fetch = (...a) => fetch(...a)): UploadTransport {
  return {
    async send(req) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), req.connectTimeoutMs);
      let res: Response;
      try {
        res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: abort.signal,
        });
      } catch {
        if (abort.signal.aborted) throw timeoutError(req.connectTimeoutMs);
        throw new TransportError('NetworkError', 'The storage request could not be sent');
      } finally {
        clearTimeout(timer);
      }
      const text = await res.text();
      if (res.ok) req.onProgress?.(req.body.size, req.body.size);
      return { status: res.status, header: (n) => res.headers.get(n), text };
    },
  };
}

/** XMLHttpRequest where the platform has it. */
export function defaultTransport(): UploadTransport {
  return typeof XMLHttpRequest === 'function' ? xhrTransport : fetchTransport();
}
