// The OSS request signature (version 1): HMAC-SHA1 of a fixed string built from the request, keyed by
// the access key secret, sent as "Authorization: OSS <access key id>:<signature>".

export interface SignedRequest {
  verb: string;
  contentMd5?: string;
  contentType?: string;
  /** The Date header the request carries; empty where the sender cannot set one (a browser). */
  date?: string;
  /** Every header of the request; only the x-oss-* ones are signed. */
  headers: Record<string, string>;
  bucket: string;
  /** The object key as stored, not URL-encoded. */
  key: string;
}

/** The x-oss-* headers, names in lower case, sorted, one "name:value" line each. */
export function canonicalizedOssHeaders(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
    .filter(([name]) => name.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
}

export function ossStringToSign(r: SignedRequest): string {
  return [
    r.verb.toUpperCase(),
    r.contentMd5 ?? '',
    r.contentType ?? '',
    r.date ?? '',
    `${canonicalizedOssHeaders(r.headers)}/${r.bucket}/${r.key}`,
  ].join('\n');
}

export class CryptoUnavailableError extends Error {
  constructor() {
    super('WebCrypto is not available here (the page is not a secure context)');
    this.name = 'CryptoUnavailableError';
  }
}

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  // only secure contexts (https, loopback, the app's web view) have it
  if (!subtle) throw new CryptoUnavailableError();
  return subtle;
}

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text);
}

/** Base64 of HMAC-SHA1(secret, text), both UTF-8. */
export async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const subtle = subtleCrypto();
  const utf8 = new TextEncoder();
  const key = await subtle.importKey('raw', utf8.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  return base64(await subtle.sign('HMAC', key, utf8.encode(text)));
}

export function ossAuthorization(accessKeyId: string, signature: string): string {
  return `OSS ${accessKeyId}:${signature}`;
}
