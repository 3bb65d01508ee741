import { callApi, HttpClientFactory, type HttpClient } from './http-client';
import { tracePath } from './header-interceptor';
import { writeRecord, type Json } from './json-reader';

/** One timing entry of the trace report (the generation's timing report collects them). */
export interface ListElement {
  trace_id?: string;
  app?: string;
  desc?: string;
  start_timestamp_ms?: number;
  end_timestamp_ms?: number;
  number?: number;
}

export function writeListElement(m: ListElement): Json {
  return writeRecord([
    ['trace_id', m.trace_id],
    ['span_id', undefined],
    ['app', m.app],
    ['desc', m.desc],
    ['start_timestamp_ms', m.start_timestamp_ms],
    ['end_timestamp_ms', m.end_timestamp_ms],
    ['number', m.number],
  ]);
}

/** The body of the trace report: the timing entries in the order they were collected. */
export interface ReportRequest {
  list: ListElement[];
}

export function writeReportRequest(r: ReportRequest): Record<string, unknown> {
  return { list: r.list.map(writeListElement) };
}

/** Carries the generation timing report; the sampling header is added by the client's interceptor. */
export class ReportApiService {
  constructor(private readonly client: HttpClient = HttpClientFactory.createClient()) {}

  async report(request: ReportRequest): Promise<void> {
    await callApi(this.client, { method: 'POST', path: tracePath, body: writeReportRequest(request) });
  }
}

let shared: ReportApiService | undefined;

/** The shared instance, made on first use. */
export function reportApiService(): ReportApiService {
  shared ??= new ReportApiService();
  return shared;
}
