import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { signV1, stringToSign } from '../src/routes/storage-signature.js';
import { call } from './helpers.js';

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export interface StorageToken {
  session_token: string;
  tmp_secret_id: string;
  tmp_secret_key: string;
  bucket: string;
  endpoint: string;
  allow_prefix: string;
  expired_timestamp: number;
}

export async function storageToken(app: FastifyInstance, token: string): Promise<StorageToken> {
  return (await call(app, 'GET', '/api/misc/cos-token', { token })).body.data as StorageToken;
}

export interface PutOptions {
  secret?: string;
  body?: Buffer;
  type?: string;
  securityToken?: string | null;
  rawPath?: string;
  /** The request's time as it goes in the Date header; null sends none. */
  date?: string | null;
  /** Sent as x-oss-date (signed with the other x-oss-* headers). */
  ossDate?: string;
  /** The time the default Date header names (ms). */
  now?: number;
}

/** The headers and path of a signed OSS object PUT, the way an object-storage client forms them. */
export function signedRequest(tok: StorageToken, key: string, opts: PutOptions = {}) {
  const body = opts.body ?? PNG;
  const headers: Record<string, string> = {
    'content-type': opts.type ?? 'image/png',
    'content-md5': crypto.createHash('md5').update(body).digest('base64'),
    'x-oss-object-acl': 'default',
  };
  if (opts.date !== null) headers.date = opts.date ?? new Date(opts.now ?? Date.now()).toUTCString();
  if (opts.ossDate) headers['x-oss-date'] = opts.ossDate;
  if (opts.securityToken !== null) headers['x-oss-security-token'] = opts.securityToken ?? tok.session_token;
  const sig = signV1(opts.secret ?? tok.tmp_secret_key, stringToSign('PUT', headers, tok.bucket, key));
  headers.authorization = `OSS ${tok.tmp_secret_id}:${sig}`;
  const encoded = opts.rawPath ?? key.split('/').map(encodeURIComponent).join('/');
  return { url: `${new URL(tok.endpoint).pathname}/${encoded}`, headers, body };
}

export function signedPut(app: FastifyInstance, tok: StorageToken, key: string, opts: PutOptions = {}) {
  // dated by the service's clock, which tests move forward
  const { url, headers, body } = signedRequest(tok, key, { now: app.zephyra.clock.now(), ...opts });
  return app.inject({ method: 'PUT', url, headers, payload: body });
}
