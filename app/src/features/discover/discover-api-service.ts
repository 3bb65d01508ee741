/*
 * Requests the discover feed over HTTP and hands the body to a reader that yields a typed result.
 */
import { callApi, HttpClientFactory, type HttpClient } from '../../network/http-client';
import { objectReader } from '../generation/records';
import { readDiscoverRes, type DiscoverRes } from './records';

export interface DiscoverQuery {
  type?: number;
  group_id?: number;
  page_size?: number;
  last_id?: number;
}

/** The discover feed endpoint. */
export class DiscoverApiService {
  /**
   * Without an argument, each new service asks the factory for a client.
   */
  constructor(private readonly client: HttpClient = HttpClientFactory.createClient()) {}

  getDiscover(query: DiscoverQuery): Promise<DiscoverRes | undefined> {
    // Failures are not caught here; DiscoverController turns an HttpCallError into its page state.
    return callApi(this.client, {
      method: 'GET',
      path: '/api/inf/home/discover',
      query: { ...query },
      read: objectReader(readDiscoverRes),
    });
  }
}

let shared: DiscoverApiService | undefined;

/** The shared instance, made on first use. */
export function discoverApiService(): DiscoverApiService {
  shared ??= new DiscoverApiService();
  return shared;
}
