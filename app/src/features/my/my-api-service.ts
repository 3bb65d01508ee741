/*
 * Sends the requests for the user's profile, the song library and the upload token, each through
 * `callApi` on one HTTP client. Replies with data pass through a reader from the records module,
 * and request bodies through the matching writer, so no method builds or parses wire fields
 * itself. Updates and deletions resolve without a value, and reads may resolve to undefined, which
 * callers have to handle. The song download differs: it asks for binary data and rejects unless at
 * least one byte arrives.
 */
import { DecodeError } from '../../network/api-response';
import { callApi, HttpClientFactory, type HttpClient } from '../../network/http-client';
import { objectReader } from '../generation/records';
import {
  readMyUserInfoRes,
  readOssUploadToken,
  readQueryFeedListRes,
  readSongDetailRes,
  writeDeleteSong,
  writeSongInfo,
  writeUserProfile,
  type DeleteSong,
  type MyUserInfoRes,
  type OssUploadToken,
  type QueryFeedListRes,
  type SongDetailRes,
  type SongInfo,
  type UserProfile,
} from './records';

/** A file's bytes; an empty file or an envelope's payload in its place is no file. */
function readFileBytes(payload: unknown): Uint8Array | undefined {
  // A success envelope such as `{ url: 'x.mp3' }` arrives here as a plain object and is refused.
  if (!(payload instanceof ArrayBuffer)) throw new DecodeError('the answer is not a file');
  // Undefined marks the empty file; `downloadSong` turns it into an error with its own message.
  return payload.byteLength > 0 ? new Uint8Array(payload) : undefined;
}

/** The profile and library endpoints. */
export class MyApiService {
  /**
   * The default client is created only when no client is passed, so tests can point the service at
   * a local server.
   */
  constructor(private readonly client: HttpClient = HttpClientFactory.createClient()) {}

  getMyUserInfo(): Promise<MyUserInfoRes | undefined> {
    return callApi(this.client, {
      method: 'GET',
      path: '/api/user/profile',
      read: objectReader(readMyUserInfoRes),
    });
  }

  /**
   * Awaiting without returning drops the reply's payload, while a rejection still reaches the
   * caller.
   */
  async updateProfile(profile: UserProfile): Promise<void> {
    await callApi(this.client, {
      method: 'POST',
      path: '/api/user/profile/update',
      body: writeUserProfile(profile),
    });
  }

  getFeedQuery(query: { page_size: number; last_id?: number }): Promise<QueryFeedListRes | undefined> {
    return callApi(this.client, {
      method: 'GET',
      path: '/api/inf/creation/query',
      query: { ...query },
      read: objectReader(readQueryFeedListRes),
    });
  }

  getSongDetail(query: { creation_id?: number }): Promise<SongDetailRes | undefined> {
    return callApi(this.client, {
      method: 'GET',
      path: '/api/inf/creation/detail',
      query: { ...query },
      read: objectReader(readSongDetailRes),
    });
  }

  /** The saved song as one MP3 file (tagged with its name, style and cover). */
  async downloadSong(query: { creation_id: number }): Promise<Uint8Array> {
    const bytes = await callApi(this.client, {
      method: 'GET',
      path: '/api/inf/creation/download',
      query: { ...query },
      binary: true,
      read: readFileBytes,
    });
    // An empty file gets here as undefined, so callers receive either bytes or a rejection, never
    // an empty array.
    if (!bytes) throw new DecodeError('the song file is empty');
    return bytes;
  }

  async updateSong(song: SongInfo): Promise<void> {
    await callApi(this.client, {
      method: 'POST',
      path: '/api/inf/creation/update',
      body: writeSongInfo(song),
    });
  }

  async deleteSong(song: DeleteSong): Promise<void> {
    await callApi(this.client, {
      method: 'POST',
      path: '/api/inf/creation/delete',
      body: writeDeleteSong(song),
    });
  }

  getOSSToken(): Promise<OssUploadToken | undefined> {
    return callApi(this.client, {
      method: 'GET',
      path: '/api/misc/cos-token',
      read: objectReader(readOssUploadToken),
    });
  }
}

/**
 * Kept for the life of the module; nothing here resets it, so every caller of `myApiService`
 * shares one client.
 */
let shared: MyApiService | undefined;

/** The shared instance, made on first use. */
export function myApiService(): MyApiService {
  shared ??= new MyApiService();
  return shared;
}
