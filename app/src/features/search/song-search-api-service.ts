import { callApi, HttpClientFactory, type HttpClient } from '../../network/http-client';
import { objectReader } from '../generation/records';
import { readSongSearchRes, type SongSearchRes } from './records';

export interface ReferQuery {
  /** Sent as typed, also when empty: the server decides what an empty or blank text matches. */
  query_str: string;
  page_size: number;
  /** The id of the last row shown; absent for the first page. */
  last_id?: number;
}

/** The reference song search endpoint. */
export class SongSearchApiService {
  constructor(private readonly client: HttpClient = HttpClientFactory.createClient()) {}

  getReferQuery(query: ReferQuery): Promise<SongSearchRes | undefined> {
    return callApi(this.client, {
      method: 'GET',
      path: '/api/inf/refer/query',
      query: { query_str: query.query_str, page_size: query.page_size, last_id: query.last_id },
      read: objectReader(readSongSearchRes),
    });
  }
}

let shared: SongSearchApiService | undefined;

/** The shared instance, made on first use. */
export function songSearchApiService(): SongSearchApiService {
  shared ??= new SongSearchApiService();
  return shared;
}
