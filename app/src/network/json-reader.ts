// Small typed readers for server records: every member optional (missing or null → undefined),
// integers accept any number and are truncated, a value of another JSON type fails the decode.
import { DecodeError } from './api-response';

export type Json = Record<string, unknown>;

/**
 * Null and arrays need their own checks because typeof calls both "object". The second argument
 * only names the value in the error message.
 */
export function asObject(v: unknown, what = 'record'): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new DecodeError(`${what} is not an object`);
  return v as Json;
}

export function optInt(o: Json, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DecodeError(`"${key}" is not a number`);
  // Cuts towards zero: 2.9 gives 2 and -2.9 gives -2.
  return Math.trunc(v);
}

/** An integer that must already be whole. */
export function optStrictInt(o: Json, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  // 30.0 in the JSON text passes, since it parses to the same number as 30, while 2.5 throws.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(`"${key}" is not an integer`);
  return v;
}

export function optDouble(o: Json, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new DecodeError(`"${key}" is not a number`);
  return v;
}

export function optString(o: Json, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new DecodeError(`"${key}" is not a text`);
  return v;
}

export function optBool(o: Json, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new DecodeError(`"${key}" is not a boolean`);
  return v;
}

export function optRecord<T>(o: Json, key: string, read: (v: Json) => T): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  // The key goes into the message, so a failure names the member that held the wrong type.
  return read(asObject(v, `"${key}"`));
}

export function optList<T>(o: Json, key: string, readItem: (v: unknown) => T): T[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new DecodeError(`"${key}" is not a list`);
  // One bad item fails the whole list. map also passes the index as a second argument, so a reader
  // with an optional second parameter, such as asObject, has to be wrapped first.
  return v.map(readItem);
}

export const itemReaders = {
  string(v: unknown): string {
    if (typeof v !== 'string') throw new DecodeError('list item is not a text');
    return v;
  },
  int(v: unknown): number {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new DecodeError('list item is not a number');
    return Math.trunc(v);
  },
  // Adapts a record reader to the item form optList expects; a null item throws instead of being
  // skipped.
  record<T>(read: (o: Json) => T): (v: unknown) => T {
    return (v) => read(asObject(v, 'list item'));
  },
};

/** Writers put every member, absent ones as null, in the listed order. */
export function writeRecord(entries: Array<[string, unknown]>): Json {
  const out: Json = {};
  // JSON.stringify would leave out an undefined member, so it becomes null here; 0, false and
  // empty text are kept. If a key is listed twice, the later value wins.
  for (const [k, v] of entries) out[k] = v === undefined ? null : v;
  return out;
}
