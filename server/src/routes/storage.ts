import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pictureTypeOf } from './picture-type.js';

interface CredentialRow {
  access_key_id: string;
  secret: string;
  token_hash: string;
  user_id: number;
  bucket: string;
  allow_prefix: string;
  expires_at: number;
}

const objectNamePattern = /^[\p{L}\p{M}\p{N} ._()+,@~/-]+$/u;

const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);

export function ossError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  const id = crypto.randomBytes(12).toString('hex').toUpperCase();
  return reply
    .code(status)
    .type('application/xml')
    .header('x-oss-request-id', id)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message><RequestId>${id}</RequestId></Error>\n`,
    );
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(',') : (v ?? '');
}

/**
 * The string the client signs (OSS signature version 1): verb, Content-MD5, Content-Type,
 * Date, the x-oss-* headers sorted, and "/bucket/key".
 */
export function stringToSign(
  verb: string,
  headers: Record<string, string | string[] | undefined>,
  bucket: string,
  key: string,
): string {
  const get = (n: string) => {
    const v = headers[n];
    return Array.isArray(v) ? v.join(',') : (v ?? '');
  };
  const oss = Object.keys(headers)
    .map((k) => k.toLowerCase())
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${get(k).trim()}\n`)
    .join('');
  return `${verb}\n${get('content-md5')}\n${get('content-type')}\n${get('date')}\n${oss}/${bucket}/${key}`;
}

export function signV1(secret: string, text: string): string {
  return crypto.createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

/** The bucket endpoint: the object PUT of the OSS REST interface, with temporary credentials. */
export async function storageRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, settings, publicDir, faults } = app.zephyra;

  app.register(async (scope) => {
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: settings.uploadLimitBytes },
      (_req, body, done) => done(null, body),
    );

    scope.put('/oss/:bucket/*', { bodyLimit: settings.uploadLimitBytes }, async (req, reply) => {
      const { bucket } = req.params as { bucket: string; '*': string };
      // the router has already percent-decoded the key once; decoding again would let "%252F" become "/"
      const key = (req.params as { '*': string })['*'];
      if (bucket !== settings.storageBucket)
        return ossError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist.');

      const auth = header(req, 'authorization');
      const m = /^OSS ([^:]+):(.+)$/.exec(auth);
      if (!m) return ossError(reply, 403, 'AccessDenied', 'The request must carry an OSS signature.');
      const [, accessKeyId, signature] = m;
      const cred = db
        .prepare('SELECT * FROM storage_credentials WHERE access_key_id = ?')
        .get(accessKeyId) as CredentialRow | undefined;
      if (!cred) return ossError(reply, 403, 'InvalidAccessKeyId', 'The access key id does not exist.');
      if (cred.expires_at <= clock.now())
        return ossError(reply, 403, 'SecurityTokenExpired', 'The security token has expired.');
      const token = header(req, 'x-oss-security-token');
      const tokenHash = crypto.createHash('sha256').update(token).digest('hex');
      if (!token || !crypto.timingSafeEqual(Buffer.from(tokenHash), Buffer.from(cred.token_hash))) {
        return ossError(
          reply,
          403,
          'InvalidSecurityToken',
          'The security token does not match the access key.',
        );
      }
      const expected = signV1(cred.secret, stringToSign('PUT', req.headers, bucket, key));
      const a = Buffer.from(expected);
      const b = Buffer.from(signature);
      if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
        return ossError(
          reply,
          403,
          'SignatureDoesNotMatch',
          'The request signature we calculated does not match the signature you provided.',
        );
      }
      if (
        !key.startsWith(cred.allow_prefix) ||
        key.length > 300 ||
        key.includes('..') ||
        key.includes('\\') ||
        /\p{Cc}/u.test(key)
      ) {
        return ossError(reply, 403, 'AccessDenied', 'The credentials do not allow writing this object.');
      }
      // Phone photos carry names like "My Photo (1).jpg"; characters that would change what the
      // picture's address means once the key is put after the host ("#", "?", "%", "&") stay out.
      if (!objectNamePattern.test(key.slice(cred.allow_prefix.length)) || key.endsWith('/')) {
        return ossError(
          reply,
          400,
          'InvalidObjectName',
          'Object names may use letters, digits, spaces, "/" and . _ - ( ) + , @ ~',
        );
      }
      if (!/\.(png|jpe?g|webp|gif)$/i.test(key)) {
        return ossError(
          reply,
          400,
          'InvalidObjectName',
          'Pictures are stored under a .png, .jpg, .webp or .gif name.',
        );
      }
      const type = header(req, 'content-type').split(';')[0].trim().toLowerCase();
      // only pictures: anything else served from this origin could run script
      if (!IMAGE_TYPES.has(type))
        return ossError(
          reply,
          400,
          'InvalidArgument',
          'Only PNG, JPEG, WebP and GIF pictures can be stored.',
        );
      const body = req.body as Buffer | undefined;
      if (!body || !body.length) return ossError(reply, 400, 'InvalidArgument', 'The object is empty.');
      // A text file named ".png" is still text: what is stored must be a picture by its content.
      if (!pictureTypeOf(body))
        return ossError(reply, 400, 'InvalidArgument', 'The object is not a PNG, JPEG, WebP or GIF picture.');
      const md5 = header(req, 'content-md5');
      const digest = crypto.createHash('md5').update(body);
      const etag = digest.copy().digest('hex').toUpperCase();
      if (md5 && digest.digest('base64') !== md5)
        return ossError(reply, 400, 'InvalidDigest', 'The Content-MD5 does not match the body.');

      const file = path.join(publicDir, key);
      if (!file.startsWith(path.join(publicDir, 'avatars') + path.sep)) {
        return ossError(reply, 403, 'AccessDenied', 'The credentials do not allow writing this object.');
      }
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      faults.checkWrite('file');
      await fs.promises.writeFile(file, body);
      db.prepare(
        `INSERT INTO objects (bucket, key, user_id, content_type, size, etag, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(bucket, key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, etag = excluded.etag, created_at = excluded.created_at`,
      ).run(bucket, key, cred.user_id, type, body.length, etag, Date.now());
      return reply
        .code(200)
        .header('etag', `"${etag}"`)
        .header('x-oss-request-id', crypto.randomBytes(12).toString('hex').toUpperCase())
        .send('');
    });
  });
}
