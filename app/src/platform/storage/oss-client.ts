// An object-storage client for the OSS REST interface with temporary credentials: a signed object PUT
// that carries the security token. The credentials come from a getter at each request and are never
// kept by the client, put in a URL, logged or made part of an error.
import { CryptoUnavailableError, hmacSha1Base64, ossAuthorization, ossStringToSign } from './oss-signature';
import { TransportError, type UploadResponse, type UploadTransport } from './upload-transport';

export interface StorageCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** Expiry as the issuer gave it (seconds since the epoch, as text). */
  expiration: string;
}

export type CredentialGetter = () => StorageCredentials | Promise<StorageCredentials>;

export interface OssClientOptions {
  /** The bucket's host ("oss-x.example.com", virtual-hosted) or a URL whose path names the bucket. */
  endpoint: string;
  bucket: string;
  credentials: CredentialGetter;
  transport: UploadTransport;
  connectTimeoutMs: number;
  now?: () => Date;
}

export interface PutObjectOptions {
  contentType?: string;
  /** Object access setting; "default" keeps the bucket's own. */
  acl?: string;
  onProgress?: (sent: number, total: number) => void;
}

export interface PutObjectResult {
  key: string;
  url: string;
  status: number;
  etag: string;
  requestId: string;
}

/** A refusal of the storage host (its error code and message) or a request that got no answer. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly requestId = '',
  ) {
    super(message);
    this.name = 'StorageError';
  }

  override toString(): string {
    const id = this.requestId ? ` (request ${this.requestId})` : '';
    return `StorageError ${this.status} ${this.code}: ${this.message}${id}`;
  }
}

function xmlField(xml: string, name: string): string {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1] ?? '';
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The body's own type, else one from the key's extension. */
export function contentTypeFor(key: string, body: Blob): string {
  if (body.type) return body.type;
  const ext = /\.([a-z0-9]+)$/i.exec(key)?.[1]?.toLowerCase() ?? '';
  return TYPES_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

/** Where an object lives: under the endpoint's path when it has one, else on the bucket's own host. */
export function objectUrl(endpoint: string, bucket: string, key: string): string {
  const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(endpoint) ? endpoint : `https://${endpoint}`);
  const path = key.split('/').map(encodeURIComponent).join('/');
  const base = url.pathname.replace(/\/+$/, '');
  if (base) return `${url.origin}${base}/${path}`;
  return `${url.protocol}//${bucket}.${url.host}/${path}`;
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

export class OssClient {
  constructor(private readonly options: OssClientOptions) {}

  private async send(
    url: string,
    key: string,
    body: Blob,
    options: PutObjectOptions,
  ): Promise<UploadResponse> {
    const { bucket, transport, connectTimeoutMs } = this.options;
    const cred = await this.options.credentials();
    const contentType = options.contentType || contentTypeFor(key, body);
    // scripts cannot set Date, so the time goes in x-oss-date, which is signed with the other x-oss-*
    const headers: Record<string, string> = {
      'content-type': contentType,
      'x-oss-date': (this.options.now?.() ?? new Date()).toUTCString(),
      'x-oss-object-acl': options.acl ?? 'default',
    };
    if (cred.securityToken) headers['x-oss-security-token'] = cred.securityToken;
    const signature = await hmacSha1Base64(
      cred.accessKeySecret,
      ossStringToSign({ verb: 'PUT', contentType, headers, bucket, key }),
    );
    headers.authorization = ossAuthorization(cred.accessKeyId, signature);
    return transport.send({
      method: 'PUT',
      url,
      headers,
      body,
      connectTimeoutMs,
      onProgress: options.onProgress,
    });
  }

  async putObject(key: string, body: Blob, options: PutObjectOptions = {}): Promise<PutObjectResult> {
    let url = '';
    let res;
    try {
      url = objectUrl(this.options.endpoint, this.options.bucket, key);
      res = await this.send(url, key, body, options);
    } catch (e) {
      if (e instanceof StorageError) throw e;
      if (e instanceof TransportError) throw new StorageError(0, e.code, e.message);
      if (e instanceof CryptoUnavailableError) throw new StorageError(0, 'CryptoUnavailable', e.message);
      // a platform error may quote a header it refused, and headers hold the credentials
      throw new StorageError(0, 'ClientError', `The storage request could not be made (${errorName(e)})`);
    }
    const requestId = res.header('x-oss-request-id') ?? '';
    if (res.status < 200 || res.status >= 300) {
      throw new StorageError(
        res.status,
        xmlField(res.text, 'Code') || 'UnknownError',
        xmlField(res.text, 'Message') || `The storage host answered ${res.status}`,
        xmlField(res.text, 'RequestId') || requestId,
      );
    }
    return { key, url, status: res.status, etag: (res.header('etag') ?? '').replace(/"/g, ''), requestId };
  }
}
