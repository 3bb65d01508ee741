import crypto from 'node:crypto';

type Headers = Record<string, string | string[] | undefined>;

function get(headers: Headers, name: string): string {
  const v = headers[name];
  return Array.isArray(v) ? v.join(',') : (v ?? '');
}

/**
 * The string the client signs (OSS signature version 1): verb, Content-MD5, Content-Type,
 * Date, the x-oss-* headers sorted, and "/bucket/key".
 */
export function stringToSign(verb: string, headers: Headers, bucket: string, key: string): string {
  const oss = Object.keys(headers)
    .map((k) => k.toLowerCase())
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${get(headers, k).trim()}\n`)
    .join('');
  const line = (n: string) => get(headers, n);
  return `${verb}\n${line('content-md5')}\n${line('content-type')}\n${line('date')}\n${oss}/${bucket}/${key}`;
}

export function signV1(secret: string, text: string): string {
  return crypto.createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

/**
 * When the request says it was made, in ms: x-oss-date (what a browser sends, as it cannot set
 * Date) wins over Date; both are signed. Undefined when there is none, NaN when it is no date.
 */
export function requestTime(headers: Headers): number | undefined {
  const text = get(headers, 'x-oss-date') || get(headers, 'date');
  return text ? Date.parse(text) : undefined;
}
