/*
 * An in-memory upload transport for tests: queued answers are used up in order, one per send.
 */
import type { UploadRequest, UploadResponse, UploadTransport } from './upload-transport';

/** Records each upload and answers with what the test queued (200 with no body by default). */
export class FakeUploadTransport implements UploadTransport {
  readonly requests: UploadRequest[] = [];
  private readonly answers: Array<(Partial<UploadResponse> & { headers?: Record<string, string> }) | Error> =
    [];

  answer(a: (Partial<UploadResponse> & { headers?: Record<string, string> }) | Error): this {
    this.answers.push(a);
    return this;
  }

  async send(req: UploadRequest): Promise<UploadResponse> {
    this.requests.push(req);
    const a = this.answers.shift() ?? {};
    // A queued Error stands for a transport failure. A refusal such as 403 is queued as a status
    // and resolves normally.
    if (a instanceof Error) throw a;
    req.onProgress?.(req.body.size, req.body.size);
    // Names are lower-cased here and at lookup, so 'ETag' and 'etag' find the same value.
    const headers = Object.fromEntries(Object.entries(a.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return { status: a.status ?? 200, text: a.text ?? '', header: (n) => headers[n.toLowerCase()] ?? null };
  }
}
