export { OssClient, StorageError, objectUrl, contentTypeFor } from './oss-client';
export type {
  CredentialGetter,
  OssClientOptions,
  PutObjectOptions,
  PutObjectResult,
  StorageCredentials,
} from './oss-client';
export { defaultTransport, fetchTransport, xhrTransport, TransportError } from './upload-transport';
export type { UploadRequest, UploadResponse, UploadTransport } from './upload-transport';
