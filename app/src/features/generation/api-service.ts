/*
 * Sends the prompt, save and play-report requests through one client. Each method pairs a path
 * with the reader for its answer, and the two POST calls also turn their model into a body;
 * `callApi` does the rest.
 */
import { callApi, HttpClientFactory, type HttpClient } from '../../network/http-client';
import {
  objectReader,
  readPromptRandomReq,
  readResult,
  writeReportModel,
  writeSaveRequestModel,
  type PromptRandomReq,
  type ReportModel,
  type Result,
  type SaveRequestModel,
} from './records';

/** The generation calls of the shared REST service: random prompt, save and play report. */
export class ApiService {
  /**
   * The default is evaluated for each construction without an argument, so passing a client keeps
   * the factory out of it.
   */
  constructor(private readonly client: HttpClient = HttpClientFactory.createClient()) {}

  prompt(): Promise<PromptRandomReq | undefined> {
    return callApi(this.client, {
      method: 'GET',
      path: '/api/inf/prompt/random',
      read: objectReader(readPromptRandomReq),
    });
  }

  save(request: SaveRequestModel): Promise<Result | undefined> {
    return callApi(this.client, {
      method: 'POST',
      path: '/api/inf/creation/save',
      body: writeSaveRequestModel(request),
      read: objectReader(readResult),
    });
  }

  report(request: ReportModel): Promise<Result | undefined> {
    return callApi(this.client, {
      method: 'POST',
      path: '/api/inf/feed/play/report',
      body: writeReportModel(request),
      read: objectReader(readResult),
    });
  }
}

let shared: ApiService | undefined;

/** The shared instance, made on first use. */
export function apiService(): ApiService {
  // `??=` builds the service on the first call and leaves it in place afterwards, so callers share
  // one client.
  shared ??= new ApiService();
  return shared;
}
