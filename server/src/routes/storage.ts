import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../app.js';
import { pictureTypeOf } from './picture-type.js';
import { requestTime, signV1, stringToSign } from './storage-signature.js';
import { removeStaleUploads, writeObjectFile } from './storage-files.js';
import { isDiskFull } from '../disk-full.js';
import { SERVER_FULL_MESSAGE } from '../http.js';

/**
 * expires_at is compared with the service clock, so it must use that clock's unit. token_hash is
 * the hex SHA-256 of the token, and secret is the HMAC key as it stands.
 */
interface CredentialRow {
  access_key_id: string;
  secret: string;
  token_hash: string;
  user_id: number;
  bucket: string;
  allow_prefix: string;
  expires_at: number;
}

/** A refusal in the storage protocol's terms: status, error code, message. */
type OssRefusal = [number, string, string];

/** What the checks of the request's headers found: who writes which object, and its type. */
interface CheckedPut {
  cred: CredentialRow;
  bucket: string;
  key: string;
  type: string;
}

/**
 * Tested on the part of the key after the allowed prefix. The plus sign also refuses an empty
 * rest, so a key equal to its prefix fails.
 */
const objectNamePattern = /^[\p{L}\p{M}\p{N} ._()+,@~/-]+$/u;

const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);

// what most filesystems allow for one name in a folder
const MAX_NAME_BYTES = 255;

const NOT_ALLOWED: OssRefusal = [403, 'AccessDenied', 'The credentials do not allow writing this object.'];

export function ossError(reply: FastifyReply, [status, code, message]: OssRefusal): FastifyReply {
  const id = crypto.randomBytes(12).toString('hex').toUpperCase();
  return reply
    .code(status)
    .type('application/xml')
    .header('x-oss-request-id', id)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message><RequestId>${id}</RequestId></Error>\n`,
    );
}

/**
 * The name must be given in lower case, as Node stores header names. A missing header gives an
 * empty string.
 */
function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(',') : (v ?? '');
}

/**
 * Everything about an upload that its headers decide: the signature, the credentials (alive, and
 * their sign-in not ended), the request's date, the key and the type. Run before the body is read,
 * so a refused upload costs no memory.
 */
function checkHeaders(ctx: Ctx, req: FastifyRequest): CheckedPut | OssRefusal {
  const { db, clock, settings } = ctx;
  const { bucket } = req.params as { bucket: string; '*': string };
  // the router has already percent-decoded the key once; decoding again would let "%252F" become "/"
  const key = (req.params as { '*': string })['*'];
  if (bucket !== settings.storageBucket) return [404, 'NoSuchBucket', 'The specified bucket does not exist.'];

  const m = /^OSS ([^:]+):(.+)$/.exec(header(req, 'authorization'));
  if (!m) return [403, 'AccessDenied', 'The request must carry an OSS signature.'];
  const [, accessKeyId, signature] = m;
  const now = clock.now();
  // credentials go with the sign-in that fetched them: signing out (or deleting the account) ends them
  const cred = db
    .prepare(
      `SELECT c.* FROM storage_credentials c JOIN tokens t ON t.hash = c.api_token_hash
       WHERE c.access_key_id = ? AND t.expires_at > ?`,
    )
    .get(accessKeyId, now) as CredentialRow | undefined;
  if (!cred) return [403, 'InvalidAccessKeyId', 'The access key id does not exist.'];
  if (cred.expires_at <= now) return [403, 'SecurityTokenExpired', 'The security token has expired.'];
  const tokenHash = crypto.createHash('sha256').update(header(req, 'x-oss-security-token')).digest('hex');
  if (
    !header(req, 'x-oss-security-token') ||
    !crypto.timingSafeEqual(Buffer.from(tokenHash), Buffer.from(cred.token_hash))
  )
    return [403, 'InvalidSecurityToken', 'The security token does not match the access key.'];
  const expected = Buffer.from(signV1(cred.secret, stringToSign('PUT', req.headers, bucket, key)));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given))
    return [
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    ];
  // a signed request is good for a few minutes around the time it names, so it cannot be replayed later
  const sentAt = requestTime(req.headers);
  if (sentAt === undefined)
    return [403, 'AccessDenied', 'The request must carry its time in a Date or x-oss-date header.'];
  if (!(Math.abs(now - sentAt) <= settings.storageDateSkewSeconds * 1000))
    return [
      403,
      'RequestTimeTooSkewed',
      "The difference between the request time and the server's time is too large.",
    ];

  if (
    !key.startsWith(cred.allow_prefix) ||
    key.length > 300 ||
    key.includes('..') ||
    key.includes('\\') ||
    /\p{Cc}/u.test(key)
  )
    return NOT_ALLOWED;
  // Phone photos carry names like "My Photo (1).jpg"; characters that would change what the
  // picture's address means once the key is put after the host ("#", "?", "%", "&") stay out.
  if (!objectNamePattern.test(key.slice(cred.allow_prefix.length)) || key.endsWith('/'))
    return [
      400,
      'InvalidObjectName',
      'Object names may use letters, digits, spaces, "/" and . _ - ( ) + , @ ~',
    ];
  if (key.split('/').some((part) => Buffer.byteLength(part) > MAX_NAME_BYTES))
    return [400, 'InvalidObjectName', `Each part of an object name is at most ${MAX_NAME_BYTES} bytes.`];
  if (!/\.(png|jpe?g|webp|gif)$/i.test(key))
    return [400, 'InvalidObjectName', 'Pictures are stored under a .png, .jpg, .webp or .gif name.'];
  const type = header(req, 'content-type').split(';')[0].trim().toLowerCase();
  // only pictures: anything else served from this origin could run script
  if (!IMAGE_TYPES.has(type))
    return [400, 'InvalidArgument', 'Only PNG, JPEG, WebP and GIF pictures can be stored.'];
  return { cred, bucket, key, type };
}

/** What the body must be, once the headers have passed. */
function checkBody(req: FastifyRequest, body: Buffer | undefined): OssRefusal | { etag: string } {
  if (!body || !body.length) return [400, 'InvalidArgument', 'The object is empty.'];
  // A text file named ".png" is still text: what is stored must be a picture by its content.
  if (!pictureTypeOf(body))
    return [400, 'InvalidArgument', 'The object is not a PNG, JPEG, WebP or GIF picture.'];
  const md5 = header(req, 'content-md5');
  const digest = crypto.createHash('md5').update(body);
  const etag = digest.copy().digest('hex').toUpperCase();
  if (md5 && digest.digest('base64') !== md5)
    return [400, 'InvalidDigest', 'The Content-MD5 does not match the body.'];
  return { etag };
}

/**
 * Keys map onto folders and files, so some keys cannot be stored next to others: those, and names
 * the filesystem finds too long, are the client's to change, not a fault of the service.
 */
function refusalForWriteError(err: unknown): OssRefusal | undefined {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === 'ENAMETOOLONG') return [400, 'InvalidObjectName', 'The object name is too long.'];
  if (code === 'ENOTDIR' || code === 'EEXIST')
    return [409, 'InvalidObjectName', 'A folder of this name is already an object.'];
  if (code === 'EISDIR' || code === 'ENOTEMPTY')
    return [409, 'InvalidObjectName', 'This name is already a folder of other objects.'];
  if (isDiskFull(err)) return [507, 'InsufficientStorage', SERVER_FULL_MESSAGE];
  return undefined;
}

/** The bucket endpoint: the object PUT of the OSS REST interface, with temporary credentials. */
export async function storageRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zephyra;
  const { db, settings, publicDir, faults } = ctx;
  const avatarsDir = path.join(publicDir, 'avatars');
  removeStaleUploads(avatarsDir);
  const checked = new WeakMap<FastifyRequest, CheckedPut>();

  app.register(async (scope) => {
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: settings.uploadLimitBytes },
      (_req, body, done) => done(null, body),
    );
    // the storage protocol's clients read XML errors, also for a body too large or a failed write
    scope.setErrorHandler((err, req, reply) => {
      const e = err as { statusCode?: number; code?: string };
      const refusal = refusalForWriteError(err);
      if (refusal) return ossError(reply, refusal);
      if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
        return ossError(reply, [413, 'EntityTooLarge', 'The object is larger than uploads may be.']);
      if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
        return ossError(reply, [e.statusCode, 'InvalidRequest', 'The request could not be read.']);
      req.log.error({ err }, 'storage request failed');
      return ossError(reply, [500, 'InternalError', 'We encountered an internal error. Please try again.']);
    });

    scope.put(
      '/oss/:bucket/*',
      {
        bodyLimit: settings.uploadLimitBytes,
        onRequest: async (req, reply) => {
          const result = checkHeaders(ctx, req);
          if (Array.isArray(result)) return ossError(reply, result);
          checked.set(req, result);
        },
      },
      async (req, reply) => {
        const put = checked.get(req)!;
        const body = req.body as Buffer | undefined;
        const content = checkBody(req, body);
        if (Array.isArray(content)) return ossError(reply, content);

        const file = path.join(publicDir, put.key);
        if (!file.startsWith(avatarsDir + path.sep)) return ossError(reply, NOT_ALLOWED);
        // the row follows the file: an object confirmed here is whole on disk
        faults.checkWrite('file');
        await writeObjectFile(file, body!);
        db.prepare(
          `INSERT INTO objects (bucket, key, user_id, content_type, size, etag, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(bucket, key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, etag = excluded.etag, created_at = excluded.created_at`,
        ).run(put.bucket, put.key, put.cred.user_id, put.type, body!.length, content.etag, Date.now());
        return reply
          .code(200)
          .header('etag', `"${content.etag}"`)
          .header('x-oss-request-id', crypto.randomBytes(12).toString('hex').toUpperCase())
          .send('');
      },
    );
  });
}
