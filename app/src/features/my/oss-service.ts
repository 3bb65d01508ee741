// Uploads files to the object storage named by temporary credentials. One storage client serves the
// whole app; each set-up replaces it, and its credentials live only inside that client's getter.
import { dlog } from '../../core/log';
import {
  defaultTransport,
  OssClient,
  StorageError,
  type PutObjectResult,
  type StorageCredentials,
  type UploadTransport,
} from '../../platform/storage';
import { ossObjectKey } from './oss-keys';

export { ossObjectKey, ossObjectName } from './oss-keys';

/** One file to upload: its local path (for progress reports), its name under the prefix, its bytes. */
export interface OSSFileObject {
  filePath: string;
  objectName: string;
  file: Blob;
}

export const ossConnectTimeoutMs = 20_000;

let bizOssClient: OssClient | undefined;

export class OssService {
  static readonly serviceName = 'OssService';

  constructor(private readonly transport: () => UploadTransport = defaultTransport) {}

  setupBizOssClient(
    accessKeyId: string,
    accessKeySecret: string,
    bucket: string,
    endpoint: string,
    expiration: string,
    securityToken: string,
  ): void {
    const credentials: StorageCredentials = { accessKeyId, accessKeySecret, expiration, securityToken };
    const _authGetter = (): StorageCredentials => credentials;
    bizOssClient = new OssClient({
      endpoint,
      bucket,
      credentials: _authGetter,
      transport: this.transport(),
      connectTimeoutMs: ossConnectTimeoutMs,
    });
  }

  /** Stores every file at prefix + its object name; fails with the first storage error. */
  async putFileObjects(
    prefix: string,
    files: OSSFileObject[],
    onProgress?: (sent: number, total: number, filePath: string) => void,
  ): Promise<PutObjectResult[]> {
    const client = bizOssClient;
    try {
      if (!client) throw new StorageError(0, 'NotConfigured', 'The storage client has not been set up');
      return await Promise.all(
        files.map((f) =>
          client.putObject(ossObjectKey(prefix, f.objectName), f.file, {
            acl: 'default',
            onProgress: (sent, total) => onProgress?.(sent, total, f.filePath),
          }),
        ),
      );
    } catch (e) {
      dlog.logE(`[oss] putFileObjects err:${String(e)}`);
      throw e;
    }
  }
}

/** Forgets the shared client (tests start from none). */
export function resetBizOssClientForTests(): void {
  bizOssClient = undefined;
}
