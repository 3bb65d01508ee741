/*
 * Wraps three server requests as typed methods, each handing a path, a reader for the answer and,
 * for the two posts, a written body to the shared HTTP client. The generate calls go through
 * callApiWithHeaders and give an ApiResult, while getTags gives the bare entity or undefined.
 */
import {
  callApi,
  callApiWithHeaders,
  HttpClientFactory,
  type ApiResult,
  type HttpClient,
} from '../../network/http-client';
import { generatePath } from '../../network/header-interceptor';
import {
  objectReader,
  readContent,
  readGenerateModel,
  readTagsModelEntity,
  writeContent,
  writeGenerateRequestModel,
  type Content,
  type GenerateModel,
  type GenerateRequestModel,
  type TagsModelEntity,
} from './records';

/** The trace id the server gives a generation, or the empty text when the header is missing. */
export function traceIdOf(result: { headers: Record<string, string> }): string {
  // The lookup is case-sensitive, so the record must hold its names in lower case: a key
  // 'X-Trace-Id' would give the empty text.
  return result.headers['x-trace-id'] ?? '';
}

/** Style tags and the two generate calls. */
export class HomeApiService {
  constructor(private readonly client: HttpClient = HttpClientFactory.createClient()) {}

  getTags(): Promise<TagsModelEntity | undefined> {
    return callApi(this.client, {
      method: 'GET',
      path: '/api/inf/tags',
      read: objectReader(readTagsModelEntity),
    });
  }

  getGenerate(request: GenerateRequestModel): Promise<ApiResult<GenerateModel>> {
    return callApiWithHeaders(this.client, {
      method: 'POST',
      path: generatePath,
      body: writeGenerateRequestModel(request),
      read: objectReader(readGenerateModel),
    });
  }

  getDiscoverGenerate(content: Content): Promise<ApiResult<Content>> {
    return callApiWithHeaders(this.client, {
      method: 'POST',
      path: '/api/inf/discover/generate',
      body: writeContent(content),
      read: objectReader(readContent),
    });
  }
}

let shared: HomeApiService | undefined;

/** The shared instance, made on first use. */
export function apiHomeService(): HomeApiService {
  // The client is created at the first call, not when the module loads; later calls get the same
  // instance.
  shared ??= new HomeApiService();
  return shared;
}
