import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

/** Result codes of the envelope. */
export const Codes = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  tooMany: 429,
  internal: 500,
  unavailable: 503,
  serverFull: 507,
  invalidParam: 10001,
  invalidValue: 10002,
  notFound: 10004,
  unsupported: 10006,
  feedNotFound: 12202,
  feedUnavailable: 12204,
} as const;

/** What a write that found no room on the disk answers (HTTP 507): nobody is signed out by it. */
export const SERVER_FULL_MESSAGE = 'The server is out of storage space. Please try again later';

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** HTTP status; application errors travel in the envelope of a 200 */
    readonly status = 200,
  ) {
    super(message);
  }
}

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T | null = null): Envelope<T> {
  return { code: 0, msg: 'success', data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

export function sendError(reply: FastifyReply, err: ApiError): FastifyReply {
  return reply.code(err.status).type('application/json; charset=utf-8').send(fail(err.code, err.message));
}

/** Parses a body or query with a schema; wrong types become a clear invalid-parameter error. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const r = schema.safeParse(value ?? {});
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  const where = issue.path.length ? issue.path.join('.') : 'body';
  const what =
    issue.code === 'invalid_type'
      ? `${where} must be ${describeExpected(issue.expected)}`
      : `${where}: ${issue.message}`;
  throw new ApiError(Codes.invalidParam, `Invalid request: ${what}`);
}

function describeExpected(expected: unknown): string {
  switch (expected) {
    case 'number':
    case 'int':
      return 'a number';
    case 'string':
      return 'a text';
    case 'boolean':
      return 'true or false';
    case 'object':
      return 'an object';
    case 'array':
      return 'a list';
    default:
      return String(expected);
  }
}

/** JSON integer: any JSON number is accepted and truncated, as the client's own readers do. */
export const int = z.number().transform((n) => Math.trunc(n));
export const optInt = int.nullish();
export const optText = z.string().nullish();
export const optBool = z.boolean().nullish();

/** Query parameters arrive as text; integers are parsed strictly and stay within safe integers. */
export const queryInt = z
  .string()
  .regex(/^-?\d{1,15}$/, 'must be an integer of at most 15 digits')
  .transform((s) => Number(s));

/** Deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 32;

/** Nesting depth of a JSON text, counted without parsing (so a hostile body cannot exhaust the stack). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) max = Math.max(max, ++depth);
    else if (c === 93 || c === 125) depth--;
  }
  return max;
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function hashToken(secret: string, token: string): string {
  return crypto.createHmac('sha256', secret).update(token).digest('hex');
}

/** Bearer token from "Authorization: Bearer x" (REST) or the raw token (event stream). */
export function tokenFrom(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (!h) return '';
  const v = Array.isArray(h) ? h[0] : h;
  return v.replace(/^Bearer\s+/i, '').trim();
}

export function isLoopback(req: FastifyRequest): boolean {
  const a = req.socket?.remoteAddress ?? req.ip;
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}
